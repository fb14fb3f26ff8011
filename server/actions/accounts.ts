// Registration, OTP sign-in and confirmation, PINs, activation and the one signed-in device per account.

import { checkOtp, type OtpPurpose, parsePurpose, sendOtp } from '../otp';
import { hashPassword, newRegId, verifyPassword } from '../secrets';
import { type Account, accountsStore } from '../store/accounts';
import {
  type ActionInput,
  type ActionResult,
  fail,
  fieldErrors,
  type HandlerTable,
  type JsonAnswer,
  markup,
  ok,
  type Refusal,
  type ServerContext,
} from '../types';
import { accepted, jsonText, param, present, refused } from './answers';
import { districtOptions, stateOptions } from './places';
import { type Registration, readRegistration } from './registration';

/** A matching old PIN opens this window for setting the new one. */
const PIN_CHANGE_WINDOW_MS = 5 * 60 * 1000;
const PIN = /^\d{4}$/;

const NOT_REGISTERED = 'This mobile number is not registered.';
const UNKNOWN_ACCOUNT = 'This account is not known.';

/** Both hand the account over to the OTP screens, which read nothing else of the answer. */
const accountAnswer = (account: Account): ActionResult<'NewReg' | 'NewLogin'> =>
  ok({ mobile: account.mobile, regid: account.regid, name: account.name, type: account.type });

function profileOf(reg: Registration, deviceId: string) {
  const { type: _type, name: _name, mobile: _mobile, ...details } = reg;
  return { ...details, deviceId: present(deviceId) ? deviceId : null };
}

function NewReg(input: ActionInput, ctx: ServerContext): ActionResult<'NewReg'> {
  const checked = readRegistration(input.json ?? {});
  if (!checked.ok) return fieldErrors(checked.errors);
  const reg = checked.value;
  const accounts = accountsStore(ctx.db);
  if (accounts.byMobile(reg.mobile)) {
    return fieldErrors([{ prop: 'P3491', msg: 'This mobile number is already registered.' }]);
  }
  const account: Account = {
    regid: newRegId(),
    mobile: reg.mobile,
    name: reg.name,
    type: reg.type,
    activated: false,
    verified: false,
  };
  accounts.create(account, profileOf(reg, param(input, 'deviceid')), ctx.now());
  sendOtp(ctx, account.mobile, 1);
  return accountAnswer(account);
}

function NewLogin(input: ActionInput, ctx: ServerContext): ActionResult<'NewLogin'> {
  const mobile = jsonText(input, 'mobile');
  if (mobile === '') return fail('Please enter your mobile number.');
  const account = accountsStore(ctx.db).byMobile(mobile);
  if (!account) return fail(NOT_REGISTERED, 404);
  sendOtp(ctx, account.mobile, 2);
  return accountAnswer(account);
}

function RESENDOTP(input: ActionInput, ctx: ServerContext): ActionResult<'RESENDOTP'> {
  const purpose = parsePurpose(param(input, 'type'));
  if (!purpose) return refused('Unknown OTP type.');
  const account = accountsStore(ctx.db).byMobile(param(input, 'mobile'));
  if (!account) return refused(NOT_REGISTERED);
  sendOtp(ctx, account.mobile, purpose);
  return accepted();
}

/** Checks the body's OTP for its mobile number; answers the account, or the refusal to send. */
function confirmOtp(input: ActionInput, ctx: ServerContext, purpose: OtpPurpose): Account | JsonAnswer<Refusal> {
  const account = accountsStore(ctx.db).byMobile(jsonText(input, 'Mobile'));
  if (!account) return refused(NOT_REGISTERED);
  const check = checkOtp(ctx, account.mobile, purpose, jsonText(input, 'OTP'));
  return check.ok ? account : refused(check.msg);
}

const isRefusal = (value: Account | JsonAnswer<Refusal>): value is JsonAnswer<Refusal> => 'kind' in value;

/** Notices go to the phone signed in last: one without a push token must not leave the previous phone's in place. */
function keepToken(ctx: ServerContext, regid: string, token: string): void {
  const accounts = accountsStore(ctx.db);
  if (present(token)) accounts.storeToken(regid, token, ctx.now());
  else accounts.forgetToken(regid);
}

function OTPVALIDATION(input: ActionInput, ctx: ServerContext): ActionResult<'OTPVALIDATION'> {
  const confirmed = confirmOtp(input, ctx, 1);
  if (isRefusal(confirmed)) return confirmed;
  accountsStore(ctx.db).markVerified(confirmed.regid);
  keepToken(ctx, confirmed.regid, param(input, 'token'));
  return accepted();
}

function OTPLOGIN(input: ActionInput, ctx: ServerContext): ActionResult<'OTPLOGIN'> {
  const deviceId = param(input, 'Deviceid');
  if (!present(deviceId)) return refused('This device could not be identified.');
  const confirmed = confirmOtp(input, ctx, 2);
  if (isRefusal(confirmed)) return confirmed;
  accountsStore(ctx.db).signIn(confirmed.regid, deviceId, ctx.now());
  keepToken(ctx, confirmed.regid, param(input, 'token'));
  return accepted();
}

function OTPORDER(input: ActionInput, ctx: ServerContext): ActionResult<'OTPORDER'> {
  const confirmed = confirmOtp(input, ctx, 3);
  return isRefusal(confirmed) ? confirmed : accepted();
}

function SetPin(input: ActionInput, ctx: ServerContext): ActionResult<'SetPin'> {
  const pin = param(input, 'pin');
  if (!PIN.test(pin)) return refused('A PIN is four digits.');
  const accounts = accountsStore(ctx.db);
  const account = accounts.byRegid(param(input, 'regid'));
  if (!account) return refused(UNKNOWN_ACCOUNT);
  const current = accounts.pin(account.regid);
  if (current && current.changeAllowedUntil <= ctx.now()) return refused('Please enter your current PIN first.');
  accounts.setPin(account.regid, hashPassword(pin), ctx.now());
  return accepted();
}

function CheckPin(input: ActionInput, ctx: ServerContext): ActionResult<'CheckPin'> {
  const pin = param(input, 'pin');
  if (!PIN.test(pin)) return refused('A PIN is four digits.');
  const accounts = accountsStore(ctx.db);
  const current = accounts.pin(param(input, 'regid'));
  if (!current || !verifyPassword(pin, current.secret)) return refused('The PIN does not match.');
  accounts.allowPinChange(param(input, 'regid'), ctx.now() + PIN_CHANGE_WINDOW_MS);
  return accepted();
}

function HasPin(input: ActionInput, ctx: ServerContext): ActionResult<'HasPin'> {
  return accountsStore(ctx.db).pin(param(input, 'regid')) ? accepted() : refused('No PIN is set.');
}

function GETACTIVATION(input: ActionInput, ctx: ServerContext): ActionResult<'GETACTIVATION'> {
  const account = accountsStore(ctx.db).byRegid(param(input, 'regid'));
  if (!account) return refused(UNKNOWN_ACCOUNT);
  return account.activated ? accepted() : refused('Your account approval is pending.');
}

function CHECKLOGIN(input: ActionInput, ctx: ServerContext): ActionResult<'CHECKLOGIN'> {
  const accounts = accountsStore(ctx.db);
  const account = accounts.byRegid(param(input, 'regid'));
  if (!account) return refused(UNKNOWN_ACCOUNT);
  const device = accounts.signedInDevice(account.regid);
  if (device !== undefined && device !== param(input, 'Deviceid')) {
    return refused('This account has been signed in on another device.');
  }
  return accepted();
}

/**
 * A phone signs out by itself once another device has taken the account over, so it may release
 * only its own push token: the newer device's sign-in and token stay as they are.
 */
function LogOutToken(input: ActionInput, ctx: ServerContext): ActionResult<'LogOutToken'> {
  const accounts = accountsStore(ctx.db);
  const account = accounts.byRegid(param(input, 'regId'));
  if (!account) return refused(UNKNOWN_ACCOUNT);
  const token = param(input, 'token');
  if (present(token) && accounts.token(account.regid) === token) accounts.forgetToken(account.regid);
  return accepted();
}

export const accountHandlers = {
  NewReg,
  NewLogin,
  GetState: () => markup(stateOptions()),
  GetDistrict: (input) => markup(districtOptions(param(input, 'State'))),
  RESENDOTP,
  OTPVALIDATION,
  OTPLOGIN,
  OTPORDER,
  SetPin,
  CheckPin,
  HasPin,
  GETACTIVATION,
  CHECKLOGIN,
  LogOutToken,
} satisfies HandlerTable;
