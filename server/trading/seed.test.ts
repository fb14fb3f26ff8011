// @vitest-environment node

import { describe, expect, it } from 'vitest';
import type { RequestName } from '../../src/gateway/catalogue';
import { dispatch } from '../access';
import { openGatewayDb } from '../families';
import { DEFAULT_LIMITS } from '../limits';
import { noSender } from '../otp-sender';
import { signedIn } from '../test-kit';
import type { ServerContext } from '../types';
import { tradingRoutes } from './index';
import { planStatuses } from './model';
import { seedTrading } from './seed';
import { DEFAULT_TIME_ZONE } from './units';

/**
 * Runs seedTrading on a fresh in-memory database and reads the result back through the trading
 * routes, as a phone would. The helper seeded() inserts the accounts first, because the seed only
 * looks them up, and then hands over the context and the collected warnings. The helper answer()
 * signs the account in, dispatches one request and returns its JSON body, which rowsOf narrows to
 * the list. The clock is fixed at 23 December 2026 (month 11 counts from zero), so the dates in
 * the assertions hold on any day.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 15);
const roles = ['buyer', 'dealer', 'seller', 'seller2'] as const;

function seeded(): { ctx: ServerContext; warnings: string[] } {
  const db = openGatewayDb(':memory:');
  const insert = db.prepare(
    'INSERT INTO accounts (regid, mobile, name, type, activated, created_at) VALUES (?, ?, ?, ?, 1, 0)',
  );
  // The index keeps the mobiles distinct and ten digits long: 9000000000 for the buyer up to
  // 9000000030 for seller2. The prefix test makes both sellers SELLER, while the dealer is stored
  // as a BUYER.
  roles.forEach((role, i) => {
    insert.run(`reg-${role}`, `90000000${i}0`, role, role.startsWith('seller') ? 'SELLER' : 'BUYER');
  });
  const warnings: string[] = [];
  const ctx: ServerContext = {
    db,
    // The seed's offsets and the requests' idea of today both come from this one instant.
    now: () => NOW,
    timeZone: DEFAULT_TIME_ZONE,
    newDevicesPerHour: DEFAULT_LIMITS.newDevicesPerHour,
    demo: true,
    log: { info: () => {}, warn: (_obj, msg) => warnings.push(msg ?? '') },
    otpSender: noSender,
  };
  seedTrading(ctx, { buyer: 'reg-buyer', dealer: 'reg-dealer', seller: 'reg-seller', seller2: 'reg-seller2' });
  return { ctx, warnings };
}

/** The answer to a request of the account's phone; the query names the account by its key. */
const answer = (ctx: ServerContext, name: RequestName, query: Record<string, string>) => {
  // A name without a trading route gives undefined here, and the answer then falls through to an
  // empty object.
  const route = tradingRoutes[name];
  // Values that begin with "reg-" are swapped for what signedIn returns for that account; the
  // rest, such as listtype "1", pass unchanged.
  const credentials = Object.fromEntries(
    Object.entries(query).map(
      ([key, value]) => [key, /^reg-/.test(value) ? signedIn(ctx.db, value, NOW) : value] as const,
    ),
  );
  const result = route && dispatch(route, { name, query: credentials, json: null, listitem: undefined, from: '' }, ctx);
  // A promise or a reply of another kind also becomes {}, so the caller meets missing fields
  // instead of a rejected type.
  return result && !(result instanceof Promise) && result.kind === 'json'
    ? (result.body as Record<string, unknown>)
    : {};
};
/**
 * This is a cast without a check: a body without ListObj gives undefined, and reading its rows
 * then throws.
 */
const rowsOf = (body: Record<string, unknown>) => body.ListObj as Record<string, string>[];

describe('seedTrading', () => {
  it('offers a rate and gives the buyer and the dealer orders of today and before, some partly delivered', () => {
    const { ctx, warnings } = seeded();
    expect(warnings).toEqual([]);
    // The seed stores 5,200,000 paise, which the route answers as 52000 rupees.
    expect(answer(ctx, 'GetRate', {})).toMatchObject({ result: '1', rate: '52000' });
    for (const regid of ['reg-buyer', 'reg-dealer']) {
      expect(rowsOf(answer(ctx, 'MYPENDINGLIST', { regid, listtype: '0' })).length).toBeGreaterThan(0);
      const pending = rowsOf(answer(ctx, 'MYPENDINGLIST', { regid, listtype: '1' }));
      expect(pending.some((row) => Number(row.balance) < Number(row.qty))).toBe(true);
      // Satisfied by the orders booked days before NOW: three days for the buyer, five for the
      // dealer.
      expect(pending.some((row) => row.date !== '23 Dec 2026')).toBe(true);
    }
    expect(rowsOf(answer(ctx, 'SELLERORDERS', { regid: 'reg-buyer' })).map((row) => row.plant)).toEqual([
      'seller',
      'seller2',
    ]);
    expect(rowsOf(answer(ctx, 'MYBALANCE', { regid: 'reg-buyer' }))).toHaveLength(2);
  });

  it('gives the buyer a plan in every status, each with items against its sale orders', () => {
    const { ctx } = seeded();
    // A status added to planStatuses needs a seeded plan of the buyer too, or this loop fails for
    // it.
    for (const Status of planStatuses) {
      const [plan] = rowsOf(answer(ctx, 'MYPROGRAM', { regid: 'reg-buyer', Status }));
      const opened = answer(ctx, 'EDITPROGRAM', { regid: 'reg-buyer', fdid: plan?.FormmDataId ?? '' });
      expect(opened.listitem, Status).not.toEqual([]);
      // Without a plan in this status the value is NaN, which is not greater than zero, so the
      // test fails here.
      expect(Number(plan?.qty)).toBeGreaterThan(0);
    }
  });

  it('skips with a warning when an account is missing', () => {
    const db = openGatewayDb(':memory:');
    const warnings: string[] = [];
    const ctx: ServerContext = {
      db,
      now: () => NOW,
      timeZone: DEFAULT_TIME_ZONE,
      newDevicesPerHour: DEFAULT_LIMITS.newDevicesPerHour,
      demo: true,
      log: { info: () => {}, warn: () => warnings.push('w') },
      otpSender: noSender,
    };
    // No accounts were inserted, so none of the four regids is found; the expected result is still
    // a single warning, not one for each role.
    seedTrading(ctx, { buyer: 'a', dealer: 'b', seller: 'c', seller2: 'd' });
    expect(warnings).toEqual(['w']);
    // Result "0" shows that no rate was written, because the seed returns before its first insert.
    expect(answer(ctx, 'GetRate', {})).toMatchObject({ result: '0' });
  });
});
