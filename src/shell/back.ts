// The device's back button.

import type { AppContext } from '../context';

/** The start screen stays first in the history; back never shows it again. */
function onFirstScreen(ctx: AppContext): boolean {
  const history = ctx.ui.view.history;
  return history.length <= 2 && history[0] === 'splash-screen';
}

export function onBackKeyDown(ctx: AppContext): void {
  const current = ctx.ui.view.current;
  if (current?.name === 'IsDeviceRegisterd' || onFirstScreen(ctx)) {
    ctx.ui.dialogs.confirm('Are you sure to want to exit?', 'Veloxa', () => ctx.platform.events.exitApp());
    return;
  }
  ctx.ui.view.back();
}
