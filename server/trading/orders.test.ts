// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { accounts, type Body, type Fixture, makeFixture, START } from './fixture';
import { TOO_PRECISE_MONEY, TOO_PRECISE_QTY } from './units';

const { buyer, other, seller, seller2 } = accounts;
const DAY = 24 * 3600 * 1000;
let fx: Fixture;

/**
 * Checks the result first, so that a refusal fails here rather than later as a missing ListObj.
 */
const rows = (name: Parameters<Fixture['obj']>[0], query: Record<string, string>): Record<string, string>[] => {
  const answer = fx.obj(name, { query });
  expect(answer.result).toBe('1');
  return answer.ListObj as Record<string, string>[];
};

const sellerRows = (regid: string, listtype: string) => rows('MYPENDINGLIST', { regid, listtype });

/** Sets a sub-order's balance as its seller would. */
const deliver = (sellerRegid: string, suborderid: string, balance: string): Body =>
  fx.obj('UPDATEBALANCE', { query: { regId: sellerRegid, suborderid, balance } });

// An order for 1 truck is 16 MT, all of it with seller. The 3 trucks are 48 MT, split 32 to seller
// and 16 to seller2, and the other buyer's 2 trucks give 16 to each. The figures below rest on
// this split.
beforeEach(() => {
  fx = makeFixture();
  // The clock is turned back only for the first order, which gives one order of 21 Dec beside two
  // of 23 Dec and so separates the pending lists from today's.
  fx.clock.now = START - 2 * DAY;
  fx.order(buyer.regid, 1);
  fx.clock.now = START;
  fx.order(buyer.regid, 3);
  fx.order(other.regid, 2);
});

describe('MYPENDINGLIST', () => {
  it('lists a buyer’s own orders, pending ones for "1" and today’s for "0"', () => {
    const pending = rows('MYPENDINGLIST', { regid: buyer.regid, listtype: '1' });
    // The newest order comes first. The other buyer's order was placed third and must not show up
    // here.
    expect(pending.map((r) => [r.orderno, r.date, r.qty, r.balance])).toEqual([
      ['ORD-2026-00002', '23 Dec 2026', '48', '48'],
      ['ORD-2026-00001', '21 Dec 2026', '16', '16'],
    ]);
    expect(pending[0]).toMatchObject({ party: buyer.name, rate: '52000', formmdataid: expect.any(String) });
    expect(rows('MYPENDINGLIST', { regid: buyer.regid, listtype: '0' }).map((r) => r.orderno)).toEqual([
      'ORD-2026-00002',
    ]);
  });

  it('drops a fully delivered order from the pending list but keeps it in today’s', () => {
    // The other buyer's order has a 16 MT share with each seller, so both are brought to 0 before
    // nothing of it is left.
    const [sub] = sellerRows(seller.regid, '0').filter((r) => r.party === other.name);
    const [sub2] = sellerRows(seller2.regid, '0').filter((r) => r.party === other.name);
    deliver(seller.regid, sub?.formmdataid ?? '', '0');
    deliver(seller2.regid, sub2?.formmdataid ?? '', '0');
    expect(rows('MYPENDINGLIST', { regid: other.regid, listtype: '1' })).toEqual([]);
    expect(rows('MYPENDINGLIST', { regid: other.regid, listtype: '0' })).toHaveLength(1);
  });

  it('lists a seller’s sub-orders with the buyer as party', () => {
    // For a seller qty is its own share, so the buyer's 48 MT order shows as 16 here.
    expect(sellerRows(seller2.regid, '1').map((r) => [r.party, r.qty, r.balance])).toEqual([
      [other.name, '16', '16'],
      [buyer.name, '16', '16'],
    ]);
    expect(sellerRows(seller.regid, '0')).toHaveLength(2);
    // The third row is the 16 MT order of two days ago, still undelivered but not of today.
    expect(sellerRows(seller.regid, '1')).toHaveLength(3);
  });

  it('refuses an unknown list type', () => {
    expect(fx.obj('MYPENDINGLIST', { query: { regid: buyer.regid, listtype: '2' } })).toMatchObject({ result: '0' });
  });
});

describe('the breakdown views', () => {
  it('TODAYSTOTAL gives a seller today’s own shares, named as in its order list', () => {
    const today = rows('TODAYSTOTAL', { Regid: seller.regid });
    const mine = sellerRows(seller.regid, '0');
    expect(today.map((r) => [r.party, r.rate, r.qty])).toEqual([
      [other.name, '52000', '16'],
      [buyer.name, '52000', '32'],
    ]);
    expect(today.map((r) => [r.formmdataid, r.orderno])).toEqual(mine.map((r) => [r.formmdataid, r.orderno]));
  });

  // The lists are passed as functions because the table is built before beforeEach has made a
  // fixture.
  it.each([
    ['Todays Total Orders', () => rows('TODAYSTOTAL', { Regid: seller2.regid })],
    ['My Orders', () => sellerRows(seller2.regid, '0')],
  ])('a seller’s sub-order view opened from %s shows only that seller’s rows, as its header says', (_case, list) => {
    const row = list().find((r) => r.party === buyer.name);
    const subs = rows('SUBORDERS', { fdid: row?.formmdataid ?? '' });

    // A share's id opens that share alone: 16 MT from seller2, without the 32 MT of the same order
    // that lie with seller.
    expect(subs.map((r) => [r.orderno, r.plant, r.qty])).toEqual([[row?.orderno, seller2.name, '16']]);
    expect(row?.qty).toBe('16');
  });

  it('SUBORDERS lists every seller’s share of a buyer’s order', () => {
    const [order] = rows('MYPENDINGLIST', { regid: buyer.regid, listtype: '0' });
    const subs = rows('SUBORDERS', { fdid: order?.formmdataid ?? '' });
    expect(subs.map((r) => [r.plant, r.qty])).toEqual([
      [seller.name, '32'],
      [seller2.name, '16'],
    ]);
    // The exact key list matters: this request carries no account, so an added field, such as a
    // share's id, would go to whoever holds the order's id.
    expect(Object.keys(subs[0] ?? {}).sort()).toEqual(['balance', 'orderno', 'plant', 'qty', 'rate']);
  });

  it('SUBORDERS opens no share by the guessable number of a sub-order', () => {
    const sub = fx.orders.sellerPendingSubOrders(seller.regid)[0];
    // The store's lists carry the share id, so the table is read directly to get the row's number,
    // which SUBORDERS must not take as a key.
    const plain = String(fx.ctx.db.prepare('SELECT id FROM trading_suborders WHERE share_id = ?').pluck().get(sub?.id));
    expect(fx.obj('SUBORDERS', { query: { fdid: plain } })).toMatchObject({ result: '0' });
  });

  it('SUBORDERS refuses an order id it does not know', () => {
    expect(fx.obj('SUBORDERS', { query: { fdid: '1' } })).toMatchObject({ result: '0' });
  });

  it('SELLERORDERS sums what is pending per seller; SELLERSUBORDERS opens one seller’s part', () => {
    // Rows come newest first, so this is today's 32 MT share, not the older one of 16.
    const [first] = sellerRows(seller.regid, '1').filter((r) => r.party === buyer.name);
    deliver(seller.regid, first?.formmdataid ?? '', '10');
    const perSeller = rows('SELLERORDERS', { regid: buyer.regid });
    // The first seller holds 16 + 32 = 48 MT in two shares; after the delivery 16 + 10 = 26 are
    // left.
    expect(perSeller.map((r) => [r.plant, r.qty, r.balance])).toEqual([
      [seller.name, '48', '26'],
      [seller2.name, '16', '16'],
    ]);
    expect(perSeller[0]?.formmdataid).toBe(fx.partyId(seller.regid));

    const subs = rows('SELLERSUBORDERS', { regid: buyer.regid, fdid: perSeller[0]?.formmdataid ?? '' });
    // This breakdown runs oldest first, the other way round from the order lists.
    expect(subs.map((r) => [r.plant, r.qty, r.balance])).toEqual([
      [seller.name, '16', '16'],
      [seller.name, '32', '10'],
    ]);
  });

  it.each([
    ['a seller’s regid', () => seller.regid],
    ['a buyer’s public id', () => fx.partyId(other.regid)],
    ['an id of nobody', () => '999'],
  ])('SELLERSUBORDERS refuses %s in place of a seller’s public id', (_case, fdid) => {
    // The buyer's id does name a party, so that case passes the lookup and is stopped by the type
    // check in sellerByParty.
    expect(fx.obj('SELLERSUBORDERS', { query: { regid: buyer.regid, fdid: fdid() } })).toMatchObject({ result: '0' });
  });

  it('DATEORDERS sums what is pending per order date', () => {
    expect(rows('DATEORDERS', { regid: buyer.regid })).toEqual([
      { odate: '23 Dec 2026', qty: '48', balance: '48' },
      { odate: '21 Dec 2026', qty: '16', balance: '16' },
    ]);
  });
});

describe('UPDATEBALANCE', () => {
  let subId: string;
  beforeEach(() => {
    subId = sellerRows(seller.regid, '0').find((r) => r.party === buyer.name)?.formmdataid ?? '';
  });

  // The refused values leave the balance at 32. The current balance itself is accepted, while
  // 32.001 reads as 32,001 kg, one above the 32,000 that are left.
  it.each([
    ['12.5', '1', '12.5'],
    ['32', '1', '32'],
    ['0', '1', '0'],
    ['32.001', '0', '32'],
    ['32.000', '1', '32'],
    ['+5', '1', '5'],
    ['.5', '1', '0.5'],
    ['5.', '1', '5'],
    ['-1', '0', '32'],
    ['abc', '0', '32'],
    ['', '0', '32'],
  ])('a new balance of %j answers %j and leaves %j MT', (balance, result, left) => {
    expect(deliver(seller.regid, subId, balance)).toMatchObject({ result });
    expect(sellerRows(seller.regid, '0').find((r) => r.formmdataid === subId)?.balance).toBe(left);
  });

  it.each(['0.0001', '12.5004'])('refuses %j, finer than a kilogram, with a failure body', (balance) => {
    // fx.call is used in place of fx.obj to see the failure itself with its status. Both values
    // are below 32 MT, so precision is the only thing wrong with them.
    expect(fx.call('UPDATEBALANCE', { query: { regId: seller.regid, suborderid: subId, balance } })).toEqual({
      kind: 'fail',
      status: 422,
      typ: 'text',
      msg: TOO_PRECISE_QTY,
    });
    expect(sellerRows(seller.regid, '0').find((r) => r.formmdataid === subId)?.balance).toBe('32');
  });

  it('never raises a balance again once lowered', () => {
    deliver(seller.regid, subId, '20');
    // 25 is below the ordered 32 but above the current 20, which shows that the bound is the
    // current balance.
    expect(deliver(seller.regid, subId, '25')).toMatchObject({ result: '0' });
  });

  it('refuses another seller’s sub-order and a buyer', () => {
    // seller2 passes the access rule and is refused for not owning the share; the buyer is of the
    // wrong account type.
    expect(deliver(seller2.regid, subId, '1')).toMatchObject({ result: '0' });
    expect(deliver(buyer.regid, subId, '1')).toMatchObject({ result: '0' });
    expect(sellerRows(seller.regid, '0').find((r) => r.formmdataid === subId)?.balance).toBe('32');
  });
});

describe('money balances', () => {
  const setBalance = (sellerRegid: string, buyerid: string, balance: string) =>
    fx.obj('UPDATEBUYERBALANCE', { query: { regId: sellerRegid, buyerid, balance } });

  it('a seller sets a buyer’s balance, which both then see', () => {
    expect(setBalance(seller.regid, fx.partyId(buyer.regid), '125000.50')).toMatchObject({ result: '1' });
    expect(setBalance(seller2.regid, fx.partyId(buyer.regid), '-2500')).toMatchObject({ result: '1' });
    // The rows hold texts, the total a number in rupees: 12,500,050 - 250,000 = 12,250,050 paise,
    // divided by 100.
    expect(fx.obj('MYBALANCE', { query: { regid: buyer.regid } })).toEqual({
      result: '1',
      ListObj: [
        { seller: seller.name, date: '23 Dec 2026', balance: '125000.5' },
        { seller: seller2.name, date: '23 Dec 2026', balance: '-2500' },
      ],
      balance: 122500.5,
    });
    const [row] = rows('MYBUYERBALANCE', { regid: seller.regid });
    expect(row).toEqual({
      buyer: buyer.name,
      date: '23 Dec 2026',
      balance: '125000.5',
      formmdataid: expect.any(String),
      buyerid: fx.partyId(buyer.regid),
    });
  });

  it('refuses an amount finer than a paisa with a failure body, and takes one with trailing zeros', () => {
    expect(
      fx.call('UPDATEBUYERBALANCE', {
        query: { regId: seller.regid, buyerid: fx.partyId(buyer.regid), balance: '100.555' },
      }),
    ).toEqual({
      kind: 'fail',
      status: 422,
      typ: 'text',
      msg: TOO_PRECISE_MONEY,
    });
    expect(fx.obj('MYBALANCE', { query: { regid: buyer.regid } })).toMatchObject({ ListObj: [], balance: 0 });
    // A third decimal is refused only when it isn't zero: 100.555 fails, 100.550 is stored as
    // 10,055 paise.
    expect(setBalance(seller.regid, fx.partyId(buyer.regid), '100.550')).toMatchObject({ result: '1' });
    expect(fx.obj('MYBALANCE', { query: { regid: buyer.regid } })).toMatchObject({ balance: 100.55 });
  });

  it('replaces the balance rather than adding a row', () => {
    setBalance(seller.regid, fx.partyId(buyer.regid), '100');
    fx.clock.now = START + DAY;
    setBalance(seller.regid, fx.partyId(buyer.regid), '40');
    // There is one row for a buyer and seller: the later amount and its date take the place of the
    // first, and the two aren't added to 140.
    expect(rows('MYBUYERBALANCE', { regid: seller.regid })).toEqual([
      expect.objectContaining({ balance: '40', date: '24 Dec 2026' }),
    ]);
  });

  // The seller holds 48 MT of this buyer's orders at 52,000 a ton, which is 2,496,000. Both signs
  // reach exactly that bound.
  it.each([
    ['the value of the buyer’s orders with the seller', '2496000'],
    ['an advance of that value', '-2496000'],
  ])('accepts a balance up to %s', (_case, balance) => {
    expect(setBalance(seller.regid, fx.partyId(buyer.regid), balance)).toMatchObject({ result: '1' });
  });

  // The first case is one paisa over the bound. The fresh buyer exists but has no traded value,
  // and the seller2 and regid cases test that the id must be the public id of a buyer.
  it.each([
    ['a balance above the value of the orders', seller.regid, 'buyer', '2496000.01'],
    ['a balance far below any advance', seller.regid, 'buyer', '-999999999999.99'],
    ['a balance in exponent form', seller.regid, 'buyer', '1e3'],
    ['a balance that is not finite', seller.regid, 'buyer', 'Infinity'],
    ['a buyer that has no order with the seller', seller.regid, 'fresh', '10'],
    ['a balance that is not a number', seller.regid, 'buyer', '12,000'],
    ['a buyer id that is a seller', seller.regid, 'seller2', '10'],
    ['a buyer’s regid in place of its id', seller.regid, 'regid', '10'],
    ['a buyer asking', other.regid, 'buyer', '10'],
  ])('refuses %s', (_case, regId, target, balance) => {
    const ids: Record<string, string> = {
      buyer: fx.partyId(buyer.regid),
      fresh: fx.partyId(accounts.fresh.regid),
      seller2: fx.partyId(seller2.regid),
      regid: buyer.regid,
    };
    expect(setBalance(regId, ids[target] ?? '', balance)).toMatchObject({ result: '0' });
    expect(fx.obj('MYBALANCE', { query: { regid: buyer.regid } })).toMatchObject({ ListObj: [], balance: 0 });
    expect(fx.obj('MYBALANCE', { query: { regid: accounts.fresh.regid } })).toMatchObject({ ListObj: [], balance: 0 });
  });
});

describe('lists of one account type', () => {
  it.each([
    ['TODAYSTOTAL', { Regid: buyer.regid }],
    ['SELLERORDERS', { regid: seller.regid }],
    ['DATEORDERS', { regid: seller.regid }],
    ['MYBALANCE', { regid: seller.regid }],
    ['MYBUYERBALANCE', { regid: buyer.regid }],
  ] as const)('%s refuses the other type, %j', (name, query) => {
    // The whole body is compared, so a refusal must not carry a list along with its text.
    expect(fx.obj(name, { query })).toEqual({ result: '0', msg: expect.any(String) });
  });
});
