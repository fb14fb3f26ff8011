// One-time passwords: sent for registration (1), sign-in (2) and orders (3). Only an HMAC with the
// server's key is kept. A code lives ten minutes; the sign-in it belongs to allows five wrong tries
// in all, however often the code is sent again, and a number gets at most five codes an hour.

import type { OtpPurpose, Sent } from './otp-sender';
import { macOtp, newOtpCode, verifyOtp } from './secrets';
import { otpsStore } from './store/otps';
import { serverKey } from './store/server-key';
import type { ServerContext } from './types';

export type { OtpPurpose };

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_TRIES = 5;
export const CODES_PER_HOUR = 5;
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

/**
 * Hands the code to the context's sender. A code that could not be sent is not counted against the
 * number's codes for the hour: a provider's outage must not lock its owner out once it is over.
 */
async function deliver(ctx: ServerContext, mobile: string, purpose: OtpPurpose, code: string): Promise<Sent> {
  const sent = await ctx.otpSender.send({ mobile, purpose, code });
  if (!sent.ok) otpsStore(ctx.db).forgetLastSend(mobile);
  return sent;
}

function mac(ctx: ServerContext, mobile: string, purpose: OtpPurpose, code: string): string {
  return macOtp(serverKey(ctx.db), mobile, purpose, code);
}

/** The same work as a code sent, for a number that gets none: its answer must take as long. */
export function spendAlike(ctx: ServerContext, mobile: string): void {
  mac(ctx, mobile, 2, newOtpCode());
}

/**
 * A first code for a sign-in (the digest of its credential), or for an order when there is none.
 * It is stored at once and sent from here; the promise tells whether it went out.
 */
export function sendCode(
  ctx: ServerContext,
  mobile: string,
  purpose: OtpPurpose,
  credential: string | null,
): Promise<Sent> {
  const code = newOtpCode();
  otpsStore(ctx.db).start(mobile, purpose, mac(ctx, mobile, purpose, code), ctx.now() + OTP_LIFETIME_MS, credential);
  return deliver(ctx, mobile, purpose, code);
}

/**
 * A new code in place of a waiting one that has not expired; false when none is waiting. When the
 * new one cannot be sent, the code the phone already holds keeps working.
 */
export function renewCode(ctx: ServerContext, mobile: string, purpose: OtpPurpose): Promise<Sent> | false {
  const otps = otpsStore(ctx.db);
  const waiting = otps.find(mobile, purpose);
  if (!waiting || waiting.expiresAt <= ctx.now()) return false;
  const code = newOtpCode();
  const secret = mac(ctx, mobile, purpose, code);
  otps.renew(mobile, purpose, secret, ctx.now() + OTP_LIFETIME_MS);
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
