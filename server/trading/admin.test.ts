// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { renderReply, runAdminCommand } from '../admin';
import { buildApp } from '../app';
import { createContext } from '../context';
import { openGatewayDb } from '../families';
import { tradingAdminCommands } from './admin';
import { accounts, type Fixture, makeFixture, START } from './fixture';
import { emptyBilling } from './model';

/**
 * Runs the trading admin commands and checks their replies together with what the phones' requests
 * answer afterwards. `outcome` takes a command from the table, runs it in the fixture's context
 * and renders its reply, and `run` keeps only the output. Each test gets a fresh fixture whose
 * clock stands at START and whose rate is 52000. The first test goes further and runs commands
 * through `runAdminCommand` on a second connection to the app's database file.
 */
let fx: Fixture;
/**
 * The await takes replies given at once as well as promised ones. An unknown name becomes a text
 * that fails the expectation instead of a thrown error.
 */
const outcome = async (name: string, ...args: string[]) =>
  renderReply((await tradingAdminCommands[name]?.run(args, fx.ctx)) ?? `no command ${name}`);
const run = async (name: string, ...args: string[]) => (await outcome(name, ...args)).output;

beforeEach(() => {
  fx = makeFixture();
});

describe('rate commands', () => {
  it('offers a rate set or withdrawn by the admin tool with the very next answer', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavorin-rate-'));
    // Vitest runs these hooks in reverse order of registration, so the app and both connections
    // close before their folder is removed.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    // A file is needed here, as two connections opened on `:memory:` would each get a database of
    // their own.
    const path = join(folder, 'gateway.db');
    const served = openGatewayDb(path);
    const tool = openGatewayDb(path);
    const app = buildApp({ db: served, demo: false, staticDir: 'server/no-client' });
    onTestFinished(async () => {
      await app.close();
      served.close();
      tool.close();
    });
    const rate = async () =>
      JSON.parse((await app.inject({ url: '/formmdata/Index?id=2&Action=GetRate&d=1' })).body) as Record<
        string,
        unknown
      >;
    // Commands write through `tool` while the app reads through `served`, so each change reaches
    // the app as a commit by another connection.
    const admin = (...args: string[]) => runAdminCommand(args, createContext({ db: tool, demo: false }));

    await admin('set-rate', '52000');
    expect(await rate()).toMatchObject({ result: '1', rate: '52000' });
    await admin('set-rate', '52500.5');
    expect(await rate()).toMatchObject({ result: '1', rate: '52500.5' });
    await admin('withdraw-rate', 'Closed', 'for', 'stock-taking');
    expect(await rate()).toMatchObject({ result: '0', msg: 'Closed for stock-taking' });
  });

  it('set-rate offers a new rate with the time it was set', async () => {
    // START is 15:45 in India, so an hour later the rate is stamped 16:45.
    fx.clock.now = START + 3600_000;
    expect(await run('set-rate', '53250.75')).toMatch(/53250.75/);
    expect(fx.obj('GetRate')).toEqual({ result: '1', rate: '53250.75', updatetime: '23 Dec 2026 16:45' });
    expect(await run('rate')).toMatch(/^Rate 53250.75 \/- set 23 Dec 2026 16:45/);
  });

  // The empty case runs the command with no argument at all. Zero is refused too, although it is a
  // number.
  it.each([[], ['0'], ['-5'], ['lots']])('set-rate refuses %j and keeps the rate', async (...args) => {
    expect(await outcome('set-rate', ...args)).toEqual({ ok: false, output: expect.stringMatching(/^Usage/) });
    expect(fx.obj('GetRate')).toMatchObject({ rate: '52000' });
  });

  it('withdraw-rate takes the whole message, and stops new order requests', async () => {
    expect(await run('withdraw-rate', 'Closed', 'for', 'Diwali')).toMatch(/Closed for Diwali/);
    expect(fx.obj('GetRate')).toEqual({ result: '0', msg: 'Closed for Diwali' });
    // An order request meets the same message as the rate request, so a buyer cannot start an
    // order on a withdrawn rate.
    expect(fx.obj('REQUESTORDER', { query: { regid: accounts.buyer.regid } })).toEqual({
      result: '0',
      msg: 'Closed for Diwali',
    });
    expect(await run('rate')).toMatch(/^Rate withdrawn: Closed for Diwali/);
    expect(await outcome('withdraw-rate')).toEqual({ ok: false, output: expect.stringMatching(/^Usage/) });
  });
});

describe('listings', () => {
  it('orders lists the newest first', async () => {
    expect(await run('orders')).toBe('No orders yet.');
    fx.order(accounts.buyer.regid, 1);
    fx.order(accounts.other.regid, 2);
    const lines = String(await run('orders')).split('\n');
    expect(lines).toHaveLength(2);
    // The second order comes first, and its two trucks of 16 MT make the 32 MT shown.
    expect(lines[0]).toMatch(/^ORD-2026-00002 .*Bharat Steels {2}32 MT/);
  });

  it('plans lists plans with their ids, optionally of one status', async () => {
    // Added straight to the store, so the plan starts out APPROVED without passing through the
    // requests or a status move.
    fx.plans.addPlan({
      id: 'plan-a',
      buyerRegid: accounts.buyer.regid,
      sellerRegid: accounts.seller.regid,
      truck: 'MH12 1',
      taxId: '1',
      billing: emptyBilling(),
      status: 'APPROVED',
      createdAt: START,
      estimatedAt: START,
    });
    expect(await run('plans')).toMatch(/^plan-a {2}APPROVED/);
    expect(await run('plans', 'APPROVED')).toMatch(/^plan-a/);
    expect(await run('plans', 'PENDING')).toBe('No plans.');
    // Statuses are matched by exact case, so a lower-case one is refused rather than read as an
    // empty filter.
    expect(await outcome('plans', 'approved')).toEqual({ ok: false, output: expect.stringMatching(/^Usage/) });
  });
});
