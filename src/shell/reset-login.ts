// Sign-out: release the push token on the server, empty the LoginRecord, and
// return to the device approval screen.

import type { AppContext } from '../context';
import { writeLoginRecord } from './login-record';

export function LogoutToken(ctx: AppContext): void {
  void ctx.gateway.send('LogOutToken', {
    params: { regId: ctx.state.loginregid, token: ctx.state.fcmtoken },
  });
}

export function ResetLogin(ctx: AppContext): void {
  LogoutToken(ctx);
  writeLoginRecord(ctx, [
    ['loginmobileno', ''],
    ['loginregid', ''],
    ['loginname', ''],
    ['logintype', ''],
    ['logedin', 0],
    ['loginactivation', 'NO'],
  ]);
  ctx.ui.view.open('IsDeviceRegisterd');
}
