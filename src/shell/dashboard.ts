// The sign-in chooser: registration, the user-id sign-in and the OTP sign-in, each a `data-open` link.

import type { AppContext } from '../context';
import type { Page } from '../framework/types';
import { loadHelpline } from './helpline';

export function initDashboard(ctx: AppContext, page: Page): void {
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
