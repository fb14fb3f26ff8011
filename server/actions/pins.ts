// PINs: set once a sign-in is freshly confirmed by OTP, changed once the current PIN matches, and
// locked for a while after five wrong ones, longer each time.

import { OWN } from '../access';
import { written } from '../input';
import { hashPassword, verifyPassword } from '../secrets';
import { pinsStore } from '../store/pins';
import { type AccountHandler, accepted, type HandlerTable, refused } from '../types';

const PIN = /^\d{4}$/;
export const PIN_MAX_TRIES = 5;
/** A matching old PIN opens this window for setting the new one. */
export const PIN_CHANGE_WINDOW_MS = 5 * 60 * 1000;
/** A first PIN needs a sign-in its OTP confirmed this recently: a credential alone does not set one. */
export const FRESH_SIGN_IN_MS = 10 * 60 * 1000;
export const FIRST_LOCK_MS = 15 * 60 * 1000;
const LONGEST_LOCK_MS = 24 * 60 * 60 * 1000;

export const PIN_LOCKED = 'Too many wrong PINs. Please try again later.';
const NOT_MATCHED = 'The PIN does not match.';

/** Each lock of an account doubles the last, up to a day. */
export const lockFor = (lockouts: number): number =>
  Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.max(0, lockouts - 1));

const SetPin: AccountHandler<'SetPin'> = async (input, ctx, caller) => {
  const pin = written(input.query.pin);
  if (!PIN.test(pin)) return refused('A PIN is four digits.');
  const { regid } = caller.account;
  const pins = pinsStore(ctx.db);
  const current = pins.pin(regid);
  if (current && current.changeAllowedUntil <= ctx.now()) return refused('Please enter your current PIN first.');
  if (!current && caller.confirmedAt + FRESH_SIGN_IN_MS <= ctx.now()) {
    return refused('Please sign in again with an OTP to set your PIN.');
  }
  const secret = await hashPassword(pin);
  pins.set(regid, secret, ctx.now());
  return accepted();
};

const CheckPin: AccountHandler<'CheckPin'> = async (input, ctx, caller) => {
  const pin = written(input.query.pin);
  if (!PIN.test(pin)) return refused('A PIN is four digits.');
  const { regid } = caller.account;
  const pins = pinsStore(ctx.db);
  const current = pins.pin(regid);
  if (!current) return refused(NOT_MATCHED);
  if (!pins.spendTry(regid, ctx.now(), PIN_MAX_TRIES)) return refused(PIN_LOCKED);
  if (await verifyPassword(pin, current.secret)) {
    pins.clearTries(regid);
    pins.allowChange(regid, ctx.now() + PIN_CHANGE_WINDOW_MS);
    return accepted();
  }
  pins.lockIfSpent(regid, PIN_MAX_TRIES, lockFor, ctx.now());
  return refused(NOT_MATCHED);
};

const HasPin: AccountHandler<'HasPin'> = (_input, ctx, { account }) =>
  pinsStore(ctx.db).pin(account.regid) ? accepted() : refused('No PIN is set.');

export const pinRoutes = {
  SetPin: { access: OWN, hashes: true, handle: SetPin },
  CheckPin: { access: OWN, signIn: true, hashes: true, handle: CheckPin },
  HasPin: { access: OWN, handle: HasPin },
} satisfies HandlerTable;
