// The device calls: approval requests of phones, the user-id sign-in, and the QR sign-in with position.

import { field, param, present, writtenField } from '../input';
import { credentialKey, newCredential, newQrCode, verifyPassword } from '../secrets';
import { devicesStore } from '../store/devices';
import {
  type ActionInput,
  type ActionResult,
  fail,
  type HandlerTable,
  type OpenHandler,
  ok,
  type ServerContext,
} from '../types';
import { lockFor, PIN_MAX_TRIES } from './pins';

export const QR_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** A used or expired code is still told to its page this long after its expiry, then removed. */
export const QR_CODE_KEPT_MS = QR_CODE_LIFETIME_MS;
/** Codes one address may hold waiting at once: a desk reloads the page now and then, a script thousands of times. */
export const CODES_PER_ADDRESS = 10;
/** A request no admin approved in this time lapses; the phone asks again at its next start. */
export const DEVICE_REQUEST_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
export const TOO_MANY_DEVICES =
  'Too many new devices asked for approval from your network. Please try again in an hour.';
const MAX_ID_LENGTH = 200;

/** Compared against when the user id is unknown, so both refusals take the same time. */
const UNKNOWN_USER_SECRET = 'scrypt:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

const validId = (id: string): boolean => present(id) && id.length <= MAX_ID_LENGTH;

function DeviceApproval(input: ActionInput, ctx: ServerContext): ActionResult<'DeviceApproval'> {
  const uuid = param(input, 'DeviceUUID');
  // The screen answers any Result but "1" with its own text, so a reason would go unread.
  if (!validId(uuid)) return ok({ Result: '0', ValidUser: 'NO' });
  const devices = devicesStore(ctx.db);
  const now = ctx.now();
  devices.lapse(now - DEVICE_REQUEST_LIFETIME_MS);
  let device = devices.byUuid(uuid);
  if (!device) {
    if (devices.requestsFrom(input.from, now - HOUR_MS) >= ctx.newDevicesPerHour) {
      return fail(TOO_MANY_DEVICES, 429);
    }
    device = devices.request(uuid, param(input, 'DeviceName').slice(0, MAX_ID_LENGTH), now, input.from);
  }
  return ok({ Result: '1', ValidUser: device.approved ? 'YES' : 'NO', RequestNumber: String(device.requestNumber) });
}

/**
 * Wrong passwords lock the user id as wrong PINs lock a PIN, whichever addresses they come from. A
 * locked or unknown user id is checked against a stand-in hash, so its answer reads and takes alike.
 */
const UserIdSignIn: OpenHandler<'UserIdSignIn'> = async (input, ctx) => {
  const devices = devicesStore(ctx.db);
  const userid = field(input, 'USERID');
  const secret = devices.userSecret(userid);
  const counted = secret !== undefined && devices.spendUserTry(userid, ctx.now(), PIN_MAX_TRIES);
  // A password is compared exactly as typed: a space may be part of it.
  const matches = await verifyPassword(writtenField(input, 'PASSWORD'), (counted && secret) || UNKNOWN_USER_SECRET);
  if (counted && matches) devices.clearUserTries(userid);
  else if (counted) devices.lockUserIfSpent(userid, PIN_MAX_TRIES, lockFor, ctx.now());
  const approved = devices.byUuid(param(input, 'DeviceUUID'))?.approved === true;
  return ok({ Result: '1', ValidUser: counted && matches && approved ? 'YES' : 'NO' });
};

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function coordinate(text: string, limit: number): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

const notSignedIn = (msg: string): ActionResult<'QrSignIn'> => ok({ Result: '1', IsLoggedIn: 'NO', MSG: msg });

function QrSignIn(input: ActionInput, ctx: ServerContext): ActionResult<'QrSignIn'> {
  const code = param(input, 'CodeUUID');
  const deviceId = param(input, 'DeviceId');
  if (code === '') return notSignedIn('No code was read. Please scan the code again.');
  const devices = devicesStore(ctx.db);
  if (devices.byUuid(deviceId)?.approved !== true) return notSignedIn('This device is not approved for sign-in.');
  const lat = coordinate(param(input, 'LAT'), 90);
  const lng = coordinate(param(input, 'LOG'), 180);
  if (lat === undefined || lng === undefined) return notSignedIn('Your position could not be read. Please try again.');
  const known = devices.code(code);
  if (!known) return notSignedIn('This code is not valid.');
  if (known.usedAt !== null) return notSignedIn('This code has already been used.');
  if (known.expiresAt <= ctx.now()) return notSignedIn('This code has expired. Please ask for a new one.');
  if (!devices.useCode(code, deviceId, lat, lng, ctx.now())) return notSignedIn('This code has already been used.');
  return ok({ Result: '1', IsLoggedIn: 'YES', MSG: 'You are signed in.' });
}

export interface NewQrCode {
  code: string;
  expiresAt: number;
  /** The secret by which the page that shows the code asks after it; the code itself is on show. */
  watch: string;
}

/** A fresh single-use sign-in code, for the admin to show as a QR (no address) or for a portal page. */
export function createQrCode(ctx: ServerContext, from: string | null = null): NewQrCode {
  const devices = devicesStore(ctx.db);
  const now = ctx.now();
  devices.pruneCodes(now - QR_CODE_KEPT_MS);
  const code = newQrCode();
  const watch = newCredential();
  const expiresAt = now + QR_CODE_LIFETIME_MS;
  devices.addCode(code, now, expiresAt, credentialKey(watch), from);
  return { code, expiresAt, watch };
}

/** A code for the portal page of an address, until that address holds its share of waiting codes. */
export function portalCode(ctx: ServerContext, from: string): NewQrCode | undefined {
  if (devicesStore(ctx.db).liveCodesFrom(from, ctx.now()) >= CODES_PER_ADDRESS) return undefined;
  return createQrCode(ctx, from);
}

/** A phone holds no account on these screens: the device id, the password or the code is the key. */
export const deviceRoutes = {
  DeviceApproval: { access: 'open', handle: DeviceApproval },
  UserIdSignIn: { access: 'open', signIn: true, hashes: true, handle: UserIdSignIn },
  QrSignIn: { access: 'open', handle: QrSignIn },
} satisfies HandlerTable;
