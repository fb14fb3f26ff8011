// How a one-time password reaches its phone. In demo mode it is only logged and kept for the admin's
// `otp` command; for a real desk it is posted to an SMS provider. The code and the provider's
// credential never reach the log.

import type { SmsSettings } from './settings';
import { otpsStore } from './store/otps';
import type { Db, OtpMessage, OtpPurpose, OtpSender, Sent, ServerContext } from './types';

export type { OtpMessage, OtpPurpose, OtpSender, Sent };

type Log = ServerContext['log'];

const SENT: Sent = { ok: true };

/** Keeps the code readable for `npm run admin -- otp` and prints it: never outside demo mode. */
export function demoSender(db: Db, log: Log, now: () => number): OtpSender {
  return {
    send: ({ mobile, purpose, code }) => {
      otpsStore(db).keepDemo(mobile, purpose, code, now());
      log.info({ mobile, purpose }, `demo OTP for ${mobile}: ${code}`);
      return Promise.resolve(SENT);
    },
  };
}

/** For a context that has no way to send: every code is refused, so nobody waits for one in vain. */
export const noSender: OtpSender = {
  send: () => Promise.resolve({ ok: false, reason: 'no SMS provider is set up' }),
};

export const messageText = (template: string, code: string, lifetimeMinutes: number): string =>
  template.replaceAll('{code}', code).replaceAll('{minutes}', String(lifetimeMinutes));

function whyFailed(err: unknown, timeoutMs: number): string {
  if (err instanceof DOMException && err.name === 'TimeoutError') return `no answer within ${timeoutMs} ms`;
  const cause = (err as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (err instanceof Error ? err.message : String(err));
}

/**
 * Posts `{ "to": "+919000000001", "message": "…" }` as JSON to the provider, with the credential in
 * its header. Any 2xx answer counts as sent; anything else, or no answer in time, is a refusal.
 */
export function httpSender(sms: SmsSettings, lifetimeMinutes: number, log: Log): OtpSender {
  const credential = sms.authHeader === 'authorization' ? `Bearer ${sms.credential}` : sms.credential;
  const provider = new URL(sms.url).host;
  return {
    send: async ({ mobile, purpose, code }) => {
      const body = JSON.stringify({
        to: `${sms.prefix}${mobile}`,
        message: messageText(sms.template, code, lifetimeMinutes),
      });
      let reason: string;
      try {
        const answer = await fetch(sms.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [sms.authHeader]: credential },
          body,
          signal: AbortSignal.timeout(sms.timeoutMs),
        });
        // Read to the end, so that the connection can serve the next message.
        await answer.arrayBuffer().catch(() => undefined);
        if (answer.ok) return SENT;
        reason = `the provider answered ${answer.status}`;
      } catch (err) {
        reason = whyFailed(err, sms.timeoutMs);
      }
      log.warn({ provider, purpose, reason }, 'the OTP could not be sent by SMS');
      return { ok: false, reason };
    },
  };
}
