// Start-up: the start screen reads the LoginRecord and chooses the first screen.

import type { AppContext } from '../context';
import { readLoginRecord, writeUserName } from './login-record';

/** Initialisation of `splash-screen`: one navigation only, chosen from the stored mobile number. */
export function initSplash(ctx: AppContext): void {
  readLoginRecord(ctx);
  const mobile = ctx.state.loginmobileno;
  if (mobile === null || mobile === '') {
    ctx.ui.view.open('IsDeviceRegisterd');
    return;
  }
  writeUserName(ctx);
  ctx.ui.view.open('home');
}
