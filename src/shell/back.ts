// The device's back button: it first closes what covers the screen, then goes back.

import type { AppContext } from '../context';

/** The start screen stays first in the history; back never shows it again. */
function onFirstScreen(ctx: AppContext): boolean {
  const history = ctx.ui.view.history;
  return history.length <= 2 && history[0] === 'splash-screen';
}

/**
 * Closes the scanner, the dialog on top, the disclaimer pop-up or an open side panel, in that order;
 * true when one was open.
 */
function closeCover(ctx: AppContext): boolean {
  if (ctx.platform.scanner.cancel()) return true;
  if (ctx.ui.dialogs.dismissTop()) return true;
  if (ctx.ui.popup.isOpen) {
    ctx.ui.popup.close();
    return true;
  }
  return ctx.ui.panels.closeOpen();
}

export function onBackKeyDown(ctx: AppContext): void {
  if (closeCover(ctx)) return;
  const current = ctx.ui.view.current;
  if (current?.name === 'IsDeviceRegisterd' || onFirstScreen(ctx)) {
    ctx.ui.dialogs.confirm('Are you sure to want to exit?', 'Veloxa', () => ctx.platform.events.exitApp());
    return;
  }
  ctx.ui.view.back();
}
