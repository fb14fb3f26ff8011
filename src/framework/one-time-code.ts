// The one-time code of an SMS, offered by the browser where it can read one (the WebOTP API on
// Android's Chrome and web views). Elsewhere the field's one-time-code autofill is all there is.

import { guard } from './report';
import type { Page } from './types';

interface OtpCredentialLike {
  code?: unknown;
}

type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } };

/**
 * Fills `field` with the code of the next SMS the browser reads, once the user allows it. The
 * request ends when the form is sent or the page is left, so a code never lands on a later screen.
 */
export function offerSmsCode(page: Page, field: HTMLInputElement): void {
  const win = field.ownerDocument.defaultView;
  const credentials = win?.navigator.credentials;
  if (!win || !credentials || !('OTPCredential' in win)) return;
  const controller = new win.AbortController();
  const stop = (): void => controller.abort();
  page.onLeave(stop);
  if (field.form) page.listen(field.form, 'submit', stop);
  const request: OtpRequest = { otp: { transport: ['sms'] }, signal: controller.signal };
  credentials.get(request).then(
    guard((credential: Credential | null) => {
      const code = (credential as OtpCredentialLike | null)?.code;
      if (!page.live || typeof code !== 'string') return;
      field.value = code;
      field.dispatchEvent(new win.Event('input', { bubbles: true }));
    }),
    // Ended by us, refused by the user or not offered: the field stays for typing.
    () => undefined,
  );
}
