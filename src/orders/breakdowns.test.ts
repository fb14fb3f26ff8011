/*
 * Checks the four breakdown screens and the way from a tapped row to its sub-orders. Tests open a
 * screen with canned answers, or call the two routines that store a choice in the state and lead
 * to the sub-order screen, then look at the header, the rows and the requests sent. Held requests
 * show a screen while it waits. Fake timers are set before each boot, and time is advanced by hand
 * after a direct call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../test/fakes/http';
import { boot } from '../../test/harness';
import type { PageName } from '../pages';
import { ShowSubOrder, ShowSubOrderSeller } from './routines';
import { header, open, REGID, rows, signedIn, tapCell, waiting } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The rows are typed as unknown, so nothing checks their field names against the real answers at
 * compile time.
 */
const list = (ListObj: unknown[]): Reply => ({ body: { result: '1', ListObj } });

const todays = list([
  { formmdataid: 'o-7', orderno: '240107', party: 'Demo Buyer Traders', rate: '52000', qty: '16' },
  { formmdataid: 'o-8', orderno: '240108', party: 'Demo Dealer Steels', rate: '51950', qty: '50' },
]);
const bySeller = list([
  { formmdataid: '11', plant: 'Demo Seller Mills', qty: '41', balance: '21' },
  { formmdataid: '12', plant: 'Second Seller Works', qty: '57', balance: '57' },
]);
const byDate = list([{ odate: '23 Dec 2026', qty: '32', balance: '32' }]);
const subOrders = list([
  { orderno: '240107-1', plant: 'Demo Seller Mills', rate: '52000', qty: '16', balance: '10.5' },
  { orderno: '240107-2', plant: 'Second Seller Works', rate: '52000', qty: '16', balance: '16' },
]);

/**
 * Each entry holds the page, the id of the element its list is drawn in, and its header titles.
 * Only the list of the day has a body id of its own.
 */
const screens: [PageName, string, string[]][] = [
  ['todaysTotalOrderList', 'todaysorderbody', ['Ord No.', 'Party', 'Rate', 'Qty']],
  ['mySellerOrderList', 'myorderbody', ['Seller', 'Qty', 'Bal.']],
  ['myDateOrderList', 'myorderbody', ['Date', 'Qty', 'Bal.']],
  ['mySubOrderList', 'myorderbody', ['Ord No.', 'Seller', 'Rate', 'Qty', 'Bal.']],
];

describe('the breakdown screens', () => {
  it.each(screens)(
    '%s keeps its header row from the start, over a waiting sign, then over nothing after a refusal',
    async (name, body, titles) => {
      // The sub-order screen is opened here without a chosen order, so it sends SELLERSUBORDERS;
      // that is why this name is held and not SUBORDERS.
      const h = await boot(
        signedIn('BUYER', { hold: ['TODAYSTOTAL', 'SELLERORDERS', 'DATEORDERS', 'SELLERSUBORDERS'] }),
      );
      await open(h, name);
      expect(header(h)).toEqual(titles);
      expect(waiting(h, body)).toBe(true);

      const [request] = h.http.pending();
      // The refused answer still carries a row, which must not be listed.
      await h.reply(request!, { body: { result: '0', ListObj: [{ qty: '1' }] } });
      expect(header(h)).toEqual(titles);
      expect(rows(h, body)).toEqual([]);
      expect(waiting(h, body)).toBe(false);
      expect(h.dialogs()).toEqual([]);
    },
  );

  // The capital R of "Regid" belongs to TODAYSTOTAL alone. "as const" keeps the request names as
  // literal types instead of plain strings.
  it.each([
    ['todaysTotalOrderList', 'TODAYSTOTAL', [['Regid', REGID]]],
    ['mySellerOrderList', 'SELLERORDERS', [['regid', REGID]]],
    ['myDateOrderList', 'DATEORDERS', [['regid', REGID]]],
  ] as const)(
    '%s asks %s for the account, spelling its parameter as the server reads it',
    async (name, request, params) => {
      const h = await boot(signedIn('SELLER'));
      await open(h, name);
      const [sent] = h.sent(request);
      // Drops the entries that are not the screen's own parameters, so an extra or misspelled one
      // would fail the comparison.
      expect(sent?.query.filter(([key]) => !['id', 'Action', 'd'].includes(key))).toEqual(params);
    },
  );

  it('lists a seller\'s orders of the day, and a tap on any cell opens that order\'s "Sub Orders"', async () => {
    const h = await boot(signedIn('SELLER', { answers: { TODAYSTOTAL: todays } }));
    await open(h, 'todaysTotalOrderList');
    expect(rows(h, 'todaysorderbody')).toEqual([
      ['240107', 'Demo Buyer Traders', '52000', '16'],
      ['240108', 'Demo Dealer Steels', '51950', '50'],
    ]);
    await tapCell(h, 1, 1, 'todaysorderbody');
    expect(h.page).toBe('mySubOrderList');
    expect(h.text('myorderheader')).toBe('Sub Orders');
    expect([h.text('MainOrderNo'), h.text('MainOrderQty')]).toEqual(['240108', '50 MT']);
    // The order is asked for by its formmdataid, o-8, while the screen shows its number, 240108.
    expect(h.sent('SUBORDERS')[0]?.params.fdid).toBe('o-8');
  });

  it('does nothing for "Sort" and "More"', async () => {
    const h = await boot(signedIn('SELLER', { answers: { TODAYSTOTAL: todays } }));
    await open(h, 'todaysTotalOrderList');
    // Counted after the screen has opened, so its own list request is not taken for an effect of
    // the clicks.
    const before = h.sent().length;
    for (const label of ['Sort', 'More']) {
      h.ctx.ui.view.current!.el.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click();
      // Lets work queued without delay run, so a request sent just after the click would be
      // counted.
      await h.advance(0);
    }
    expect([h.page, h.sent().length, h.dialogs()]).toEqual(['todaysTotalOrderList', before, []]);
  });

  it("leads from a seller row to that seller's sub-orders, asked with the account and the seller", async () => {
    const h = await boot(signedIn('BUYER', { answers: { SELLERORDERS: bySeller, SELLERSUBORDERS: subOrders } }));
    await open(h, 'mySellerOrderList');
    expect(rows(h)).toEqual([
      ['Demo Seller Mills', '41', '21'],
      ['Second Seller Works', '57', '57'],
    ]);
    await tapCell(h, 1, 2);
    expect(h.page).toBe('mySubOrderList');
    expect(h.text('myorderheader')).toBe('Seller Sub Orders');
    // For a seller the title carries the name, and the places for order number and quantity stay
    // empty.
    expect([h.text('MainOrderTitle'), h.text('MainOrderNo'), h.text('MainOrderQty')]).toEqual([
      'SELLER: Second Seller Works',
      '',
      '',
    ]);
    expect(h.sent('SELLERSUBORDERS')[0]?.params).toMatchObject({ regid: REGID, fdid: '12' });
    expect(rows(h)[0]).toEqual(['240107-1', 'Demo Seller Mills', '52000', '16', '10.5']);
  });

  it.each([
    ['myDateOrderList', { DATEORDERS: byDate }],
    ['mySubOrderList', { SUBORDERS: subOrders }],
  ] as const)('%s does nothing when a row is tapped', async (name, answers) => {
    const h = await boot(signedIn('BUYER', { answers }));
    // Makes the sub-order screen ask SUBORDERS, the request answered here. The date list does not
    // read this value.
    h.state.subordertype = '1';
    await open(h, name);
    // Without a row to tap, the checks below would prove nothing.
    expect(rows(h).length).toBeGreaterThan(0);
    await tapCell(h, 0, 0);
    await tapCell(h, 0, 2);
    expect([h.page, h.dialogs()]).toEqual([name, []]);
  });
});

describe('the sub-orders', () => {
  // Only a buyer gets a title that depends on the kind of list; the other account types see "Sub
  // Orders" for both.
  it.each([
    ['one order', 'BUYER', 'My Pending Sub Orders'],
    ['one order', 'SELLER', 'Sub Orders'],
    ['one order', 'DEALER', 'Sub Orders'],
    ['one seller', 'BUYER', 'Seller Sub Orders'],
    ['one seller', 'SELLER', 'Sub Orders'],
  ])('of %s are titled for a %s "%s"', async (kind, type, title) => {
    const h = await boot(signedIn(type));
    if (kind === 'one order') ShowSubOrder(h.ctx, 'fd-1', '240101', '32');
    else ShowSubOrderSeller(h.ctx, '11', 'Demo Seller Mills');
    await h.advance(0);
    expect(h.text('myorderheader')).toBe(title);
  });

  it('of one order are asked by the order alone, with no account, and head the list with its number and quantity', async () => {
    const h = await boot(signedIn('BUYER', { answers: { SUBORDERS: subOrders } }));
    ShowSubOrder(h.ctx, 'fd-1', '240101', '32');
    await h.advance(0);
    // The full list of keys is compared, so an added account parameter would fail here.
    expect(h.sent('SUBORDERS')[0]?.query.map(([key]) => key)).toEqual(['id', 'Action', 'fdid', 'd']);
    expect(h.sent('SUBORDERS')[0]?.params.fdid).toBe('fd-1');
    // Reads the whole line around the title, because the words "Order No:" come from the page's
    // markup and the code fills in only number and quantity. Runs of blanks are collapsed first.
    const line = h.el('MainOrderTitle').parentElement?.textContent ?? '';
    expect(line.replace(/\s+/g, ' ').trim()).toBe('Order No: 240101 32 MT');
    expect(rows(h)).toHaveLength(2);
  });

  // The second call switches subordertype to '2' but leaves the order of the first call in place,
  // so the screen must go by subordertype and not by which values are filled.
  it('hand over through the globals what the sub-order screen needs', async () => {
    const h = await boot(signedIn('BUYER'));
    ShowSubOrder(h.ctx, 'fd-1', '240101', '32');
    ShowSubOrderSeller(h.ctx, '11', 'Demo Seller Mills');
    expect(h.state).toMatchObject({
      subordertype: '2',
      SelOrderId: 'fd-1',
      SelOrderNo: '240101',
      SelOrderQty: '32',
      subseller: '11',
      subplant: 'Demo Seller Mills',
    });
  });
});
