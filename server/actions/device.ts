// The device calls: approval requests of phones, the user-id sign-in, and the QR sign-in with position.

import { field, param, present, writtenField } from '../input';
import { newQrCode, verifyPassword } from '../secrets';
import { devicesStore } from '../store/devices';
import {
  type ActionInput,
  type ActionResult,
  type HandlerTable,
  type OpenHandler,
  ok,
  type ServerContext,
} from '../types';

export const QR_CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_ID_LENGTH = 200;

/** Compared against when the user id is unknown, so both refusals take the same time. */
const UNKNOWN_USER_SECRET = 'scrypt:AAAAAAAAAAAAAAAAAAAAAA==:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

const validId = (id: string): boolean => present(id) && id.length <= MAX_ID_LENGTH;

function DeviceApproval(input: ActionInput, ctx: ServerContext): ActionResult<'DeviceApproval'> {
  const uuid = param(input, 'DeviceUUID');
  // The screen answers any Result but "1" with its own text, so a reason would go unread.
  if (!validId(uuid)) return ok({ Result: '0', ValidUser: 'NO' });
  const devices = devicesStore(ctx.db);
  const device =
    devices.byUuid(uuid) ?? devices.request(uuid, param(input, 'DeviceName').slice(0, MAX_ID_LENGTH), ctx.now());
  return ok({ Result: '1', ValidUser: device.approved ? 'YES' : 'NO', RequestNumber: String(device.requestNumber) });
}

const UserIdSignIn: OpenHandler<'UserIdSignIn'> = async (input, ctx) => {
  const devices = devicesStore(ctx.db);
  const secret = devices.userSecret(field(input, 'USERID'));
  // A password is compared exactly as typed: a space may be part of it.
  const matches = await verifyPassword(writtenField(input, 'PASSWORD'), secret ?? UNKNOWN_USER_SECRET);
  const approved = devices.byUuid(param(input, 'DeviceUUID'))?.approved === true;
  return ok({ Result: '1', ValidUser: matches && secret !== undefined && approved ? 'YES' : 'NO' });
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

/** A fresh single-use sign-in code, for the admin to show as a QR. */
export function createQrCode(ctx: ServerContext): { code: string; expiresAt: number } {
  const code = newQrCode();
  const expiresAt = ctx.now() + QR_CODE_LIFETIME_MS;
  devicesStore(ctx.db).addCode(code, ctx.now(), expiresAt);
  return { code, expiresAt };
}

/** A phone holds no account on these screens: the device id, the password or the code is the key. */
export const deviceRoutes = {
  DeviceApproval: { access: 'open', handle: DeviceApproval },
  UserIdSignIn: { access: 'open', signIn: true, hashes: true, handle: UserIdSignIn },
  QrSignIn: { access: 'open', handle: QrSignIn },
} satisfies HandlerTable;
