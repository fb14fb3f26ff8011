// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { accounts, type Body, type Fixture, makeFixture, START } from './fixture';
import { LOCK_GRACE_MS, LOCK_SECONDS } from './ordering';
import { TOO_PRECISE_QTY } from './units';

/**
 * Follows an order from the rate through the locked request to booking or cancelling, with a fresh
 * fixture and clock for each test. REQUESTORDER stores one open request per buyer and returns the
 * id and rate that `form` copies into NewOrder; an accepted order consumes that request, while
 * refused ones leave it open. Most checks therefore post twice or look at the stored request
 * afterwards. Requests and answers speak in MT and rupees, whereas the stores take kilograms and
 * paise, so 52000 on the wire is 5_200_000 in the store.
 */
const { buyer, other, pending, seller, seller2 } = accounts;
let fx: Fixture;

beforeEach(() => {
  fx = makeFixture();
});

/**
 * A valid order by default: 2 trucks of weight id 2 (16 MT) make 32. `fields` is spread last so
 * that a case can spoil one value and leave the rest acceptable.
 */
const form = (request: Record<string, unknown>, fields: Record<string, string> = {}) => ({
  trucknumber: '2',
  P3853: '2',
  FormmDataId: '',
  quantity: '32',
  regid: buyer.regid,
  rateamt: String(request.rate),
  reqid: String(request.orderreqid),
  ...fields,
});

describe('the rate', () => {
  it('answers the current rate with its update time', () => {
    // 5,310,050 paise are 53,100.50 rupees, and the answer drops the trailing zero.
    fx.rates.setRate(5_310_050, START);
    expect(fx.obj('GetRate')).toEqual({ result: '1', rate: '53100.5', updatetime: '23 Dec 2026 15:45' });
  });

  it('answers the message of a withdrawn rate, until a new rate is set', () => {
    fx.rates.withdrawRate('Market closed for the day', START);
    expect(fx.obj('GetRate')).toEqual({ result: '0', msg: 'Market closed for the day' });
    fx.rates.setRate(5_300_000, START + 1000);
    expect(fx.obj('GetRate')).toMatchObject({ result: '1', rate: '53000' });
  });
});

describe('MYPENDING', () => {
  it('gives a buyer its pending balance, today’s total and its limits', () => {
    fx.order(buyer.regid, 2);
    // The second order is booked a day earlier, so its 16 MT count towards the pending 48 but not
    // towards today's 32. The clock must be put back before asking, because "today" is taken from
    // it.
    fx.clock.now = START - 24 * 3600 * 1000;
    fx.order(buyer.regid, 1);
    fx.clock.now = START;
    expect(fx.obj('MYPENDING', { query: { regid: buyer.regid } })).toEqual({
      result: '1',
      quantity: '48',
      tto: '32',
      myperdaylimit: '200',
      myperorderlimit: '100',
      myminqty: '16',
    });
  });

  it('gives a seller what is pending with it and what was ordered from it today', () => {
    // Of three trucks the first seller gets two and the second one, hence 32 and 16.
    fx.order(buyer.regid, 3);
    expect(fx.obj('MYPENDING', { query: { regid: seller.regid } })).toMatchObject({ quantity: '32', tto: '32' });
    expect(fx.obj('MYPENDING', { query: { regid: seller2.regid } })).toMatchObject({ quantity: '16', tto: '16' });
  });

  it.each([['reg-nobody'], [pending.regid], ['']])('refuses the account %j', (regid) => {
    expect(fx.obj('MYPENDING', { query: { regid } })).toMatchObject({ result: '0', msg: expect.any(String) });
  });
});

describe('REQUESTORDER', () => {
  it('locks the current rate for the buyer with its limits and what is left of today', () => {
    // This order uses 32 of the day's 200 MT, which leaves the 168 expected below.
    fx.order(buyer.regid, 2);
    const answer = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    expect(answer).toMatchObject({
      result: '1',
      rate: '52000',
      timeout: LOCK_SECONDS,
      reqdate: '23 Dec 2026 15:45',
      myperdaylimit: '200',
      myperorderlimit: '100',
      mytodaybalance: '168',
      myminqty: '16',
    });
    expect(answer.orderreqid).toMatch(/^[0-9a-f]{32}$/);
    expect(answer.rateid).toBe(String(fx.rates.currentRate()?.id));
  });

  // A buyer holds one open request at a time. Asking again gives a new id, and the old form is
  // refused even though its rate is still the current one.
  it('replaces the open request, so only the newest can be ordered on', () => {
    const first = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    const second = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    expect(second.orderreqid).not.toBe(first.orderreqid);
    expect(fx.obj('NewOrder', { json: form(first) })).toMatchObject({ result: '0' });
    expect(fx.obj('NewOrder', { json: form(second) })).toMatchObject({ result: '1' });
  });

  it.each([
    ['a seller', seller.regid],
    ['an account not yet activated', pending.regid],
    ['an unknown regid', 'reg-nobody'],
  ])('refuses %s', (_who, regid) => {
    expect(fx.obj('REQUESTORDER', { query: { regid } })).toMatchObject({ result: '0', msg: expect.any(String) });
  });

  it('refuses while the rate is withdrawn, with its message', () => {
    fx.rates.withdrawRate('Rates revised at 4 PM', START);
    expect(fx.obj('REQUESTORDER', { query: { regid: buyer.regid } })).toEqual({
      result: '0',
      msg: 'Rates revised at 4 PM',
    });
  });

  it('refuses once today’s limit leaves less than the minimum', () => {
    // Of 40 MT a day, 32 are taken by the order below. The remaining 8 are less than the 16 MT
    // minimum, so no valid order could follow and no rate is locked.
    fx.orders.setLimits(buyer.regid, { perDay: 40_000, perOrder: 100_000, minQty: 16_000 });
    fx.order(buyer.regid, 2);
    expect(fx.obj('REQUESTORDER', { query: { regid: buyer.regid } })).toMatchObject({ result: '0' });
  });
});

describe('WEIGHTLIST and NewOrder1', () => {
  it('lists the truck weights for a buyer, and nothing for a seller', () => {
    expect(fx.list('WEIGHTLIST', { query: { regid: buyer.regid } }).map((w) => w.name)).toEqual([
      '9 MT',
      '16 MT',
      '25 MT',
      '35 MT',
    ]);
    expect(fx.list('WEIGHTLIST', { query: { regid: seller.regid } })).toEqual([]);
  });

  // Weight ids 1 to 4 stand for 9, 16, 25 and 35 MT. A leading zero is accepted ("04" trucks of 25
  // give 100), whereas an unknown weight or a count that is not a positive whole number gives
  // empty text instead of an error.
  it.each([
    ['1', '3', '27'],
    ['4', '1', '35'],
    ['3', '04', '100'],
    ['9', '2', ''],
    ['2', '0', ''],
    ['2', '-1', ''],
    ['2', '1.5', ''],
    ['2', '', ''],
    ['2', 'two', ''],
  ])('weight %j with %j trucks gives %j', (truckweight, trucknumber, quantity) => {
    expect(fx.call('NewOrder1', { query: { truckweight, trucknumber } })).toEqual({ kind: 'text', body: quantity });
  });
});

describe('NewOrder', () => {
  it('books the order, split by truck over the active sellers only, and consumes the request', () => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    const answer = fx.obj('NewOrder', { json: form(request, { trucknumber: '3', quantity: '48' }) });
    expect(answer).toEqual({ result: '1', orderno: 'ORD-2026-00001', quantity: '48' });

    const [order] = fx.obj('MYPENDINGLIST', { query: { regid: buyer.regid, listtype: '1' } }).ListObj as Record<
      string,
      string
    >[];
    // Three trucks over two active sellers make shares of 2 and 1. The deactivated seller gets no
    // sub-order, and each balance starts out equal to its quantity.
    const subs = fx.obj('SUBORDERS', { query: { fdid: order?.formmdataid ?? '' } }).ListObj;
    expect(subs).toEqual([
      { orderno: 'SO-2026-00001', plant: seller.name, rate: '52000', qty: '32', balance: '32' },
      { orderno: 'SO-2026-00002', plant: seller2.name, rate: '52000', qty: '16', balance: '16' },
    ]);
    expect(fx.orders.openRequest(buyer.regid)).toBeUndefined();
  });

  it('gives a one-truck order to one seller only', () => {
    // One truck over two sellers splits into 1 and 0, and booking skips a zero share, so the
    // second seller gets no sub-order at all.
    fx.order(buyer.regid, 1);
    expect(fx.obj('MYPENDING', { query: { regid: seller.regid } })).toMatchObject({ quantity: '16' });
    expect(fx.obj('MYPENDING', { query: { regid: seller2.regid } })).toMatchObject({ quantity: '0' });
  });

  it('refuses while no seller is active', () => {
    // Without this refusal the split would run over zero sellers and leave an order with no
    // sub-orders behind it.
    fx.ctx.db.prepare("UPDATE accounts SET activated = 0 WHERE type = 'SELLER'").run();
    expect(fx.order(buyer.regid, 1)).toEqual({ result: '0', msg: expect.stringMatching(/No seller/) });
  });

  it('numbers orders in sequence', () => {
    // The two orders come from different buyers: the counter belongs to the prefix and year, not
    // to the buyer.
    fx.order(buyer.regid, 1);
    expect(fx.order(other.regid, 1)).toMatchObject({ orderno: 'ORD-2026-00002' });
  });

  // The first two cases keep quantity equal to trucks times weight (1 × 9 = 9, 3 × 35 = 105), so
  // it is the limit that refuses them and not the multiplication check.
  it.each([
    ['below the minimum', { trucknumber: '1', P3853: '1', quantity: '9' }, /at least 16 MT/],
    ['above the single-order limit', { trucknumber: '3', P3853: '4', quantity: '105' }, /single order limit of 100 MT/],
    ['not trucks times weight', { quantity: '30' }, /trucks times truck weight/],
    ['an unknown weight', { P3853: '7' }, /truck weight/],
    ['no truck count', { trucknumber: '' }, /number of trucks/],
    ['a rate other than the locked one', { rateamt: '51000' }, /locked rate/],
    ['another request id', { reqid: 'f'.repeat(32) }, /No open order request/],
    ['another buyer’s regid', { regid: other.regid }, /No open order request/],
  ])('refuses %s and keeps the request open', (_case, fields, msg) => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    expect(fx.obj('NewOrder', { json: form(request, fields) })).toEqual({
      result: '0',
      msg: expect.stringMatching(msg),
    });
    // The untouched form for the same request still goes through, which shows that the refusal did
    // not consume it.
    expect(fx.obj('NewOrder', { json: form(request) })).toMatchObject({ result: '1' });
  });

  // 32.0004 MT would be 32,000.4 kg, and quantities are kept in whole kilograms. Unlike the
  // refusals above, this one is a 422 failure and not an envelope with result "0".
  it('refuses a quantity finer than a kilogram with a failure body, and books nothing', () => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    expect(fx.call('NewOrder', { json: form(request, { quantity: '32.0004' }) })).toEqual({
      kind: 'fail',
      status: 422,
      typ: 'text',
      msg: TOO_PRECISE_QTY,
    });
    expect(fx.obj('MYPENDING', { query: { regid: buyer.regid } })).toMatchObject({ quantity: '0' });
  });

  it('refuses an order that would pass the per-day limit', () => {
    fx.orders.setLimits(buyer.regid, { perDay: 60_000, perOrder: 100_000, minQty: 16_000 });
    // Uses 32 of the 60 MT, leaving 28: the default 32 MT form is refused, while one truck of 16
    // MT still fits on the same request.
    fx.order(buyer.regid, 2);
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    expect(fx.obj('NewOrder', { json: form(request) })).toEqual({
      result: '0',
      msg: "Order quantity is above today's remaining limit of 28 MT.",
    });
    expect(fx.obj('NewOrder', { json: form(request, { trucknumber: '1', quantity: '16' }) })).toMatchObject({
      result: '1',
    });
  });

  it('counts the per-day limit afresh the next day', () => {
    fx.orders.setLimits(buyer.regid, { perDay: 32_000, perOrder: 100_000, minQty: 16_000 });
    fx.order(buyer.regid, 2);
    // Fourteen hours after 15:45 is 05:45 on the next day, so the limit that the first order
    // filled completely is free again.
    fx.clock.now = START + 14 * 3600 * 1000;
    expect(fx.order(buyer.regid, 2)).toMatchObject({ result: '1' });
  });

  it.each([
    ['Asia/Kolkata', '1', ['24 Dec 2026']],
    ['UTC', '0', ['23 Dec 2026']],
  ])(
    'in %s, begins a new day at the desk’s midnight: a new order %s, today’s orders dated %j',
    (zone, result, today) => {
      // Set before booking, because the day is worked out from the zone and stored with the order.
      fx.ctx.timeZone = zone;
      fx.orders.setLimits(buyer.regid, { perDay: 32_000, perOrder: 100_000, minQty: 16_000 });
      // 23:30 in India, then 00:15 there, both on 23 Dec by UTC.
      fx.clock.now = Date.UTC(2026, 11, 23, 18, 0);
      expect(fx.order(buyer.regid, 2)).toMatchObject({ result: '1' });
      fx.clock.now = Date.UTC(2026, 11, 23, 18, 45);

      // The first order used the whole 32 MT, so this one passes only if a new day has begun.
      // Either way today's list holds a single row: the new order in Kolkata, the first one in
      // UTC.
      expect(fx.order(buyer.regid, 2)).toMatchObject({ result });
      const listed = fx.obj('MYPENDINGLIST', { query: { regid: buyer.regid, listtype: '0' } }).ListObj as Body[];
      expect(listed.map((row) => row.date)).toEqual(today);
    },
  );

  it('honours the lock for its length and refuses once it has run out', () => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    // One millisecond past the lock and its grace period together. The second half of the test
    // orders exactly when the announced time ends, which must still be accepted.
    fx.clock.now = START + LOCK_SECONDS * 1000 + LOCK_GRACE_MS + 1;
    expect(fx.obj('NewOrder', { json: form(request) })).toEqual({
      result: '0',
      msg: expect.stringMatching(/timed out/),
    });

    const fresh = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    fx.clock.now += LOCK_SECONDS * 1000;
    expect(fx.obj('NewOrder', { json: form(fresh) })).toMatchObject({ result: '1' });
  });

  it('keeps the locked rate when the rate changes during the lock', () => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    // The new rate is 55,000, yet the order is stored at the 52,000 that was locked when the
    // request was made.
    fx.rates.setRate(5_500_000, START + 1000);
    expect(fx.obj('NewOrder', { json: form(request) })).toMatchObject({ result: '1' });
    expect(fx.orders.recentOrders(1)[0]?.rate).toBe(5_200_000);
  });

  // The first post consumes the request, so the second finds none open and the store ends up with
  // a single order.
  it('creates one order from two quick posts of one request', () => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    const answers = [fx.obj('NewOrder', { json: form(request) }), fx.obj('NewOrder', { json: form(request) })];
    expect(answers.map((a) => a.result)).toEqual(['1', '0']);
    expect(fx.orders.recentOrders(10)).toHaveLength(1);
  });

  // Each case builds its body from the live request, so apart from the missing form, the account
  // is the one thing wrong with it.
  it.each([
    ['a seller', (request: Body) => form(request, { regid: seller.regid })],
    ['a buyer not yet activated', (request: Body) => form(request, { regid: pending.regid })],
    ['no form at all', () => null],
  ])('refuses %s and keeps the request open', (_case, json) => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    expect(fx.obj('NewOrder', { json: json(request) })).toEqual({ result: '0', msg: expect.any(String) });
    expect(fx.orders.openRequest(buyer.regid)?.id).toBe(request.orderreqid);
  });
});

describe('CANCELORDER', () => {
  it('releases the open request', () => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    expect(fx.obj('CANCELORDER', { query: { regid: buyer.regid } })).toMatchObject({ result: '1' });
    expect(fx.obj('NewOrder', { json: form(request) })).toMatchObject({ result: '0' });
  });

  // Cancelling acts on an open request, and booking has already consumed it, so the order and its
  // balances stay untouched.
  it('changes nothing after an accepted order', () => {
    fx.order(buyer.regid, 2);
    const before = fx.obj('MYPENDINGLIST', { query: { regid: buyer.regid, listtype: '1' } });
    fx.call('CANCELORDER', { query: { regid: buyer.regid } });
    expect(fx.obj('MYPENDINGLIST', { query: { regid: buyer.regid, listtype: '1' } })).toEqual(before);
    expect(fx.orders.recentOrders(10)).toHaveLength(1);
  });

  // The cancel names no request id, just the caller's regid, so it must not reach beyond that
  // buyer's own request.
  it('leaves another buyer’s request alone', () => {
    const request = fx.obj('REQUESTORDER', { query: { regid: buyer.regid } });
    fx.call('CANCELORDER', { query: { regid: other.regid } });
    expect(fx.obj('NewOrder', { json: form(request) })).toMatchObject({ result: '1' });
  });
});
