// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { accounts, type Fixture, makeFixture } from './fixture';
import { emptyBilling } from './model';

/**
 * Checks the lists that fill the plan editor, each test on a fresh fixture so that plans, orders
 * and document numbers start over. Sellers are compared by public party id, which the helpers
 * derive from the fixture accounts. Plans are written straight to the store, while orders go
 * through the fixture's booking and are then read back through the list requests.
 */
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

  describe('SELLERLIST', () => {
    const entry = (s: { regid: string; name: string }) => ({ id: fx.partyId(s.regid), name: s.name });
    const sellers = (regid: string, Selected?: string) =>
      fx.list('SELLERLIST', { query: Selected === undefined ? { regid } : { regid, Selected } });
    // The id is built from the buyer alone, so within one test a second plan for the same buyer
    // would reuse it.
    const planWith = (buyerRegid: string, sellerRegid: string) =>
      fx.plans.addPlan({
        id: `plan-${buyerRegid}`,
        buyerRegid,
        sellerRegid,
        truck: 'MH12 1',
        taxId: '1',
        billing: emptyBilling(),
        status: 'PENDING',
        createdAt: 0,
        estimatedAt: 0,
      });

    it('gives a buyer the activated sellers by their public ids, and a seller nothing', () => {
      expect(sellers(buyer.regid)).toEqual([entry(seller), entry(seller2)]);
      expect(sellers(seller.regid)).toEqual([]);
    });

    it('adds the deactivated seller of a plan that the buyer is editing', () => {
      planWith(buyer.regid, idle.regid);
      expect(sellers(buyer.regid, fx.partyId(idle.regid))).toEqual([entry(seller), entry(seller2), entry(idle)]);
      // An activated seller is already in the list, so naming it as `Selected` must not make it
      // appear twice.
      expect(sellers(buyer.regid, fx.partyId(seller.regid))).toEqual([entry(seller), entry(seller2)]);
    });

    // In the first case the plan with the idle seller belongs to another buyer. In the second the
    // buyer does have such a plan, but `Selected` names an account that is not a seller.
    it.each([
      ['a deactivated seller the buyer has no plan with', idle.regid, other.regid],
      ['a buyer named as the seller', other.regid, buyer.regid],
    ])('adds nothing for %s', (_case, selected, planBuyer) => {
      planWith(planBuyer, idle.regid);
      expect(sellers(buyer.regid, fx.partyId(selected))).toEqual([entry(seller), entry(seller2)]);
    });
  });
});

describe('MYPENDINGORDER', () => {
  it('lists only the buyer’s sale orders with that seller that still have a balance', () => {
    // Three 16 MT trucks split 2 and 1 over the two active sellers, giving SO 00001 (32) and 00002
    // (16). The next order's two trucks become 00003 and 00004, so this seller's share of the
    // buyer's orders is 00001 and 00003.
    fx.order(buyer.regid, 3);
    fx.order(buyer.regid, 2);
    fx.order(other.regid, 2);
    const query = { regid: buyer.regid, seller: fx.partyId(seller.regid) };
    const [first, second] = fx.list('MYPENDINGORDER', { query });
    expect([first, second]).toEqual([
      { soid: expect.any(String), orderno: 'SO-2026-00001', qty: '32', balance: '32' },
      { soid: expect.any(String), orderno: 'SO-2026-00003', qty: '16', balance: '16' },
    ]);
    // A balance of zero takes the line off the list, while the other line stays as it was.
    fx.obj('UPDATEBALANCE', { query: { regId: seller.regid, suborderid: String(first?.soid), balance: '0' } });
    expect(fx.list('MYPENDINGORDER', { query })).toEqual([second]);
  });

  it('answers nothing for a seller id that is not a seller, or a seller asking', () => {
    fx.order(buyer.regid, 3);
    expect(fx.list('MYPENDINGORDER', { query: { regid: buyer.regid, seller: fx.partyId(other.regid) } })).toEqual([]);
    expect(fx.list('MYPENDINGORDER', { query: { regid: seller.regid, seller: fx.partyId(seller.regid) } })).toEqual([]);
  });
});
