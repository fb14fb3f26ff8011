// In a browser the sign-in chooser is also reached by the address fragment #dashboard.

import type { AppContext } from '../context';

const FRAGMENT = '#dashboard';

/**
 * Opens the chooser whenever the address gains #dashboard, and then takes the
 * fragment off the address again (the history entry and its state stay as
 * they are): left on, the next #dashboard typed would be no change of address,
 * and nothing would open.
 */
export function watchDashboardFragment(ctx: AppContext): void {
  const win = ctx.doc.defaultView;
  if (!win) return;
  const follow = () => {
    const { location, history } = win;
    if (location.hash !== FRAGMENT) return;
    if (ctx.ui.view.current?.name !== 'dashboard') ctx.ui.view.open('dashboard');
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  };
  win.addEventListener('hashchange', follow);
  follow();
}
