// Registration, OTP sign-in and confirmation, activation, sign-out and the one signed-in phone per account.
//
// A regid on the wire is the credential of one sign-in. `NewLogin` and `NewReg` hand out a fresh
// one that authorises nothing; the OTP that confirms the sign-in makes it the phone's credential
// and ends the one the account's previous phone held. Until then it is pending, and it lapses with
// its code. Neither request says which phone sends it, and the code is typed with the number alone,
// so while a code is waiting a second start for the number cannot be told from a stranger's: it
// stops both, and whoever starts again after that is alone with their code. `NewLogin`, `RESENDOTP`
// and the OTP checks answer registered and unknown numbers alike, so that nobody can sort numbers
// into the two by asking: the same status, fields, limits and work.

import { AWAITING_ACTIVATION, OWN } from '../access';
import { field, param, present } from '../input';
import {
  checkCode,
  holdAlike,
  OTP_LIFETIME_MS,
  type OtpPurpose,
  parsePurpose,
  renewCode,
  sendCode,
  spendAlike,
  spendCode,
  waitingCode,
} from '../otp';
import type { Sent } from '../otp-sender';
import { credentialKey, newCredential, newRegId } from '../secrets';
import { type Account, accountsStore } from '../store/accounts';
import { otpsStore } from '../store/otps';
import { signInsStore } from '../store/sign-ins';
import {
  type AccountHandler,
  type ActionResult,
  accepted,
  fail,
  fieldErrors,
  type HandlerTable,
  markup,
  type OpenHandler,
  ok,
  refused,
  type ServerContext,
} from '../types';
import { pinRoutes } from './pins';
import { districtOptions, stateOptions } from './places';
import { profileOf, readRegistration } from './registration';

const MOBILE = /^\d{10}$/;
export const TOO_MANY_CODES = 'Too many codes were sent to this number. Please try again in an hour.';
const NOT_CONFIRMED = 'The OTP is not correct, or it has expired.';
export const SIGN_IN_STOPPED =
  'A sign-in for this number was already waiting for its OTP, so both have been stopped to keep the account safe. Please start again.';

type SignInPurpose = Extract<OtpPurpose, 1 | 2>;

/**
 * A new pending sign-in of the account, with its first code; it ends the number's earlier pending
 * sign-in of the same purpose, and that one's code. Answers the credential for the phone.
 */
function startSignIn(
  ctx: ServerContext,
  account: Account,
  purpose: SignInPurpose,
  deviceId: string | null,
): { credential: string; sending: Promise<Sent> } {
  const credential = newCredential();
  const key = credentialKey(credential);
  const signIns = signInsStore(ctx.db);
  const earlier = otpsStore(ctx.db).find(account.mobile, purpose)?.credential;
  if (earlier) signIns.end(earlier);
  signIns.pruneStale(ctx.now() - OTP_LIFETIME_MS, ctx.now());
  signIns.start(key, account.regid, deviceId, ctx.now());
  return { credential, sending: sendCode(ctx, account.mobile, purpose, key) };
}

/** Ends the number's sign-in whose code is still waiting, with its code; true when there was one. */
function stopWaiting(ctx: ServerContext, mobile: string, purpose: SignInPurpose): boolean {
  const waiting = waitingCode(ctx, mobile, purpose);
  if (!waiting) return false;
  otpsStore(ctx.db).remove(mobile, purpose);
  if (waiting.credential) signInsStore(ctx.db).end(waiting.credential);
  return true;
}

export type SignInStart =
  | { ok: true; credential: string; account: Account | undefined; sending: Promise<Sent> }
  | { ok: false; reason: 'stopped' | 'codes' };

const NOTHING_TO_SEND: Promise<Sent> = Promise.resolve({ ok: true });

/**
 * Starts the OTP sign-in of a number. An unknown number costs the same, is held under way the same,
 * and gets a credential of the same form that no code will ever confirm. `sending` settles once the
 * code went out, or did not.
 */
export function beginSignIn(ctx: ServerContext, mobile: string): SignInStart {
  return ctx.db.transaction((): SignInStart => {
    if (stopWaiting(ctx, mobile, 2)) return { ok: false, reason: 'stopped' };
    if (!spendCode(ctx, mobile)) return { ok: false, reason: 'codes' };
    const account = accountsStore(ctx.db).byMobile(mobile);
    // A deactivated account is answered as a number without one: it gets no code.
    if (account && !account.deactivated) return { ok: true, ...startSignIn(ctx, account, 2, null), account };
    holdAlike(ctx, mobile, 2);
    return { ok: true, credential: newCredential(), account: undefined, sending: NOTHING_TO_SEND };
  })();
}

/** The phone's answer when its code could not be sent: a failure body, which its screen shows. */
export const SMS_FAILED = 'The OTP could not be sent by SMS just now. Please try again in a few minutes.';
const smsFailed = () => fail(SMS_FAILED, 503);

/** Confirms the number's pending sign-in by its code; answers the account now signed in. */
export function confirmSignIn(
  ctx: ServerContext,
  mobile: string,
  purpose: SignInPurpose,
  code: string,
  deviceId: string | null,
): Account | undefined {
  return ctx.db.transaction((): Account | undefined => {
    const check = checkCode(ctx, mobile, purpose, code);
    if (!check.ok || check.credential === null) return undefined;
    const regid = signInsStore(ctx.db).confirm(check.credential, deviceId, ctx.now());
    if (regid === undefined) return undefined;
    const accounts = accountsStore(ctx.db);
    accounts.markVerified(regid);
    return accounts.byRegid(regid);
  })();
}

const NewLogin: OpenHandler<'NewLogin'> = async (input, ctx) => {
  const mobile = field(input, 'mobile');
  if (!MOBILE.test(mobile)) return fail('Please enter your 10 digit mobile number.');
  const started = beginSignIn(ctx, mobile);
  if (!started.ok) return started.reason === 'stopped' ? fail(SIGN_IN_STOPPED, 409) : fail(TOO_MANY_CODES, 429);
  const { credential, account } = started;
  if (!(await started.sending).ok) return smsFailed();
  // The OTP screens read nothing else of the answer, and keep name and type once the code confirms it.
  return ok({ mobile, regid: credential, name: account?.name ?? '', type: account?.type ?? '' });
};

const ALREADY_REGISTERED = [{ prop: 'P3491', msg: 'This mobile number is already registered.' }];

/** The form must say when a number is taken; the limit per address bounds what that tells. */
const NewReg: OpenHandler<'NewReg'> = async (input, ctx) => {
  const checked = readRegistration(input.json ?? {});
  if (!checked.ok) return fieldErrors(checked.errors);
  const reg = checked.value;
  const deviceId = param(input, 'deviceid');
  const profile = profileOf(reg, present(deviceId) ? deviceId : null);
  const accounts = accountsStore(ctx.db);
  const registered = ctx.db.transaction(
    (): ActionResult<'NewReg'> | { sending: Promise<Sent>; answer: ActionResult<'NewReg'> } => {
      const existing = accounts.byMobile(reg.mobile);
      if (existing?.verified || existing?.deactivated) return fieldErrors(ALREADY_REGISTERED);
      if (stopWaiting(ctx, reg.mobile, 1)) return fieldErrors([{ prop: 'P3491', msg: SIGN_IN_STOPPED }], 409);
      if (!spendCode(ctx, reg.mobile)) return fieldErrors([{ prop: 'P3491', msg: TOO_MANY_CODES }], 429);
      const account: Account = existing
        ? { ...existing, name: reg.name, type: reg.type }
        : {
            regid: newRegId(),
            mobile: reg.mobile,
            name: reg.name,
            type: reg.type,
            activated: false,
            verified: false,
            deactivated: false,
          };
      if (existing) accounts.redoRegistration(account, profile);
      else accounts.create(account, profile, ctx.now());
      const { credential, sending } = startSignIn(ctx, account, 1, profile.deviceId);
      return {
        sending,
        answer: ok({ mobile: account.mobile, regid: credential, name: account.name, type: account.type }),
      };
    },
  )();
  if (!('sending' in registered)) return registered;
  // The registration is kept: sent again, it is taken as a correction of this one.
  return (await registered.sending).ok ? registered.answer : smsFailed();
};

/**
 * Sends a waiting code again, within that code's own resends; with none waiting nothing is sent.
 * The answer is "1" either way, so it does not tell a stranger whether anything is under way;
 * only a provider that fails to send a waiting code makes a failure body, for its owner to see.
 */
const RESENDOTP: OpenHandler<'RESENDOTP'> = async (input, ctx) => {
  const purpose = parsePurpose(param(input, 'type'));
  if (!purpose) return refused('Unknown OTP type.');
  const mobile = param(input, 'mobile');
  if (!MOBILE.test(mobile)) return refused('Please give a 10 digit mobile number.');
  // A transaction cannot hand a promise out bare, so the sending travels wrapped.
  const sent = ctx.db.transaction((): { sending: Promise<Sent> } => {
    const renewed = renewCode(ctx, mobile, purpose);
    if (renewed) return { sending: renewed };
    spendAlike(ctx, mobile);
    return { sending: NOTHING_TO_SEND };
  })();
  return (await sent.sending).ok ? accepted() : smsFailed();
};

/** Notices go to the phone signed in last: one without a push token must not leave the previous phone's in place. */
function keepToken(ctx: ServerContext, regid: string, token: string): void {
  const accounts = accountsStore(ctx.db);
  if (present(token)) accounts.storeToken(regid, token, ctx.now());
  else accounts.forgetToken(regid);
}

const OTPVALIDATION: OpenHandler<'OTPVALIDATION'> = (input, ctx) => {
  const account = confirmSignIn(ctx, field(input, 'Mobile'), 1, field(input, 'OTP'), null);
  if (!account) return refused(NOT_CONFIRMED);
  keepToken(ctx, account.regid, param(input, 'token'));
  return accepted();
};

const OTPLOGIN: OpenHandler<'OTPLOGIN'> = (input, ctx) => {
  const deviceId = param(input, 'Deviceid');
  if (!present(deviceId)) return refused('This device could not be identified.');
  const account = confirmSignIn(ctx, field(input, 'Mobile'), 2, field(input, 'OTP'), deviceId);
  if (!account) return refused(NOT_CONFIRMED);
  keepToken(ctx, account.regid, param(input, 'token'));
  return accepted();
};

const OTPORDER: OpenHandler<'OTPORDER'> = (input, ctx) =>
  checkCode(ctx, field(input, 'Mobile'), 3, field(input, 'OTP')).ok ? accepted() : refused(NOT_CONFIRMED);

const GETACTIVATION: AccountHandler<'GETACTIVATION'> = (_input, _ctx, { account }) =>
  account.activated ? accepted() : refused(AWAITING_ACTIVATION);

/** "0" signs the phone out: its sign-in has ended, or was confirmed on another phone than the one asking. */
const CHECKLOGIN: AccountHandler<'CHECKLOGIN'> = (input, _ctx, caller) => {
  if (caller.deviceId !== null && caller.deviceId !== param(input, 'Deviceid')) {
    return refused('This account has been signed in on another device.');
  }
  return accepted();
};

/**
 * Ends the phone's own sign-in. A phone that another phone has displaced holds no sign-in any more,
 * so its sign-out touches neither the newer sign-in nor that phone's push token.
 */
const LogOutToken: AccountHandler<'LogOutToken'> = (input, ctx, caller) => {
  const accounts = accountsStore(ctx.db);
  const token = param(input, 'token');
  if (present(token) && accounts.token(caller.account.regid) === token) accounts.forgetToken(caller.account.regid);
  signInsStore(ctx.db).end(caller.key);
  return accepted();
};

export const accountRoutes = {
  NewReg: { access: 'open', signIn: true, handle: NewReg },
  NewLogin: { access: 'open', signIn: true, handle: NewLogin },
  GetState: { access: 'open', handle: () => markup(stateOptions()) },
  GetDistrict: { access: 'open', handle: (input) => markup(districtOptions(param(input, 'State'))) },
  RESENDOTP: { access: 'open', signIn: true, handle: RESENDOTP },
  OTPVALIDATION: { access: 'open', signIn: true, handle: OTPVALIDATION },
  OTPLOGIN: { access: 'open', signIn: true, handle: OTPLOGIN },
  OTPORDER: { access: 'open', signIn: true, handle: OTPORDER },
  GETACTIVATION: { access: OWN, handle: GETACTIVATION },
  CHECKLOGIN: { access: OWN, handle: CHECKLOGIN },
  LogOutToken: { access: { credential: 'regId', types: 'any', activated: false }, handle: LogOutToken },
  ...pinRoutes,
} satisfies HandlerTable;
