// One-time passwords: sent for registration (1), sign-in (2) and orders (3). Only a salted hash is kept;
// a code lives ten minutes and allows five tries, after which a new one has to be asked for.

import { hashOtp, newOtpCode, verifyOtp } from './secrets';
import { otpsStore } from './store/otps';
import type { ServerContext } from './types';

export type OtpPurpose = 1 | 2 | 3;

export const OTP_LIFETIME_MS = 10 * 60 * 1000;
export const OTP_MAX_TRIES = 5;

export type OtpCheck = { ok: true } | { ok: false; msg: string };

export function parsePurpose(text: string | undefined): OtpPurpose | undefined {
  if (text === '1' || text === '2' || text === '3') return Number(text) as OtpPurpose;
  return undefined;
}

/** There is no SMS gateway behind the stand-in: only demo mode shows the code, in the log and to the admin. */
export function sendOtp(ctx: ServerContext, mobile: string, purpose: OtpPurpose): void {
  const code = newOtpCode();
  const otps = otpsStore(ctx.db);
  otps.replace(mobile, purpose, hashOtp(code), ctx.now() + OTP_LIFETIME_MS);
  if (!ctx.demo) return;
  otps.keepDemo(mobile, purpose, code, ctx.now());
  ctx.log.info({ mobile, purpose }, `demo OTP for ${mobile}: ${code}`);
}

export function checkOtp(ctx: ServerContext, mobile: string, purpose: OtpPurpose, code: string): OtpCheck {
  const otps = otpsStore(ctx.db);
  const waiting = otps.find(mobile, purpose);
  if (!waiting) return { ok: false, msg: 'No OTP is waiting for this number. Please ask for a new one.' };
  if (waiting.expiresAt <= ctx.now()) {
    otps.remove(mobile, purpose);
    return { ok: false, msg: 'This OTP has expired. Please ask for a new one.' };
  }
  if (verifyOtp(code, waiting.secret)) {
    otps.remove(mobile, purpose);
    return { ok: true };
  }
  if (waiting.tries + 1 >= OTP_MAX_TRIES) {
    otps.remove(mobile, purpose);
    return { ok: false, msg: 'Too many wrong tries. Please ask for a new OTP.' };
  }
  otps.countTry(mobile, purpose);
  return { ok: false, msg: 'The OTP is not correct.' };
}
