// In a browser the sign-in chooser is also reached by the address fragment #dashboard.

import type { AppContext } from '../context';

const FRAGMENT = '#dashboard';

/**
 * Opens the chooser whenever the user takes the address to #dashboard, and
 * takes the fragment off the address again (the history entry and its state
 * stay as they are): left on, the next #dashboard typed would be no change of
 * address, and nothing would open.
 *
 * Back and Forward can also land on an entry that still carries the fragment
 * (one made before it was taken off): that is the user going back, not asking
 * for the chooser, so it only takes the fragment off. A browser announces such
 * a move by a popstate with the entry's state; a fragment the user typed comes
 * with a popstate without state, or none.
 */
export function watchDashboardFragment(ctx: AppContext): void {
  const win = ctx.doc.defaultView;
  if (!win) return;
  const { location, history } = win;
  let traversing = false;
  const follow = (open: boolean) => {
    if (location.hash !== FRAGMENT) return;
    if (open && ctx.ui.view.current?.name !== 'dashboard') ctx.ui.view.open('dashboard');
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  };
  win.addEventListener('popstate', (event) => {
    traversing = event.state !== null;
  });
  win.addEventListener('hashchange', () => {
    const open = !traversing;
    traversing = false;
    follow(open);
  });
  follow(true);
}
