// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { gatewayAdminCommands, runAdminCommand } from './admin';
import { openGatewayDb } from './families';
import { verifyPassword } from './secrets';
import { accountsStore } from './store/accounts';
import { devicesStore } from './store/devices';
import { accountKey, answerOf, registerBuyer, startGateway, type TestGateway } from './test-kit';
import { tradingAdminCommands } from './trading';

/**
 * Every test in the first block starts a gateway of its own and stores it here, so that the hook
 * below can close it even when an assertion fails.
 */
let g: TestGateway;
afterEach(() => g.app.close());

describe('admin commands', () => {
  it('lists every command with its usage under help, the trading ones included', async () => {
    g = startGateway();
    const { ok, output } = await runAdminCommand(['help'], g.ctx);

    expect(ok).toBe(true);
    // The usage strings are read from the command tables themselves, so a command added to either
    // table is checked here without a change to the test.
    for (const command of [...Object.values(gatewayAdminCommands), ...Object.values(tradingAdminCommands)]) {
      expect(output).toContain(command.usage);
    }
  });

  it('refuses an unknown command and shows the help', async () => {
    g = startGateway();
    // Every plain object inherits `toString`, so looking the name up without an own-property check
    // would find a function and try to run it as a command.
    const outcome = await runAdminCommand(['toString'], g.ctx);

    expect(outcome.ok).toBe(false);
    expect(outcome.output).toMatch(/^Unknown command "toString"\.[\s\S]*approve-device/);
  });

  it('shows the last OTP sent to a number only on a demo database', async () => {
    g = startGateway({ demo: true });
    await registerBuyer(g, '9100000001');
    const demoOutput = (await runAdminCommand(['otp', '9100000001'], g.ctx)).output;
    // The copied context keeps the same database, where the OTP from the registration is still
    // stored, so the flag alone decides between the two answers.
    const plain = await runAdminCommand(['otp', '9100000001'], { ...g.ctx, demo: false });

    expect(demoOutput).toMatch(/^\d{6} {2}\(registration for 9100000001, sent 2025-01-15 09:00:00\)$/);
    expect(plain.output).toBe('OTPs are readable only on a demo database.');
  });

  it('activates an account named by its regid and lists it as active', async () => {
    g = startGateway();
    await registerBuyer(g, '9100000001');
    const regid = accountKey(g, '9100000001');
    const before = (await runAdminCommand(['accounts'], g.ctx)).output;
    await runAdminCommand(['activate', regid], g.ctx);
    const after = (await runAdminCommand(['accounts'], g.ctx)).output;

    // The three spaces after BUYER are one of padding to six characters and two of the column
    // separator.
    expect(before).toMatch(/^9100000001 {2}BUYER {3}pending/);
    expect(after).toMatch(/^9100000001 {2}BUYER {3}active/);
    expect(accountsStore(g.db).byRegid(regid)?.activated).toBe(true);
  });

  it('reports a failing command as a refusal instead of throwing', async () => {
    g = startGateway();
    // With the table gone the store's query throws, and the error's own text, which names the
    // table, has to come back inside the refusal.
    g.db.exec('DROP TABLE devices');
    const outcome = await runAdminCommand(['devices'], g.ctx);

    expect(outcome.ok).toBe(false);
    expect(outcome.output).toContain('devices');
  });

  it('prints names that phones sent without the control characters a terminal would act on', async () => {
    g = startGateway();
    // The sample mixes escape, bell, carriage return, a one-character control introducer, a
    // right-to-left override and a line separator. The carriage return and the line separator come
    // out as spaces; the others vanish and leave their printable tails, such as `[2J`.
    const hostile = 'Pixel\u001b[2J\u001b]0;owned\u0007\r\u009b31m\u202eevil\u2028x';
    devicesStore(g.db).request('uuid-hostile', hostile, g.clock.now());
    const { output } = await runAdminCommand(['devices'], g.ctx);

    expect(output).toMatch(/^1001 {2}uuid-hostile {2}Pixel\[2J\]0;owned 31mevil x {2}asked /);
    expect(output).not.toMatch(/[\p{Cc}\u202e\u2028]/u);
  });

  // The table is built before any gateway exists, so each row holds a function that reads `g` when
  // the test calls it. The account row writes its text straight into the table, past whatever
  // registration does to a name.
  it.each([
    ['a device name', (text: string) => devicesStore(g.db).request('uuid-forger', text, 0), ['devices']],
    [
      'an account name',
      (text: string) => g.db.prepare("UPDATE accounts SET name = ? WHERE mobile = '9100000001'").run(text),
      ['accounts'],
    ],
  ] as const)('keeps %s that holds line breaks on its own line', async (_case, store, command) => {
    g = startGateway();
    await registerBuyer(g, '9100000001');
    // The middle of this text imitates a complete device row. Each break, the `\r\n` pair
    // included, must shrink to a single space.
    store('Pixel\n1001  trusted-uuid  Office PC  asked 2026-12-01 10:00:00\r\nend');
    const { output } = await runAdminCommand([...command], g.ctx);

    expect(output.split('\n')).toHaveLength(1);
    expect(output).toContain('Pixel 1001  trusted-uuid  Office PC  asked 2026-12-01 10:00:00 end');
  });

  it('signs a number in on a demo database as its OTP would, and prints the phone’s regid', async () => {
    g = startGateway({ demo: true });
    await registerBuyer(g, '9100000001');
    const { ok, output } = await runAdminCommand(['sign-in', '9100000001', 'phone-7'], g.ctx);
    // The regid is the command's whole output, so it can be passed on as it stands; the check uses
    // the same device id that signed in.
    const checked = await g.call('CHECKLOGIN', { params: { regid: output, Deviceid: 'phone-7' } });

    expect(ok).toBe(true);
    expect(output).toMatch(/^[0-9a-f]{32}$/);
    expect(answerOf(checked).result).toBe('1');
    expect((await runAdminCommand(['sign-in', '9100000001', 'phone-7'], { ...g.ctx, demo: false })).output).toContain(
      'only on a demo database',
    );
  });
});

describe('npm run admin', () => {
  it('reads the password of a new user from piped input, and not from the command line', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavorin-admin-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const path = join(folder, 'gateway.db');
    // Creates the database file and lets go of it before the child processes open it.
    openGatewayDb(path).close();
    // Runs the real entry script in a process of its own, with `input` as its piped standard
    // input. The script path is relative, so the tests have to run from the project's root.
    const admin = (args: string[], input: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/admin-main.ts', '--db', path, ...args], {
        input,
        encoding: 'utf8',
      });

    const piped = admin(['add-user', 'meera'], 'long enough secret\n');
    const argued = admin(['add-user', 'ravi', 'long enough secret'], '');

    expect(piped.stdout.trim()).toBe('User meera can sign in with that password.');
    expect(piped.status).toBe(0);
    expect(argued.stderr).toContain('never taken from the command line');
    expect(argued.status).toBe(1);
    expect(admin(['add-user', 'short'], 'tiny\n').status).toBe(1);
    const db = openGatewayDb(path);
    // Vitest runs these callbacks in reverse order of registration, so the database closes before
    // its folder is deleted.
    onTestFinished(() => {
      db.close();
    });
    // The piped line ended in a line break, yet the password matches without it.
    expect(await verifyPassword('long enough secret', devicesStore(db).userSecret('meera') ?? '')).toBe(true);
    expect(devicesStore(db).userSecret('ravi')).toBeUndefined();
  });
});
