// The user-id sign-in: a user id and password checked for this phone, then the QR sign-in.

import type { AppContext } from '../context';
import type { Page } from '../framework/types';
import { validate } from '../framework/validator';
import { isDeviceOk, str } from '../gateway/answers';
import { showMessage } from '../gateway/errors';
import { formArray, objectifyForm } from '../gateway/objectifyForm';

export function initUserSignIn(ctx: AppContext, page: Page): void {
  const form = page.get<HTMLFormElement>('login');
  const submit = page.get<HTMLButtonElement>('loginsubmit');
  if (!form) return;
  validate(form, { USERID: { required: true }, PASSWORD: { required: true } }, () => {
    // One sign-in at a time: the button stays disabled until the answer or failure is handled.
    if (submit?.disabled) return;
    if (submit) submit.disabled = true;
    const fields = objectifyForm(formArray(form));
    void ctx.gateway
      .send('UserIdSignIn', {
        params: { DATA: JSON.stringify(fields), DeviceUUID: ctx.device.id, DeviceName: ctx.device.model },
        form: fields,
        onAnswer: (answer) => {
          if (isDeviceOk(answer) && str(answer, 'ValidUser') === 'YES') {
            ctx.ui.view.open('qrcodereader');
            return;
          }
          showMessage(ctx, 'Something Wents Wrong');
        },
      })
      .finally(() => {
        if (submit) submit.disabled = false;
      });
  });
}
