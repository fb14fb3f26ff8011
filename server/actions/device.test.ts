// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin';
import { DEFAULT_LIMITS } from '../limits';
import { devicesStore } from '../store/devices';
import { answerOf, startGateway, type TestGateway } from '../test-kit';
import { DEVICE_REQUEST_LIFETIME_MS, QR_CODE_LIFETIME_MS, TOO_MANY_DEVICES } from './device';

const NEW_DEVICES_PER_HOUR = DEFAULT_LIMITS.newDevicesPerHour;

import { lockFor, PIN_MAX_TRIES } from './pins';

let g: TestGateway;
// Request numbers start at 1001 in each new gateway, so tests that expect fixed numbers depend on
// a fresh one.
beforeEach(() => {
  g = startGateway();
});
afterEach(() => g.app.close());

/**
 * Keeps the `ok` flag for tests of refused commands. `admin` below returns the text alone, so a
 * failed command shows there only in its wording.
 */
const outcome = (name: string, ...args: string[]) => runAdminCommand([name, ...args], g.ctx);
const admin = async (name: string, ...args: string[]) => (await outcome(name, ...args)).output;
/** The admin adds a user and types the password when asked for it. */
const addUser = (userid: string, typed: string) =>
  runAdminCommand(['add-user', userid], g.ctx, { secret: async () => typed });

const approval = async (DeviceUUID: string, DeviceName = 'Pixel 8', from?: string) =>
  answerOf(await g.call('DeviceApproval', { params: { DeviceUUID, DeviceName }, from }));

describe('device approval', () => {
  it('numbers each new device, repeats its number while pending, and says YES once an admin approves it', async () => {
    expect(await approval('uuid-a')).toEqual({ Result: '1', ValidUser: 'NO', RequestNumber: '1001' });
    expect(await approval('uuid-b', 'Galaxy')).toEqual({ Result: '1', ValidUser: 'NO', RequestNumber: '1002' });
    // The handler looks the id up before it creates a request, so the repeat finds 1001 and uses
    // up no number.
    expect(await approval('uuid-a')).toEqual({ Result: '1', ValidUser: 'NO', RequestNumber: '1001' });

    const listed = await admin('devices');
    expect(listed).toMatch(/^1001 {2}uuid-a {2}Pixel 8/m);
    expect(listed).toMatch(/^1002 {2}uuid-b {2}Galaxy/m);

    expect(await admin('approve-device', '1001')).toBe('Device 1001 (uuid-a) is approved.');
    expect(await approval('uuid-a')).toEqual({ Result: '1', ValidUser: 'YES', RequestNumber: '1001' });
    expect(await approval('uuid-b')).toMatchObject({ ValidUser: 'NO' });
    expect(await admin('devices')).not.toContain('uuid-a');
  });

  it('approves by device id as well, and says so for an unknown one', async () => {
    await approval('uuid-a');
    expect(await admin('approve-device', 'uuid-a')).toBe('Device 1001 (uuid-a) is approved.');
    expect(await outcome('approve-device', '4242')).toEqual({
      ok: false,
      output: 'No device has the request number or id "4242".',
    });
  });

  it('takes a few new devices an hour from one address, and answers the next with a failure body', async () => {
    for (let i = 0; i < NEW_DEVICES_PER_HOUR; i++) await approval(`flood-${i}`, 'Bot', '10.5.5.5');
    const refused = await g.call('DeviceApproval', {
      params: { DeviceUUID: 'flood-next', DeviceName: 'Bot' },
      from: '10.5.5.5',
    });

    expect(refused.statusCode).toBe(429);
    expect(answerOf(refused)).toEqual({ typ: 'text', msg: TOO_MANY_DEVICES });
    expect(devicesStore(g.db).pending()).toHaveLength(NEW_DEVICES_PER_HOUR);
    // A device already asked for is answered as before, and other addresses are not held up.
    expect(await approval('flood-0', 'Bot', '10.5.5.5')).toMatchObject({ Result: '1' });
    expect(await approval('office-phone', 'Pixel 8', '10.6.6.6')).toMatchObject({ Result: '1' });
    // The count covers the hour before now, and a request made exactly an hour ago has already
    // dropped out of it.
    g.clock.advance(60 * 60 * 1000);
    expect(await approval('flood-next', 'Bot', '10.5.5.5')).toMatchObject({ Result: '1' });
  });

  it('counts the machine itself like any address, since a proxy there would front every client', async () => {
    for (let i = 0; i < NEW_DEVICES_PER_HOUR; i++) {
      expect(await approval(`desk-${i}`, 'Chrome', '127.0.0.1')).toMatchObject({ Result: '1' });
    }
    const refused = await g.call('DeviceApproval', {
      params: { DeviceUUID: 'desk-next', DeviceName: 'Chrome' },
      from: '127.0.0.1',
    });

    expect(refused.statusCode).toBe(429);
  });

  it('lets a request no admin approved lapse, and never gives its number to another device', async () => {
    await approval('uuid-a');
    await approval('uuid-b');
    await admin('approve-device', 'uuid-a');
    // A request exactly this old already lapses. The clearing is done by the next approval call,
    // here the one for uuid-c, before it looks up its own id; approved devices are spared.
    g.clock.advance(DEVICE_REQUEST_LIFETIME_MS);

    expect(await approval('uuid-c')).toMatchObject({ RequestNumber: '1003' });
    expect(
      devicesStore(g.db)
        .pending()
        .map((d) => d.deviceUuid),
    ).toEqual(['uuid-c']);
    expect(await approval('uuid-a')).toMatchObject({ ValidUser: 'YES', RequestNumber: '1001' });
    // Its row is gone, so it counts as a new device: it gets 1004, though 1002 is no longer in
    // use.
    expect(await approval('uuid-b')).toMatchObject({ ValidUser: 'NO', RequestNumber: '1004' });
  });

  // The long id is one character over the limit of 200. All three are turned away before the store
  // is opened, with Result "0" and no reason.
  it.each(['', 'null', 'x'.repeat(201)])('cannot answer for the device id %j', async (id) => {
    expect(await approval(id)).toMatchObject({ Result: '0' });
    expect(devicesStore(g.db).pending()).toEqual([]);
  });
});

describe('user-id sign-in', () => {
  // Runs after the outer setup, so the new gateway holds one user, one approved phone and one
  // still pending.
  beforeEach(async () => {
    await addUser('asha', 'correct horse');
    await approval('approved-phone');
    await admin('approve-device', 'approved-phone');
    await approval('pending-phone');
  });

  const signIn = async (USERID: string, PASSWORD: string, DeviceUUID: string, from?: string) => {
    const form = { USERID, PASSWORD };
    const params = { DATA: JSON.stringify(form), DeviceUUID, DeviceName: 'Pixel 8' };
    return answerOf(await g.call('UserIdSignIn', { params, form, from }));
  };

  it('locks a user id after five wrong passwords from any addresses, longer each time', async () => {
    // Only the first five guesses count, and the fifth sets the lock. The other 35 spend no try,
    // so they cannot lengthen it; the four addresses show that tries are counted by user id.
    for (let i = 0; i < 40; i++) await signIn('asha', `guess ${i}`, 'approved-phone', `10.0.0.${i % 4}`);
    expect(await signIn('asha', 'correct horse', 'approved-phone')).toEqual({ Result: '1', ValidUser: 'NO' });

    g.clock.advance(lockFor(1));
    for (let i = 0; i < PIN_MAX_TRIES; i++) await signIn('asha', `guess ${i}`, 'approved-phone');
    // The second lock lasts 30 minutes, twice the first. After 15 of them the right password still
    // fails, and that refused attempt costs nothing; the later step adds the other 15, and the
    // lock ends.
    g.clock.advance(lockFor(1));
    expect(await signIn('asha', 'correct horse', 'approved-phone')).toMatchObject({ ValidUser: 'NO' });
    g.clock.advance(lockFor(2) - lockFor(1));
    expect(await signIn('asha', 'correct horse', 'approved-phone')).toEqual({ Result: '1', ValidUser: 'YES' });
  });

  it('gives back the tries of a user id once its right password is typed', async () => {
    for (let round = 0; round < 3; round++) {
      // Four wrong guesses leave one try, which the right password takes. If a match did not clear
      // the count, the second round would have no tries left.
      for (let i = 0; i < PIN_MAX_TRIES - 1; i++) await signIn('asha', `guess ${i}`, 'approved-phone');
      expect(await signIn('asha', 'correct horse', 'approved-phone')).toMatchObject({ ValidUser: 'YES' });
    }
  });

  it('keeps the password only as a scrypt hash', () => {
    const secret = devicesStore(g.db).userSecret('asha');
    expect(secret).toMatch(/^scrypt:/);
    expect(secret).not.toContain('correct horse');
  });

  // Each refusal has the same body, so the answer does not tell which of user id, password and
  // device was wrong. The row with the added space holds only while the password is not trimmed.
  it.each([
    ['the right password on an approved device', 'asha', 'correct horse', 'approved-phone', 'YES'],
    ['a wrong password', 'asha', 'correct horse!', 'approved-phone', 'NO'],
    ['the password with a space added', 'asha', 'correct horse ', 'approved-phone', 'NO'],
    ['an unknown user id', 'ravi', 'correct horse', 'approved-phone', 'NO'],
    ['the right password on an unapproved device', 'asha', 'correct horse', 'pending-phone', 'NO'],
    ['the right password on an unknown device', 'asha', 'correct horse', 'stranger', 'NO'],
  ])('answers %s', async (_case, user, password, device, valid) => {
    expect(await signIn(user, password, device)).toEqual({ Result: '1', ValidUser: valid });
  });

  it('refuses short passwords in the admin command', async () => {
    expect(await addUser('ravi', 'short')).toEqual({ ok: false, output: 'The password needs at least 8 characters.' });
    expect(devicesStore(g.db).userSecret('ravi')).toBeUndefined();
  });

  it('never takes a password from the command line', async () => {
    expect(await outcome('add-user', 'ravi', 'correct horse')).toEqual({
      ok: false,
      output: expect.stringContaining('never taken from the command line'),
    });
    expect(devicesStore(g.db).userSecret('ravi')).toBeUndefined();
  });
});

describe('QR sign-in', () => {
  let code: string;
  beforeEach(async () => {
    await approval('scanner');
    await admin('approve-device', 'scanner');
    await approval('unapproved');
    const printed = (await admin('qr-code')).split('\n');
    // The output mixes the drawing with text; the code is the one line made up of 36 hex digits
    // and hyphens. If none matched, `code` would be empty and scans would answer that no code was
    // read.
    code = printed.find((line) => /^[0-9a-f-]{36}$/.test(line)) ?? '';
  });

  const scan = async (CodeUUID: string, DeviceId = 'scanner', LAT = '18.5204', LOG = '73.8567') =>
    answerOf(await g.call('QrSignIn', { params: { DeviceId, CodeUUID, LAT, LOG } }));

  it('signs in once, linking the code to the scanning device and its position', async () => {
    expect(await scan(code)).toEqual({ Result: '1', IsLoggedIn: 'YES', MSG: 'You are signed in.' });
    expect(devicesStore(g.db).codeUse(code)).toEqual({ deviceUuid: 'scanner', lat: 18.5204, lng: 73.8567 });

    expect(await scan(code)).toEqual({ Result: '1', IsLoggedIn: 'NO', MSG: 'This code has already been used.' });
  });

  it('accepts the edges of the map and numbers in exponent form', async () => {
    // Limits are inclusive, so -90 passes. `1e-7` is how JavaScript itself writes 0.0000001 as
    // text, so the pattern has to allow an exponent.
    expect(await scan(code, 'scanner', '-90', '1e-7')).toMatchObject({ IsLoggedIn: 'YES' });
  });

  it('refuses a code that has expired', async () => {
    // Expiry is reached at `expiresAt` itself: five minutes to the millisecond is already too
    // late.
    g.clock.advance(QR_CODE_LIFETIME_MS);
    expect(await scan(code)).toEqual({
      Result: '1',
      IsLoggedIn: 'NO',
      MSG: 'This code has expired. Please ask for a new one.',
    });
  });

  // The code column holds functions because the rows are built before `beforeEach` has set `code`.
  // Several positions test one guard each: `Number` would read `0x10` as 16 and an empty text as
  // 0, both in range, so only the pattern stops them, while `1e400` fits the pattern and becomes
  // Infinity.
  it.each([
    ['an empty code', () => '', 'scanner', '18.5', '73.8', 'No code was read'],
    ['an unknown code', () => 'd3b07384-d9a0-4c9b-8f5e-0a1b2c3d4e5f', 'scanner', '18.5', '73.8', 'not valid'],
    ['an unapproved device', () => code, 'unapproved', '18.5', '73.8', 'not approved'],
    ['a latitude out of range', () => code, 'scanner', '90.5', '73.8', 'position'],
    ['a longitude out of range', () => code, 'scanner', '18.5', '-180.01', 'position'],
    ['a position that is not a number', () => code, 'scanner', 'abc', '73.8', 'position'],
    ['an empty position', () => code, 'scanner', '', '', 'position'],
    ['an infinite position', () => code, 'scanner', 'Infinity', '73.8', 'position'],
    ['a position in hexadecimal', () => code, 'scanner', '0x10', '73.8', 'position'],
    ['an overflowing position', () => code, 'scanner', '1e400', '73.8', 'position'],
  ])('answers NO for %s and leaves the code usable', async (_case, codeOf, device, lat, lng, msg) => {
    const answer = await scan(codeOf(), device, lat, lng);
    expect(answer).toMatchObject({ Result: '1', IsLoggedIn: 'NO' });
    expect(String(answer.MSG)).toContain(msg);

    // Marking the code used is the last step of the handler, after every check, so none of these
    // refusals consumes it.
    expect(await scan(code)).toMatchObject({ IsLoggedIn: 'YES' });
  });

  it('prints the code as text and drawn as a QR', async () => {
    const printed = await admin('qr-code');
    expect(printed).toMatch(/[▀▄█]/);
    // The third group starts with 4 and the fourth with 8, 9, a or b, the form of a random version
    // 4 UUID. The `m` flag lets the code match on a line of its own.
    expect(printed).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/m);
  });
});
