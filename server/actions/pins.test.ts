// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pinsStore } from '../store/pins';
import { accountKey, answerOf, confirmedBuyer, lastOtp, startGateway, type TestGateway } from '../test-kit';
import { FIRST_LOCK_MS, FRESH_SIGN_IN_MS, PIN_LOCKED, PIN_MAX_TRIES } from './pins';

let g: TestGateway;
let regid: string;
const MOBILE = '9100000001';

beforeEach(async () => {
  // One address sends every injected request; these tests count tries, not hashing slots.
  g = startGateway({ demo: true, limits: { hashesPerAddress: 100, hashesInAll: 100 } });
  // Leaves an OTP sign-in confirmed at this moment, so a test may set a first PIN until it moves
  // the clock ten minutes on.
  regid = await confirmedBuyer(g, MOBILE);
});
afterEach(() => g.app.close());

const pinCall = async (action: 'SetPin' | 'CheckPin' | 'HasPin', pin?: string, as = regid) =>
  answerOf(await g.call(action, { params: pin === undefined ? { regid: as } : { pin, regid: as } }));
const pinResult = async (...args: Parameters<typeof pinCall>) => (await pinCall(...args)).result;

describe('setting and changing a PIN', () => {
  it('sets a PIN, kept only as a scrypt hash, and checks it', async () => {
    expect(await pinResult('HasPin')).toBe('0');
    // A PIN is text: read as a number, 0420 would lose its zero and become 420.
    expect(await pinResult('SetPin', '0420')).toBe('1');

    const stored = pinsStore(g.db).pin(accountKey(g, MOBILE))?.secret ?? '';
    expect(stored).toMatch(/^scrypt:/);
    expect(stored).not.toContain('0420');
    expect(await pinResult('HasPin')).toBe('1');
    expect(await pinResult('CheckPin', '0420')).toBe('1');
    expect(await pinResult('CheckPin', '4200')).toBe('0');
  });

  // `\d` matches ASCII digits only, so the Arabic-Indic ones fail, and ` 1234` fails because the
  // space is not trimmed away.
  it.each(['123', '12345', '12a4', ' ', ' 1234', '١٢٣٤'])('refuses the malformed PIN %j', async (pin) => {
    expect(await pinResult('SetPin', pin)).toBe('0');
    expect(await pinResult('HasPin')).toBe('0');
  });

  it('replaces a PIN only after the current one was checked', async () => {
    await pinCall('SetPin', '1111');
    // The sign-in is still fresh, but that counts only for a first PIN; once one exists, a
    // matching CheckPin has to come first.
    expect(await pinResult('SetPin', '2222')).toBe('0');

    expect(await pinResult('CheckPin', '1111')).toBe('1');
    expect(await pinResult('SetPin', '2222')).toBe('1');
    // Setting 2222 used up the change window, so a further change needs another check, though the
    // five minutes have not passed.
    expect(await pinResult('SetPin', '3333')).toBe('0');
    expect(await pinResult('CheckPin', '2222')).toBe('1');
  });

  it('sets a first PIN only within ten minutes of a sign-in confirmed by OTP', async () => {
    // Ten minutes to the millisecond is already too late, as the handler refuses when the limit
    // equals the present time.
    g.clock.advance(FRESH_SIGN_IN_MS);
    expect(await pinCall('SetPin', '1234')).toEqual({ result: '0', msg: expect.stringContaining('OTP') });

    const fresh = String(answerOf(await g.call('NewLogin', { form: { mobile: MOBILE } })).regid);
    await g.call('OTPLOGIN', {
      params: { token: null, Deviceid: 'phone-1' },
      form: { OTP: lastOtp(g, MOBILE), Mobile: MOBILE },
    });
    expect(await pinResult('SetPin', '1234', fresh)).toBe('1');
  });

  it.each(['nobody', 'null', ''])('refuses a PIN for the regid %j', async (as) => {
    expect(await pinResult('SetPin', '1234', as)).toBe('0');
    expect(pinsStore(g.db).pin(accountKey(g, MOBILE))).toBeUndefined();
  });
});

describe('guessing a PIN', () => {
  beforeEach(() => pinCall('SetPin', '2468'));

  const guess = (pin = '1357') => pinCall('CheckPin', pin);

  it('locks the account after five wrong PINs, and then refuses even the right one without checking it', async () => {
    // The fifth wrong PIN sets the lock but is itself still answered as a mismatch; the lock
    // message starts with the sixth try.
    for (let i = 0; i < PIN_MAX_TRIES; i++) expect(await guess()).toMatchObject({ msg: 'The PIN does not match.' });

    expect(await guess('2468')).toEqual({ result: '0', msg: PIN_LOCKED });
    g.clock.advance(FIRST_LOCK_MS - 1);
    expect(await guess('2468')).toEqual({ result: '0', msg: PIN_LOCKED });
    g.clock.advance(1);
    expect(await pinResult('CheckPin', '2468')).toBe('1');
  });

  it('checks no more than five of the PINs sent all at once', async () => {
    // CheckPin spends a try before it waits for the slow hash. Were the try counted after the
    // hash, all 40 could pass the limit while the first ones were still being checked.
    const answers = await Promise.all(Array.from({ length: 40 }, () => guess()));
    const checked = answers.filter((a) => a.msg === 'The PIN does not match.').length;

    expect(checked).toBe(PIN_MAX_TRIES);
    expect(answers.filter((a) => a.msg === PIN_LOCKED)).toHaveLength(40 - PIN_MAX_TRIES);
  });

  it('locks for longer each time, until a matching PIN', async () => {
    const spend = async () => {
      for (let i = 0; i < PIN_MAX_TRIES; i++) await guess();
    };
    await spend();
    g.clock.advance(FIRST_LOCK_MS);
    await spend();

    // The second lock is 30 minutes. Half of it is not enough for the right PIN; the next advance
    // reaches its end.
    g.clock.advance(FIRST_LOCK_MS);
    expect(await guess('2468')).toMatchObject({ msg: PIN_LOCKED });
    g.clock.advance(FIRST_LOCK_MS);
    expect(await pinResult('CheckPin', '2468')).toBe('1');

    // The match gave the tries back and forgot the locks.
    await spend();
    // One 15 minute step is enough again: the match reset the doubling, where a third lock would
    // have lasted an hour.
    g.clock.advance(FIRST_LOCK_MS);
    expect(await pinResult('CheckPin', '2468')).toBe('1');
  });

  it('counts a wrong PIN against the account, whichever phone sends it', async () => {
    for (let i = 0; i < PIN_MAX_TRIES; i++) await guess();
    // A new login on the same number gives a second regid. PINs and tries are kept by account, so
    // this phone meets the lock the first one caused.
    const other = String(answerOf(await g.call('NewLogin', { form: { mobile: MOBILE } })).regid);
    await g.call('OTPLOGIN', {
      params: { token: null, Deviceid: 'phone-2' },
      form: { OTP: lastOtp(g, MOBILE), Mobile: MOBILE },
    });

    expect(await pinCall('CheckPin', '2468', other)).toMatchObject({ msg: PIN_LOCKED });
  });
});
