// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { accounts, type Fixture, makeFixture } from './fixture';

const { buyer, other, seller, seller2, idle } = accounts;
let fx: Fixture;

beforeEach(() => {
  fx = makeFixture();
});

describe('reference lists', () => {
  it.each([
    ['PRODUCTLIST', 'SELECT SIZE'],
    ['PRODUCTTYPE', 'SELECT TYPE'],
  ] as const)('%s begins with the "0" entry %j', (name, first) => {
    const list = fx.list(name);
    expect(list[0]).toEqual({ id: '0', name: first });
    expect(list.length).toBeGreaterThan(1);
  });

  it('TAXLIST holds taxes only', () => {
    expect(fx.list('TAXLIST')).toContainEqual({ id: '1', name: 'GST 18%' });
    expect(fx.list('TAXLIST').map((t) => t.id)).not.toContain('0');
  });

  it('SELLERLIST gives a buyer the activated sellers by their public ids', () => {
    const expected = [seller, seller2].map((s) => ({ id: fx.partyId(s.regid), name: s.name }));
    expect(fx.list('SELLERLIST', { query: { regid: buyer.regid } })).toEqual(expected);
    expect(fx.list('SELLERLIST', { query: { regid: buyer.regid, Selected: fx.partyId(idle.regid) } })).toEqual(
      expected,
    );
    expect(fx.list('SELLERLIST', { query: { regid: seller.regid } })).toEqual([]);
  });
});

describe('MYPENDINGORDER', () => {
  it('lists only the buyer’s sale orders with that seller that still have a balance', () => {
    fx.order(buyer.regid, 3);
    fx.order(buyer.regid, 2);
    fx.order(other.regid, 2);
    const query = { regid: buyer.regid, seller: fx.partyId(seller.regid) };
    const [first, second] = fx.list('MYPENDINGORDER', { query });
    expect([first, second]).toEqual([
      { soid: expect.any(String), orderno: 'SO-2026-00001', qty: '32', balance: '32' },
      { soid: expect.any(String), orderno: 'SO-2026-00003', qty: '16', balance: '16' },
    ]);
    fx.obj('UPDATEBALANCE', { query: { regId: seller.regid, suborderid: String(first?.soid), balance: '0' } });
    expect(fx.list('MYPENDINGORDER', { query })).toEqual([second]);
  });

  it('answers nothing for a seller id that is not a seller, or a seller asking', () => {
    fx.order(buyer.regid, 3);
    expect(fx.list('MYPENDINGORDER', { query: { regid: buyer.regid, seller: fx.partyId(other.regid) } })).toEqual([]);
    expect(fx.list('MYPENDINGORDER', { query: { regid: seller.regid, seller: fx.partyId(seller.regid) } })).toEqual([]);
  });
});
