// One-time passwords: sent for registration (1), sign-in (2) and orders (3). Only an HMAC with the
// server's key is kept. A code lives ten minutes; the sign-in it belongs to allows five wrong tries
// in all, however often the code is sent again, and a number gets at most five new codes an hour.
// A resend is for a code still waiting and is counted against that code alone, so that nobody who
// merely knows the number can spend its owner's codes.

import type { OtpPurpose, Sent } from './otp-sender';
import { macOtp, newOtpCode, verifyOtp } from './secrets';
import { otpsStore, type StoredOtp } from './store/otps';
import { serverKey } from './store/server-key';
import type { ServerContext } from './types';

export type { OtpPurpose };

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_TRIES = 5;
export const CODES_PER_HOUR = 5;
/** Each code may be sent again this often; the number's new codes of the hour are not touched. */
export const RESENDS_PER_CODE = 3;
const HOUR_MS = 60 * 60 * 1000;

export type OtpCheck = { ok: true; credential: string | null } | { ok: false };

export function parsePurpose(text: string): OtpPurpose | undefined {
  if (text === '1' || text === '2' || text === '3') return Number(text) as OtpPurpose;
  return undefined;
}

/**
 * Counts one code for the number, registered or not, so that the limit and the work it costs answer
 * alike for both. False once the number has had its codes for the hour.
 */
export function spendCode(ctx: ServerContext, mobile: string): boolean {
  const otps = otpsStore(ctx.db);
  const now = ctx.now();
  if (otps.sendsSince(mobile, now - HOUR_MS) >= CODES_PER_HOUR) return false;
  otps.recordSend(mobile, now, now - HOUR_MS);
  return true;
}

/** The code goes to the context's sender: the log in demo mode, the SMS provider otherwise. */
const deliver = (ctx: ServerContext, mobile: string, purpose: OtpPurpose, code: string): Promise<Sent> =>
  ctx.otpSender.send({ mobile, purpose, code });

function mac(ctx: ServerContext, mobile: string, purpose: OtpPurpose, code: string): string {
  return macOtp(serverKey(ctx.db), mobile, purpose, code);
}

/** The same work as a code sent, for a number that gets none: its answer must take as long. */
export function spendAlike(ctx: ServerContext, mobile: string): void {
  mac(ctx, mobile, 2, newOtpCode());
}

/**
 * Keeps a number with no account "under way" as a sign-in would, with a code nobody is sent: its
 * next sign-in is then answered as a registered number's would be.
 */
export function holdAlike(ctx: ServerContext, mobile: string, purpose: OtpPurpose): void {
  otpsStore(ctx.db).start(mobile, purpose, mac(ctx, mobile, purpose, newOtpCode()), ctx.now() + OTP_LIFETIME_MS, null);
}

/** The code of the number and purpose that can still be typed, if any. */
export function waitingCode(ctx: ServerContext, mobile: string, purpose: OtpPurpose): StoredOtp | undefined {
  const waiting = otpsStore(ctx.db).find(mobile, purpose);
  return waiting && waiting.expiresAt > ctx.now() ? waiting : undefined;
}

/**
 * A first code for a sign-in (the digest of its credential), or for an order when there is none.
 * It is stored at once and sent from here; the promise tells whether it went out. A code that could
 * not be sent is taken back, and not counted against the number's codes for the hour: nobody holds
 * it, a new sign-in must not meet it as one under way, and a provider's outage must not lock the
 * number's owner out once it is over.
 */
export function sendCode(
  ctx: ServerContext,
  mobile: string,
  purpose: OtpPurpose,
  credential: string | null,
): Promise<Sent> {
  const code = newOtpCode();
  const secret = mac(ctx, mobile, purpose, code);
  const otps = otpsStore(ctx.db);
  otps.start(mobile, purpose, secret, ctx.now() + OTP_LIFETIME_MS, credential);
  return deliver(ctx, mobile, purpose, code).then((sent) => {
    if (!sent.ok) {
      otps.removeIf(mobile, purpose, secret);
      otps.forgetLastSend(mobile);
    }
    return sent;
  });
}

/**
 * A new code in place of a waiting one that was sent to someone (a sign-in's or an order's), within
 * that code's resends; false when nothing was sent. When the new one cannot be sent, the code the
 * phone already holds keeps working, and the resend is not counted.
 */
export function renewCode(ctx: ServerContext, mobile: string, purpose: OtpPurpose): Promise<Sent> | false {
  const waiting = waitingCode(ctx, mobile, purpose);
  if (!waiting || (waiting.credential === null && purpose !== 3)) return false;
  const code = newOtpCode();
  const secret = mac(ctx, mobile, purpose, code);
  const otps = otpsStore(ctx.db);
  if (!otps.renew(mobile, purpose, secret, ctx.now() + OTP_LIFETIME_MS, RESENDS_PER_CODE)) return false;
  return deliver(ctx, mobile, purpose, code).then((sent) => {
    if (!sent.ok) otps.restore(mobile, purpose, secret, waiting.secret, waiting.expiresAt);
    return sent;
  });
}

/**
 * Checks a code typed for the number. A right one is used up; a wrong one spends a try, and the
 * last try spent ends the code and its pending sign-in. Every refusal reads alike, so a refusal
 * does not tell whether a number is registered or a code is waiting for it.
 */
export function checkCode(ctx: ServerContext, mobile: string, purpose: OtpPurpose, code: string): OtpCheck {
  const otps = otpsStore(ctx.db);
  const waiting = otps.find(mobile, purpose);
  if (!waiting || waiting.expiresAt <= ctx.now()) {
    mac(ctx, mobile, purpose, code);
    return { ok: false };
  }
  if (verifyOtp(serverKey(ctx.db), mobile, purpose, code, waiting.secret)) {
    otps.remove(mobile, purpose);
    return { ok: true, credential: waiting.credential };
  }
  if (waiting.tries + 1 >= OTP_MAX_TRIES) otps.remove(mobile, purpose);
  else otps.countTry(mobile, purpose);
  return { ok: false };
}
