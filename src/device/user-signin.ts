// The user-id sign-in: a user id and password checked for this phone, then the QR sign-in.

import type { AppContext } from '../context';
import { bindForm } from '../framework/form';
import type { Page } from '../framework/types';
import { showMessage } from '../gateway/errors';
import { isDeviceOk } from '../gateway/verdicts';

export function initUserSignIn(ctx: AppContext, page: Page): void {
  bindForm(page, 'login', { USERID: { required: true }, PASSWORD: { required: true } }, async (fields) => {
    // The same fields travel twice, as JSON text in DATA and as the form itself.
    const outcome = await ctx.gateway.ask('UserIdSignIn', {
      params: { DATA: JSON.stringify(fields), DeviceUUID: ctx.device.id, DeviceName: ctx.device.model },
      form: fields,
    });
    // An outcome without an answer ends here, so the message below is kept for answers that were
    // read but refused.
    if (outcome.kind !== 'answer') return;
    // Both checks must pass: Result "1" with ValidUser "NO" shows the message and stays on this
    // screen.
    if (isDeviceOk(outcome.answer) && outcome.answer.ValidUser === 'YES') {
      ctx.ui.view.open('qrcodereader');
      return;
    }
    showMessage(ctx, 'Something Wents Wrong');
  });
}
