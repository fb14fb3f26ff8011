// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { SIGN_IN_AGAIN } from './access';
import { PIN_LOCKED } from './actions/pins';
import { readAdminLine, runAdminCommand } from './admin';
import { openGatewayDb } from './families';
import { hashPassword } from './secrets';
import { accountsStore } from './store/accounts';
import { devicesStore } from './store/devices';
import { pinsStore } from './store/pins';
import {
  accountKey,
  answerOf,
  buyerForm,
  emptyProfile,
  registerBuyer,
  signedIn,
  startGateway,
  type TestGateway,
} from './test-kit';

let g: TestGateway;
const BUYER = '9100000001';
/**
 * The account's own key, for the stores and the admin commands. Requests need a credential from
 * `phone()` instead.
 */
let regid: string;

// The buyer registers without confirming the code and is then activated straight in the store.
// That is why the account list shows it active but not confirmed, and why the registration's own
// sign-in is among those ended later.
beforeEach(async () => {
  g = startGateway();
  await registerBuyer(g, BUYER);
  regid = accountKey(g, BUYER);
  accountsStore(g.db).activate(regid);
});
afterEach(() => g.app.close());

const admin = (...args: string[]) => runAdminCommand(args, g.ctx);
/**
 * Parsing the whole output makes a test fail if JSON mode prints anything beside one JSON value.
 * The `undefined` fills the place of the terminal, which these commands do not use.
 */
const adminJson = async (...args: string[]) =>
  JSON.parse((await runAdminCommand(args, g.ctx, undefined, { json: true })).output);
/**
 * Signs the account in on phone-1 at the test clock's time and returns the credential that
 * requests send as `regid`.
 */
const phone = () => signedIn(g.db, regid, g.clock.now(), 'phone-1');
/**
 * Shows from outside whether a credential still holds: '1' while it does, '0' with SIGN_IN_AGAIN
 * once its sign-in has ended.
 */
const checkLogin = async (credential: string) =>
  answerOf(await g.call('CHECKLOGIN', { params: { regid: credential, Deviceid: 'phone-1' } }));
const approvalOf = async (DeviceUUID: string) =>
  answerOf(await g.call('DeviceApproval', { params: { DeviceUUID, DeviceName: 'PC' } }));
/**
 * Compared before and after a step, so codes sent during the setup do not matter.
 */
const codesSent = () => g.sent.filter((m) => m.mobile === BUYER).length;

describe('the admin line', () => {
  // The rows fix the order of choice for the database: `--db` in either form, then TAVORIN_DB,
  // then data/demo.db. Options may stand before or after the command, and a bare `--` ends them,
  // so '--closed' stays a word of the command.
  it.each([
    [['accounts', '--db', 'x.db'], {}, { dbPath: 'x.db', json: false, words: ['accounts'] }],
    [['--json', 'plans', 'PENDING', '--db=y.db'], {}, { dbPath: 'y.db', json: true, words: ['plans', 'PENDING'] }],
    [['devices'], { TAVORIN_DB: '/data/gateway.db' }, { dbPath: '/data/gateway.db', json: false, words: ['devices'] }],
    [
      ['--db', 'a.db', 'devices'],
      { TAVORIN_DB: '/data/gateway.db' },
      { dbPath: 'a.db', json: false, words: ['devices'] },
    ],
    [['--help'], {}, { dbPath: 'data/demo.db', json: false, words: ['help'] }],
    [
      ['withdraw-rate', '--', '--closed', 'today'],
      {},
      { dbPath: 'data/demo.db', json: false, words: ['withdraw-rate', '--closed', 'today'] },
    ],
  ])('reads %j', (argv, env, line) => {
    expect(readAdminLine(argv, env)).toEqual({ ok: true, ...line });
  });

  // An empty value after `--db=` counts as missing, just as when nothing follows `--db`.
  it.each([
    [['accounts', '--colour'], 'Unknown option --colour.'],
    [['accounts', '--db'], '--db needs a value.'],
    [['accounts', '--db='], '--db needs a value.'],
    [['--json=yes', 'accounts'], '--json takes no value.'],
  ])('refuses %j', (argv, msg) => {
    expect(readAdminLine(argv, {})).toEqual({ ok: false, msg });
  });
});

describe('lists for scripts', () => {
  it('prints each list as a JSON array of its rows, and other answers as a message or an error', async () => {
    // The name and id come from the phone, so they may hold anything: here an escape character and
    // a line break followed by text that looks like another request.
    devicesStore(g.db).request('uuid-\u001b[2Jx', 'Pixel\nforged 1002  line', g.clock.now());

    expect(await adminJson('accounts')).toEqual([
      { mobile: BUYER, type: 'BUYER', status: 'active', confirmed: false, regid, name: 'Test Steel Traders' },
    ]);
    // JSON keeps both values exactly, unlike the text list, which flattens the line break.
    expect(await adminJson('devices')).toEqual([
      {
        requestNumber: 1001,
        deviceId: 'uuid-\u001b[2Jx',
        name: 'Pixel\nforged 1002  line',
        requestedAt: '2025-01-15 09:00:00',
      },
    ]);
    // Matches any control character but a line feed: `\p{Cc}` takes the character, then the
    // lookbehind rejects it if it was "\n". Line breaks between JSON rows pass, while a raw escape
    // character would fail, as it has to be printed in its escaped form.
    expect((await runAdminCommand(['devices'], g.ctx, undefined, { json: true })).output).not.toMatch(/\p{Cc}(?<!\n)/u);
    // An empty list stays an array, so a script can loop over it without a special case.
    expect(await adminJson('orders')).toEqual([]);
    // A command that answers in words gives `message`, and a refusal gives `error`, so the key
    // tells a script which it got.
    expect(await adminJson('set-helpline', '1800')).toEqual({ message: 'The helpline is set.' });
    expect(await adminJson('activate', 'nobody')).toEqual({
      error: 'No account has the mobile number or regid "nobody".',
    });
  });

  it('keeps one row on one line when a name holds a line break', async () => {
    // Printed as it stands, this name would put a second line in the list that reads like a
    // request numbered 1002.
    devicesStore(g.db).request('uuid-a', 'Pixel\n1002  trusted-uuid', g.clock.now());
    const { output } = await admin('devices');

    expect(output.split('\n')).toHaveLength(1);
    // The line break has become a single space, while the two spaces inside the name are kept.
    expect(output).toMatch(/^1001 {2}uuid-a {2}Pixel 1002 {2}trusted-uuid {2}asked /);
  });
});

describe('feedback', () => {
  it('lists the newest first, with the account that sent it, as many as asked for', async () => {
    const credential = phone();
    for (const [reaction, msg] of [
      ['5', 'Quick & fine'],
      ['1', 'Rate came late'],
    ]) {
      await g.call('FeedBack', { params: { regid: credential, reaction, msg } });
      // A minute between the two gives them different times, so the expected order does not depend
      // on how ties are sorted.
      g.clock.advance(60_000);
    }

    expect((await admin('feedback')).output.split('\n')).toEqual([
      `2025-01-15 09:01:00  ${BUYER}  Test Steel Traders  reaction 1  Rate came late`,
      `2025-01-15 09:00:00  ${BUYER}  Test Steel Traders  reaction 5  Quick & fine`,
    ]);
    // A count of 1 keeps the newest entry, which shows that the limit applies after the sorting.
    expect(await adminJson('feedback', '1')).toEqual([
      {
        sentAt: '2025-01-15 09:01:00',
        mobile: BUYER,
        name: 'Test Steel Traders',
        reaction: '1',
        msg: 'Rate came late',
      },
    ]);
  });

  // '0' is below the range, and the other two are not made of digits alone.
  it.each([['0'], ['ten'], ['-1']])('refuses the count %j', async (count) => {
    expect(await admin('feedback', count)).toEqual({ ok: false, output: expect.stringMatching(/^Usage: feedback/) });
  });
});

describe('accounts and their phones', () => {
  it('deactivates an account: its phones are signed out, and it gets no code until it is reactivated', async () => {
    const credential = phone();
    const deactivated = await admin('deactivate', BUYER);
    // Read after the deactivation and before the sign-in attempt, so it is the baseline for both
    // checks below: no code while closed, exactly one after reactivation.
    const sentBefore = codesSent();
    const signIn = answerOf(await g.call('NewLogin', { form: { mobile: BUYER } }));

    // The phone's sign-in, and the registration's that its code never confirmed.
    expect(deactivated).toEqual({
      ok: true,
      output: `Account ${BUYER} (Test Steel Traders) is deactivated; 2 sign-ins ended.`,
    });
    expect(await checkLogin(credential)).toEqual({ result: '0', msg: SIGN_IN_AGAIN });
    expect(codesSent()).toBe(sentBefore);
    // The sign-in attempt is still answered, but with a blank name and type and, as the count
    // shows, without a code.
    expect(signIn).toMatchObject({ mobile: BUYER, name: '', type: '' });
    expect((await admin('accounts')).output).toMatch(new RegExp(`^${BUYER} {2}BUYER {3}deactivated`));
    expect(await admin('deactivate', BUYER)).toMatchObject({ ok: false });

    // Named by regid here and by mobile number above: the commands accept either.
    expect(await admin('reactivate', regid)).toMatchObject({ ok: true });
    await g.call('NewLogin', { form: { mobile: BUYER } });
    // The attempt made while the account was closed must not hold back this code, so reactivating
    // has to clear what that attempt left.
    expect(codesSent()).toBe(sentBefore + 1);
    expect(await admin('reactivate', BUYER)).toEqual({ ok: false, output: `Account ${BUYER} is not deactivated.` });
  });

  it('never confirms a sign-in begun before its account was deactivated', async () => {
    await g.call('NewLogin', { form: { mobile: BUYER } });
    // The last message sent is the code of the sign-in just begun, so the confirmation below fails
    // for another reason than a wrong code.
    const [code] = g.sent.slice(-1);
    await admin('deactivate', BUYER);
    // Lifts the mark through the store, not with `reactivate`. That command removes waiting codes
    // itself and would hide whether `deactivate` had already done so.
    accountsStore(g.db).setDeactivated(regid, null);
    const confirmed = await g.call('OTPLOGIN', {
      params: { token: null, Deviceid: 'phone-2' },
      form: { OTP: code?.code ?? '', Mobile: BUYER },
    });

    expect(answerOf(confirmed).result).toBe('0');
  });

  it("ends every sign-in of an account, and only that account's", async () => {
    const first = phone();
    const second = phone();
    // A second account with a live sign-in is the control: ending the first account's sign-ins
    // must leave this credential working.
    const other = await registerBuyer(g, '9100000002').then(() => signedIn(g.db, accountKey(g, '9100000002'), 0));

    expect(await admin('end-sessions', BUYER)).toEqual({ ok: true, output: `2 sign-ins of ${BUYER} ended.` });
    expect([await checkLogin(first), await checkLogin(second)]).toEqual([
      { result: '0', msg: SIGN_IN_AGAIN },
      { result: '0', msg: SIGN_IN_AGAIN },
    ]);
    expect(answerOf(await g.call('CHECKLOGIN', { params: { regid: other, Deviceid: 'x' } })).result).toBe('1');
  });

  it('unlocks a PIN locked by wrong tries, with every try back', async () => {
    const credential = phone();
    pinsStore(g.db).set(regid, await hashPassword('2468'), g.clock.now());
    const check = async (pin: string) => answerOf(await g.call('CheckPin', { params: { pin, regid: credential } }));
    // Five wrong tries bring on the lock. The right PIN is then refused too, so the next answer
    // comes from the lock and not from the comparison.
    for (let i = 0; i < 5; i++) await check('1111');

    expect(await check('2468')).toEqual({ result: '0', msg: PIN_LOCKED });
    expect(await admin('unlock', BUYER)).toEqual({
      ok: true,
      output: `The PIN of ${BUYER} is unlocked, with every try back.`,
    });
    expect(await check('2468')).toEqual({ result: '1' });
    // The correct PIN left neither a lock nor wrong tries behind, so a second unlock has nothing
    // to lift and is refused.
    expect(await admin('unlock', BUYER)).toMatchObject({ ok: false });
  });

  it('unlocks a user id locked by wrong passwords, with every try back', async () => {
    // The device is approved first, so that a later 'NO' can only come from the password or its
    // lock.
    await admin('approve-device', (await approvalOf('desk-pc')).RequestNumber as string);
    devicesStore(g.db).putUser('meera', await hashPassword('long enough secret'), g.clock.now());
    const signIn = async (PASSWORD: string) =>
      answerOf(
        await g.call('UserIdSignIn', {
          params: { DATA: '{}', DeviceUUID: 'desk-pc', DeviceName: 'PC' },
          form: { USERID: 'meera', PASSWORD },
        }),
      );
    // As with the PIN, five wrong passwords lock the user id, and even the right one then gets
    // 'NO' until it is unlocked.
    for (let i = 0; i < 5; i++) await signIn('wrong password');

    expect(await signIn('long enough secret')).toMatchObject({ ValidUser: 'NO' });
    expect(await admin('unlock-user', 'meera')).toEqual({
      ok: true,
      output: 'The password of meera is unlocked, with every try back.',
    });
    expect(await signIn('long enough secret')).toMatchObject({ ValidUser: 'YES' });
    expect(await admin('unlock-user', 'meera')).toMatchObject({ ok: false });
    expect(await admin('unlock-user', 'nobody')).toEqual({ ok: false, output: 'No user id "nobody".' });
  });

  it('revokes the approval of a phone, which then waits for approval again', async () => {
    // The same request both asks for approval and reports on it, so calling it again shows the
    // current state. The first call creates request 1001.
    const approval = async () =>
      answerOf(await g.call('DeviceApproval', { params: { DeviceUUID: 'uuid-p', DeviceName: 'Pixel' } }));
    await approval();
    await admin('approve-device', '1001');

    expect(await approval()).toMatchObject({ ValidUser: 'YES' });
    expect(await admin('revoke-device', 'uuid-p')).toEqual({
      ok: true,
      output: 'Device 1001 (uuid-p) is no longer approved.',
    });
    // Revoking keeps the request and its number: the phone gets 1001 again, not a new one, and the
    // request is back among those waiting.
    expect(await approval()).toEqual({ Result: '1', ValidUser: 'NO', RequestNumber: '1001' });
    expect((await admin('devices')).output).toMatch(/^1001 {2}uuid-p/);
    expect(await admin('revoke-device', '1001')).toEqual({ ok: false, output: 'Device 1001 is not approved.' });
  });

  // Rows without arguments check the answer when no account is named; the others check a key that
  // matches nothing. '4242' is tried as a request number and then as a device id.
  it.each([
    ['deactivate', []],
    ['reactivate', ['nobody']],
    ['end-sessions', ['nobody']],
    ['unlock', []],
    ['revoke-device', ['4242']],
  ])('%s refuses %j', async (name, args) => {
    expect(await admin(name, ...args)).toMatchObject({ ok: false, output: expect.stringMatching(/^(No |Name )/) });
  });
});

describe('set-limits', () => {
  // Reads the limits through a request from a signed-in phone, so a change counts only once the
  // buyer would see it.
  const limits = async () => {
    const answer = answerOf(await g.call('MYPENDING', { params: { regid: phone() } }));
    return [answer.myperdaylimit, answer.myperorderlimit, answer.myminqty];
  };

  it("sets a buyer's limits in MT, as the home screen then shows them", async () => {
    const set = await admin('set-limits', BUYER, '300', '120.5', '10');

    // The figures in brackets are those in force before the change, which lets the operator put
    // them back.
    expect(set).toEqual({
      ok: true,
      output: `The limits of ${BUYER} are 300 MT a day, 120.5 MT an order, at least 10 MT (were 200 MT a day, 100 MT an order, at least 16 MT).`,
    });
    expect(await limits()).toEqual(['300', '120.5', '10']);
  });

  // The first four rows fail on the number or form of the arguments. The next three are valid
  // numbers that contradict each other: a day's 100 is less than an order's 120, an order's 20 is
  // less than the minimum of 30, and an order limit of 0 allows nothing. In the last row only the
  // account is wrong.
  it.each([
    [[BUYER, '300', '120'], /^Usage: set-limits/],
    [[BUYER, '300', '120', '10', '5'], /^Usage: set-limits/],
    [[BUYER, 'lots', '120', '10'], /^Usage: set-limits/],
    [[BUYER, '300', '120', '-1'], /^Usage: set-limits/],
    [[BUYER, '100', '120', '10'], /^The limits must be/],
    [[BUYER, '300', '20', '30'], /^The limits must be/],
    [[BUYER, '300', '0', '0'], /^The limits must be/],
    [['nobody', '300', '120', '10'], /^No account/],
  ])('refuses %j and keeps the limits', async (args, msg) => {
    expect(await admin('set-limits', ...args)).toEqual({ ok: false, output: expect.stringMatching(msg) });
    // Read again after every refusal, so that a command which saved some of the limits before
    // refusing would be caught.
    expect(await limits()).toEqual(['200', '100', '16']);
  });

  it('refuses a seller', async () => {
    await g.call('NewReg', { params: { deviceid: 'p' }, form: { ...sellerForm('9100000003') } });

    expect(await admin('set-limits', '9100000003', '300', '120', '10')).toEqual({
      ok: false,
      output: 'Limits are for buyers; 9100000003 is a SELLER.',
    });
  });
});

describe('backup', () => {
  it('copies the database into a new file that opens with the same accounts, and never overwrites one', async () => {
    // The command refuses an in-memory database, so this test opens a database file of its own in
    // a temporary folder.
    const folder = mkdtempSync(join(tmpdir(), 'tavorin-backup-'));
    // Vitest runs these callbacks in reverse order, so the folder registered first is removed
    // last, after both databases in it are closed.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const live = openGatewayDb(join(folder, 'gateway.db'));
    onTestFinished(() => void live.close());
    // Only the database differs from the shared context; the clock and the rest stay the
    // gateway's.
    const ctx = { ...g.ctx, db: live };
    accountsStore(live).create(
      { regid: 'r1', mobile: BUYER, name: 'Kept', type: 'BUYER', activated: true, verified: true, deactivated: false },
      emptyProfile,
      0,
    );
    const target = join(folder, 'backup.db');
    const made = await runAdminCommand(['backup', target], ctx);
    // The first run has created the target, so the same command now meets an existing file.
    const again = await runAdminCommand(['backup', target], ctx);
    // Opening the copy the way the gateway opens its own database shows that it is complete and
    // usable, not just present.
    const copy = openGatewayDb(target);
    onTestFinished(() => void copy.close());

    expect(made).toEqual({
      ok: true,
      output: expect.stringMatching(/^The database is backed up to .*backup\.db \(\d+ KiB\)\.$/),
    });
    expect(accountsStore(copy).byMobile(BUYER)?.name).toBe('Kept');
    expect(again).toEqual({ ok: false, output: `${target} exists already: a backup never overwrites a file.` });
  });
});

/**
 * The spread comes first so that the keys after it replace the buyer's values. As a `const` at the
 * end of the file it is still ready in time, because test bodies run after the module has loaded.
 */
const sellerForm = (mobile: string) => ({
  ...buyerForm(mobile),
  P3483: 'SELLER',
  P3492: 'mill@example.in',
  P3488: 'ABCDE1234F',
});
