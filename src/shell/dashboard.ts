// The sign-in chooser: registration, the user-id sign-in and the OTP sign-in.

import type { AppContext } from '../context';
import type { Page } from '../framework/types';
import { loadHelpline } from './helpline';

const targets: Readonly<Record<string, string>> = {
  gotoregister: 'registerBuyer',
  gotopinlogin: 'loginpin',
  gotootplogin: 'login',
};

export function initDashboard(ctx: AppContext, page: Page): void {
  for (const [id, target] of Object.entries(targets)) page.on(id, 'click', () => ctx.ui.view.open(target));
  loadHelpline(ctx, page.get('helpline'));
}

/** In a browser the chooser is also reached by the address fragment #dashboard. */
export function watchDashboardFragment(ctx: AppContext): void {
  const win = ctx.doc.defaultView;
  if (!win) return;
  const follow = () => {
    if (win.location.hash === '#dashboard' && ctx.ui.view.current?.name !== 'dashboard') ctx.ui.view.open('dashboard');
  };
  win.addEventListener('hashchange', follow);
  follow();
}
