// @vitest-environment node

import { beforeEach, describe, expect, it } from 'vitest';
import { renderReply } from '../admin';
import type { ActionResult, AdminReply } from '../types';
import { tradingAdminCommands } from './admin';
import { accounts, type Body, type Fixture, makeFixture } from './fixture';
import { RESAVE_WINDOW_MS } from './plansave';
import { TOO_PRECISE_QTY } from './units';

const { buyer, other, seller, seller2 } = accounts;
let fx: Fixture;
/** The buyer's sale orders: with `seller` (32 MT) and with `seller2` (16 MT). */
let withSeller: string;
let withSeller2: string;
let othersSaleOrder: string;

const saleOrders = (regid: string, sellerRegid: string) =>
  fx.list('MYPENDINGORDER', { query: { regid, seller: fx.partyId(sellerRegid) } });

/**
 * A complete header that saves as it stands; a test overrides just the fields it is about. Giving
 * FormmDataId a plan's id turns the same header into a change of that plan.
 */
const header = (fields: Record<string, string> = {}): Record<string, string> => ({
  P3655: fx.partyId(seller.regid),
  FormmDataId: '',
  P3659: 'MH12 AB 1234',
  P3662: '27AAPFS1234K1Z5',
  P3660: 'Asha Traders',
  P3661: '9822012345',
  P3663: 'AAPFS1234K',
  P3664: 'Plot 4\r\nPune',
  P3667: '',
  P3665: 'Site Office',
  P3666: '',
  P3668: '',
  P3669: 'Hinjewadi',
  P3670: '1',
  P3697: '0',
  P3691: '0',
  P3692: '0',
  P3693: '0',
  P3694: '0',
  ...fields,
});

/**
 * An item of 8 MT on the sale order soid. It has no FormmDataId, which makes it a new item; a
 * stored one is sent back with its id. A deletedstatus of 1 marks an item as removed in the
 * editor.
 */
const item = (soid: string, fields: Record<string, unknown> = {}) => ({
  C: 1,
  P3691: '3',
  P3692: '1',
  P3697: soid,
  P3693: '8',
  P3694: '20',
  deletedstatus: 0,
  ...fields,
});

const save = (json: Record<string, string>, listitem: unknown, regid: string = buyer.regid): ActionResult =>
  fx.call('PROGRAMSAVE', { query: { regid }, json, listitem });

const saveBill = (json: Record<string, string>, regid: string = buyer.regid): ActionResult =>
  fx.call('PROGRAMSAVEBILL', { query: { regid }, json, listitem: [] });

const saved = (msg: RegExp) => ({ kind: 'json', body: { msg: expect.stringMatching(msg) } });

/** A refused save is a failure body, so that the phone keeps the form open. */
const notSaved = (status = 422) => ({ kind: 'fail', status, typ: 'text', msg: expect.any(String) });

const plans = (status: string, regid: string = buyer.regid) =>
  fx.obj('MYPROGRAM', { query: { regid, Status: status } }).ListObj as Record<string, string>[];

const open = (fdid: string, regid: string = buyer.regid) => fx.obj('EDITPROGRAM', { query: { fdid, regid } });

/** Saves a new plan with the seller and returns its id. */
function newPlan(listitem: unknown[] = [item(withSeller)]): string {
  // The answer to a save holds no id, so it is read from the list of pending plans. Call this only
  // while the buyer has no other pending plan, or the first row may be a different one.
  expect(save(header(), listitem)).toEqual(saved(/^Program saved/));
  return plans('PENDING')[0]?.FormmDataId ?? '';
}

// The buyer gets 48 MT, of which 32 are with seller; most item quantities below are measured
// against that 32. The sale order ids are read last, because the sale orders exist only once the
// orders are placed.
beforeEach(() => {
  fx = makeFixture();
  fx.order(buyer.regid, 3);
  fx.order(other.regid, 2);
  withSeller = String(saleOrders(buyer.regid, seller.regid)[0]?.soid);
  withSeller2 = String(saleOrders(buyer.regid, seller2.regid)[0]?.soid);
  othersSaleOrder = String(saleOrders(other.regid, seller.regid)[0]?.soid);
});

describe('a new plan', () => {
  it('is saved as PENDING and listed with its seller, truck and summed quantity', () => {
    // 8 + 2.5 MT on the same sale order, in two sizes, are listed as 10.5.
    newPlan([item(withSeller), item(withSeller, { P3693: '2.5', P3691: '4' })]);
    expect(plans('PENDING')).toEqual([
      {
        FormmDataId: expect.stringMatching(/^[0-9a-f]{32}$/),
        seller: seller.name,
        date: '23 Dec 2026',
        truckno: 'MH12 AB 1234',
        estimatedd: '25 Dec 2026',
        qty: '10.5',
        status: 'PENDING',
      },
    ]);
    expect(plans('APPROVED')).toEqual([]);
  });

  // The spaces round the truck number are kept although a number of spaces alone is refused
  // further down, so blankness is judged without changing what is stored.
  it('keeps every text as typed: marks, quotes, non-ASCII letters, line breaks and the spaces round a truck number', () => {
    const odd = {
      P3659: ' MH12 & "AB" 100% ',
      P3660: "Shrī Gaṇeś & O'Neil <Traders>",
      P3664: 'Gat 7, 50% lane\r\nChakan',
      P3665: 'Müller & Söhne',
      P3669: '«Site» #2\r\n',
    };
    expect(save(header(odd), [item(withSeller)])).toEqual(saved(/^Program saved/));
    const [line] = plans('PENDING');
    expect(line?.truckno).toBe(odd.P3659);
    expect(open(line?.FormmDataId ?? '').obj27).toMatchObject(odd);
  });

  it('opens in the editor with its header and items as the screens send them back', () => {
    const id = newPlan();
    // FormmDataId names the plan in obj27 and the item in listitem. The item fields that the
    // header also sends, such as P3697, don't come back in obj27.
    expect(open(id)).toEqual({
      result: '1',
      obj27: {
        FormmDataId: id,
        P3655: fx.partyId(seller.regid),
        P3659: 'MH12 AB 1234',
        P3660: 'Asha Traders',
        P3661: '9822012345',
        P3662: '27AAPFS1234K1Z5',
        P3663: 'AAPFS1234K',
        P3664: 'Plot 4\r\nPune',
        P3665: 'Site Office',
        P3666: '',
        P3667: '',
        P3668: '',
        P3669: 'Hinjewadi',
        P3670: '1',
      },
      listitem: [
        { FormmDataId: expect.any(String), P3691: '3', P3692: '1', P3697: withSeller, P3693: '8', P3694: '20' },
      ],
    });
    expect(fx.obj('EDITPROGRAMBILL', { query: { fdid: id, regid: buyer.regid } })).toEqual({
      result: '1',
      obj27: (open(id) as { obj27: unknown }).obj27,
    });
  });

  it('may have no items, and leaves out items added and removed in the editor', () => {
    // The item was never stored, so there is nothing to remove: it is skipped and the plan is
    // saved with a quantity of 0.
    newPlan([item(withSeller, { deletedstatus: 1 })]);
    expect(plans('PENDING')[0]?.qty).toBe('0');
  });

  // The lists are functions, since the sale order ids exist only after beforeEach. Each row has
  // one fault in an otherwise good save. The last one is an object with a 0 key, which can be
  // indexed like a list but isn't an array.
  it.each([
    ['a size left at "0"', () => [item(withSeller, { P3691: '0' })]],
    ['an unknown type', () => [item(withSeller, { P3692: '9' })]],
    ['another buyer’s sale order', () => [item(othersSaleOrder)]],
    ['a sale order with another seller', () => [item(withSeller2)]],
    ['no sale order', () => [item('0')]],
    ['an empty quantity', () => [item(withSeller, { P3693: '' })]],
    ['bundles that are not a whole number', () => [item(withSeller, { P3694: '2.5' })]],
    ['an item id of no plan', () => [item(withSeller, { FormmDataId: '77' })]],
    ['items that are not a list', () => ({ 0: item(withSeller) })],
  ])('is refused for %s', (_case, listitem) => {
    expect(save(header(), listitem())).toEqual(notSaved());
    expect(plans('PENDING')).toEqual([]);
  });

  it.each([
    ['no seller', () => header({ P3655: '' })],
    ['a buyer as seller', () => header({ P3655: fx.partyId(other.regid) })],
    ['an inactive seller', () => header({ P3655: fx.partyId(accounts.idle.regid) })],
    ['no truck number', () => header({ P3659: '  ' })],
    ['an unknown tax', () => header({ P3670: '0' })],
  ])('is refused for %s', (_case, json) => {
    // The item list is left empty, which is allowed, so the header is the only possible cause of
    // the refusal.
    expect(save(json(), [])).toEqual(notSaved());
    expect(plans('PENDING')).toEqual([]);
  });

  // 32.001 is one kilogram over the 32 MT left. In the second case 20 and 12.5 each fit alone but
  // together make 32.5, so the sum per sale order has to be checked.
  it.each([
    ['an item above what is left of its sale order', () => [item(withSeller, { P3693: '32.001' })]],
    [
      'items that together ask for more than is left',
      () => [item(withSeller, { P3693: '20' }), item(withSeller, { P3693: '12.5' })],
    ],
  ])('is refused for %s', (_case, listitem) => {
    expect(save(header(), listitem())).toEqual(notSaved());
    expect(plans('PENDING')).toEqual([]);
  });

  it('may take what is left of a sale order after the buyer’s other open plans, and a canceled plan’s share again', () => {
    // The open plan takes 30 of the 32 MT and leaves 2, so 2.001 is refused and 2 fits exactly.
    const first = newPlan([item(withSeller, { P3693: '30' })]);
    expect(save(header(), [item(withSeller, { P3693: '2.001' })])).toEqual(notSaved());
    expect(save(header(), [item(withSeller, { P3693: '2' })])).toEqual(saved(/^Program saved/));

    // Canceling gives the 30 MT back. With the 2 MT plan still open, another 30 brings the total
    // to 32 again.
    fx.obj('CANCELPROGRAM', { query: { FormmDataId: first } });
    expect(save(header(), [item(withSeller, { P3693: '30' })])).toEqual(saved(/^Program saved/));
  });

  it('refuses an item quantity finer than a kilogram, rather than rounding it', () => {
    // 0.0005 MT is half a kilogram, which whole kilograms could hold only as 0 or 1.
    expect(save(header(), [item(withSeller, { P3693: '0.0005' })])).toEqual({
      kind: 'fail',
      status: 422,
      typ: 'text',
      msg: TOO_PRECISE_QTY,
    });
    expect(plans('PENDING')).toEqual([]);
  });

  it('refuses a sale order that has nothing left to dispatch', () => {
    fx.obj('UPDATEBALANCE', { query: { regId: seller.regid, suborderid: withSeller, balance: '0' } });
    expect(save(header(), [item(withSeller)])).toEqual(notSaved());
  });

  it('is refused to a seller', () => {
    // The account type is at fault, not the form, hence 403 rather than the 422 of the other
    // refusals.
    expect(save(header(), [], seller.regid)).toEqual(notSaved(403));
  });
});

describe('changing a plan', () => {
  let id: string;
  let items: Record<string, string>[];
  /** The items as the editor sends them back unchanged. */
  const keptItems = () => items.map((entry, i) => ({ C: i + 1, ...entry, deletedstatus: 0 }));
  beforeEach(() => {
    // Two items of 8 and 4 MT use 12 of the sale order's 32. Reading them back through the editor
    // below gives each its stored id.
    id = newPlan([item(withSeller), item(withSeller, { P3693: '4', P3691: '5' })]);
    items = open(id).listitem as Record<string, string>[];
  });

  it('keeps, changes and removes its items and adds new ones', () => {
    const [first, second] = items;
    // One of each case: the first is raised from 8 to 9, the second removed, a new one of 1 MT
    // added, and the last added and removed before the save. Two items must remain.
    const listitem = [
      { C: 1, ...first, P3693: '9', deletedstatus: 0 },
      { C: 2, ...second, deletedstatus: 1 },
      item(withSeller, { C: 3, P3691: '2', P3693: '1', P3694: '' }),
      item(withSeller, { C: 4, deletedstatus: 1 }),
    ];
    expect(save(header({ FormmDataId: id, P3659: 'MH14 ZZ 9999' }), listitem)).toEqual(saved(/^Program saved/));
    const reopened = open(id);
    expect((reopened.obj27 as Body).P3659).toBe('MH14 ZZ 9999');
    expect(reopened.listitem).toEqual([
      expect.objectContaining({ FormmDataId: first?.FormmDataId, P3693: '9', P3691: '3' }),
      expect.objectContaining({ P3691: '2', P3693: '1', P3694: '0' }),
    ]);
    expect(plans('PENDING')).toHaveLength(1);
  });

  it('keeps an item whose sale order was delivered since it was planned', () => {
    // Nothing is left of the sale order now, yet the items come back with unchanged quantities, so
    // the plan must still save. A new item is refused in this state.
    fx.obj('UPDATEBALANCE', { query: { regId: seller.regid, suborderid: withSeller, balance: '0' } });
    const listitem = items.map((entry, i) => ({ C: i + 1, ...entry, deletedstatus: 0 }));
    expect(save(header({ FormmDataId: id }), listitem)).toEqual(saved(/^Program saved/));
  });

  it('keeps its seller after the seller has been deactivated, but a new plan cannot take that seller', () => {
    fx.ctx.db.prepare('UPDATE accounts SET activated = 0 WHERE regid = ?').run(seller.regid);
    const listitem = items.map((entry, i) => ({ C: i + 1, ...entry, deletedstatus: 0 }));
    expect(save(header({ FormmDataId: id, P3659: 'MH14 ZZ 9999' }), listitem)).toEqual(saved(/^Program saved/));
    expect(plans('PENDING')[0]).toMatchObject({ seller: seller.name, truckno: 'MH14 ZZ 9999' });
    expect(save(header(), [])).toEqual(notSaved());
  });

  it('refuses to raise an item past what is left of its sale order', () => {
    const [first, second] = items;
    // 28.001 + 4 = 32.001 MT, one kilogram more than the sale order holds.
    const listitem = [
      { C: 1, ...first, P3693: '28.001', deletedstatus: 0 },
      { C: 2, ...second, deletedstatus: 0 },
    ];
    expect(save(header({ FormmDataId: id }), listitem)).toEqual(notSaved());
    // 28 passes: even counting the 4 MT of the item that isn't sent, the plan comes to exactly 32.
    expect(save(header({ FormmDataId: id }), [{ ...listitem[0], P3693: '28' }])).toEqual(saved(/^Program saved/));
  });

  it('saved with another seller and no items, moves none of the old seller’s items', () => {
    // The items aren't mentioned in this save, and they still hold the plan to the old seller.
    // Accepting it would leave items on one seller's sale orders in a plan of another.
    expect(save(header({ FormmDataId: id, P3655: fx.partyId(seller2.regid) }), [])).toEqual(notSaved());
    expect(open(id)).toMatchObject({ obj27: { P3655: fx.partyId(seller.regid) }, listitem: items });
  });

  it('takes another seller once the old seller’s items are removed in the same save', () => {
    // The old items are all marked removed, so nothing ties the plan to seller any more, and the
    // new item may take the full 16 MT that lie with seller2.
    const listitem = [
      ...items.map((entry, i) => ({ C: i + 1, ...entry, deletedstatus: 1 })),
      item(withSeller2, { C: 3, P3693: '16' }),
    ];
    expect(save(header({ FormmDataId: id, P3655: fx.partyId(seller2.regid) }), listitem)).toEqual(
      saved(/^Program saved/),
    );
    expect(open(id)).toMatchObject({
      obj27: { P3655: fx.partyId(seller2.regid) },
      listitem: [expect.objectContaining({ P3697: withSeller2, P3693: '16' })],
    });
  });

  it('refuses a new seller while items still hold the old one’s sale orders', () => {
    const listitem = items.map((entry, i) => ({ C: i + 1, ...entry, deletedstatus: 0 }));
    const json = header({ FormmDataId: id, P3655: fx.partyId(seller2.regid) });
    expect(save(json, listitem)).toEqual(notSaved());
    expect(plans('PENDING')[0]?.seller).toBe(seller.name);
  });

  it.each([
    ['APPROVED', true],
    ['DISPATCHED', false],
    ['CANCELED', false],
  ] as const)('of status %s may still change: %s', (status, changes) => {
    // The store sets the status directly, without the checks of the admin command, so each
    // starting status is reached in one step.
    fx.plans.setPlanStatus(id, status, fx.clock.now);
    expect(save(header({ FormmDataId: id }), [])).toEqual(changes ? saved(/^Program saved/) : notSaved());
    expect(saveBill({ FormmDataId: id })).toEqual(changes ? saved(/^Billing detail saved/) : notSaved());
  });

  it.each([
    [
      'its seller and items',
      () => header({ FormmDataId: id, P3655: fx.partyId(seller2.regid) }),
      () => [
        ...items.map((entry, i) => ({ C: i + 1, ...entry, deletedstatus: 1 })),
        item(withSeller2, { C: 3, P3693: '16' }),
      ],
    ],
    ['its truck', () => header({ FormmDataId: id, P3659: 'MH14 ZZ 9999' }), () => keptItems()],
    ['its tax', () => header({ FormmDataId: id, P3670: '2' }), () => keptItems()],
    ['an item’s quantity', () => header({ FormmDataId: id }), () => [{ ...keptItems()[0], P3693: '5' }]],
    ['a new item', () => header({ FormmDataId: id }), () => [...keptItems(), item(withSeller, { C: 3, P3693: '1' })]],
  ])('approved, goes back to its seller for approval once %s change', (_case, json, listitem) => {
    fx.plans.setPlanStatus(id, 'APPROVED', fx.clock.now);
    expect(save(json(), listitem())).toEqual(saved(/approve it again/));

    expect(plans('APPROVED')).toEqual([]);
    expect(plans('PENDING').map((p) => p.FormmDataId)).toEqual([id]);
  });

  it('approved, stays approved when saved unchanged or with new billing only', () => {
    fx.plans.setPlanStatus(id, 'APPROVED', fx.clock.now);
    // The pattern ends right after the plain text, so a note about approving again would fail
    // here.
    expect(save(header({ FormmDataId: id }), keptItems())).toEqual(saved(/^Program saved successfully\.$/));
    expect(save(header({ FormmDataId: id, P3660: 'New Party' }), keptItems())).toEqual(saved(/^Program saved/));
    expect(plans('APPROVED').map((p) => p.FormmDataId)).toEqual([id]);
  });

  it('bill details change the billing group only', () => {
    // Only some fields are sent. The truck number and P3665 are not among them and must keep their
    // stored values.
    const json = { P3662: '', FormmDataId: id, P3660: 'New Party', P3661: '9000000001', P3669: 'Chakan' };
    expect(saveBill(json)).toEqual(saved(/^Billing detail saved/));
    const reopened = open(id);
    expect(reopened.obj27).toMatchObject({
      P3659: 'MH12 AB 1234',
      P3660: 'New Party',
      P3661: '9000000001',
      P3662: '',
      P3665: 'Site Office',
      P3669: 'Chakan',
    });
    expect(reopened.listitem).toEqual(items);
  });
});

describe('a save sent again', () => {
  it('stores a new plan once when its answer was lost and it was sent again', () => {
    const body = header({ P3659: 'MH12 RE 0001' });
    expect(save(body, [item(withSeller)])).toEqual(saved(/^Program saved/));
    // Half a minute lies within RESAVE_WINDOW_MS, so the identical body counts as the same save.
    fx.clock.now += 30_000;
    expect(save(body, [item(withSeller)])).toEqual(saved(/^Program saved/));

    expect(plans('PENDING')).toHaveLength(1);
    expect(plans('PENDING')[0]?.qty).toBe('8');
  });

  it('adds a new item of an edit once', () => {
    const id = newPlan();
    const kept = (open(id).listitem as Record<string, string>[]).map((entry) => ({ C: 1, ...entry, deletedstatus: 0 }));
    const edit = [...kept, item(withSeller, { C: 2, P3693: '2' })];
    save(header({ FormmDataId: id }), edit);
    // The new item still has no id in the second send, so by its own fields it looks like one more
    // addition. Storing it twice would give 12 rather than 8 + 2 = 10.
    save(header({ FormmDataId: id }), edit);
    expect(plans('PENDING')[0]?.qty).toBe('10');
  });

  // Each entry ends the recognition of a repeat in its own way: the clock one millisecond past the
  // window, a different save as the account's latest, and a stored plan that is no longer open.
  it.each([
    ['after the minutes a lost answer takes', () => (fx.clock.now += RESAVE_WINDOW_MS + 1)],
    ['after another save in between', () => save(header({ P3659: 'MH12 OT 0002' }), [])],
    [
      'after the plan it stored was canceled',
      () => fx.obj('CANCELPROGRAM', { query: { FormmDataId: plans('PENDING')[0]?.FormmDataId ?? '' } }),
    ],
  ])('is a new plan again %s', (_case, between) => {
    const body = header({ P3659: 'MH12 RE 0001' });
    save(body, [item(withSeller, { P3693: '1' })]);
    between();
    expect(save(body, [item(withSeller, { P3693: '1' })])).toEqual(saved(/^Program saved/));
    // Both copies are pending in the first two cases. In the third the first copy is canceled, so
    // one pending plan is left.
    expect(plans('PENDING').filter((p) => p.truckno === 'MH12 RE 0001')).toHaveLength(
      plans('CANCELED').length > 0 ? 1 : 2,
    );
  });

  it('is another account’s own save', () => {
    const body = header({ P3659: 'MH12 RE 0001' });
    save(body, []);
    // The same body under another regid must not be taken for a repeat. It has no items, as the
    // sale orders belong to one buyer each.
    save(body, [], other.regid);
    expect(plans('PENDING', other.regid)).toHaveLength(1);
  });
});

describe('another buyer', () => {
  it('never sees, opens or changes the buyer’s plan', () => {
    const id = newPlan();
    expect(plans('PENDING', other.regid)).toEqual([]);
    expect(open(id, other.regid)).toMatchObject({ result: '0' });
    expect(fx.obj('EDITPROGRAMBILL', { query: { fdid: id, regid: other.regid } })).toMatchObject({ result: '0' });
    const json = header({ FormmDataId: id, P3659: 'HIJACK' });
    expect(save(json, [], other.regid)).toEqual(notSaved());
    expect(saveBill({ FormmDataId: id, P3660: 'HIJACK' }, other.regid)).toEqual(notSaved());
    expect(open(id).obj27).toMatchObject({ P3659: 'MH12 AB 1234', P3660: 'Asha Traders' });
  });
});

describe('cancelling and status moves', () => {
  const cancel = (FormmDataId: string) => fx.obj('CANCELPROGRAM', { query: { FormmDataId } });
  // Runs the admin command itself, unlike setPlanStatus, so the rules for allowed moves apply.
  const move = (args: string[]) => renderReply(tradingAdminCommands['plan-status']?.run(args, fx.ctx) as AdminReply);

  it('cancels a pending plan once', () => {
    const id = newPlan();
    expect(cancel(id)).toEqual({ result: '1', msg: expect.any(String) });
    expect(plans('CANCELED').map((p) => [p.FormmDataId, p.status])).toEqual([[id, 'CANCELED']]);
    expect(cancel(id)).toMatchObject({ result: '0' });
    expect(cancel('no-such-plan')).toMatchObject({ result: '0' });
  });

  it('refuses to cancel a plan that is no longer pending', () => {
    const id = newPlan();
    move([id, 'APPROVED']);
    expect(cancel(id)).toMatchObject({ result: '0' });
    expect(plans('APPROVED')).toHaveLength(1);
  });

  // The allowed cases go forward, where PENDING may skip APPROVED, or cancel an open plan. The
  // refused ones step back, leave DISPATCHED or CANCELED, or stay put.
  it.each([
    ['PENDING', 'APPROVED', true],
    ['PENDING', 'DISPATCHED', true],
    ['APPROVED', 'DISPATCHED', true],
    ['APPROVED', 'CANCELED', true],
    ['PENDING', 'CANCELED', true],
    ['APPROVED', 'PENDING', false],
    ['DISPATCHED', 'APPROVED', false],
    ['DISPATCHED', 'CANCELED', false],
    ['CANCELED', 'PENDING', false],
    ['PENDING', 'PENDING', false],
  ] as const)('the admin moves a plan from %s to %s: %s', (from, to, moves) => {
    const id = newPlan();
    fx.plans.setPlanStatus(id, from, fx.clock.now);
    expect(move([id, to])).toEqual({ ok: moves, output: expect.stringMatching(moves ? /moved/ : /cannot move/) });
    // The plan is looked for under the new status after a move and under the old one after a
    // refusal, so a refusal that still wrote would fail.
    expect(plans(moves ? to : from)).toHaveLength(1);
  });

  it('the admin command refuses an unknown status or plan', () => {
    // x names no plan either, so getting the usage text shows that the status is checked first.
    expect(move(['x', 'SHIPPED'])).toEqual({ ok: false, output: expect.stringMatching(/^Usage/) });
    expect(move(['no-such-plan', 'APPROVED'])).toEqual({ ok: false, output: 'No plan no-such-plan.' });
  });

  it('MYPROGRAM refuses an unknown status', () => {
    // Statuses are matched by exact case: PENDING is known, pending is not.
    expect(fx.obj('MYPROGRAM', { query: { regid: buyer.regid, Status: 'pending' } })).toMatchObject({ result: '0' });
  });
});
