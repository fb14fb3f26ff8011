/*
 * Boots the app as a stored account of a given type, opens the order list and checks what the user
 * would see, what was requested and which dialogs came up. The canned answer goes in at boot, or
 * is held back and given later, and the readers from `testing.ts` turn the table into plain texts
 * for comparison. The cases follow the screen from its entry route through the buyer's and the
 * other accounts' views to waiting, refused and malformed answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../test/harness';
import { header, open, REGID, rows, signedIn, tapCell, waiting } from './testing';

// The fake clock must be in place before a test boots the app, so that timers set during boot are
// already under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
// Fake timers replace the global ones, so they would stay in force after the test if not put back
// here.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The second order brings `rate` and `qty` as numbers and a party name with tags in it, so one
 * list covers both field types and escaping. The balance '20.500' tells the text as received from
 * the parsed number 20.5.
 */
const orders = [
  {
    formmdataid: 'fd-1',
    orderno: '240101',
    party: 'Shree Ganesh Steel',
    date: '23 Dec 2026',
    rate: '52000',
    qty: '32',
    balance: '20.500',
  },
  {
    formmdataid: 'fd-2',
    orderno: '240102',
    party: '<b>Om Sai</b>',
    date: '22 Dec 2026',
    rate: 51500.5,
    qty: 48,
    balance: '0',
  },
];
/**
 * The result is the text '1': the same orders under the number 1 count as a refusal, as a case
 * further down shows.
 */
const listed = { body: { result: '1', ListObj: orders } };

/** A home with the pending card, as the home screen hands the list type over. */
const homeWithPendingCard = {
  layout: '<button id="pendingcard">MY PENDING ORDERS</button>',
  init: (page: { on: (id: string, ev: 'click', fn: () => void) => void }, ctx: Harness['ctx']) =>
    page.on('pendingcard', 'click', () => {
      // The type is set before the screen opens because `initOrderList` reads it once, for both
      // the title and the request.
      ctx.state.myOrderListType = 1;
      ctx.ui.view.open('myOrderList');
    }),
};

// The menu leaves the list type as it finds it. In the third route the card sets 1, back returns
// home, and the menu then opens the pending list again instead of today's.
describe('the order list by its entry route', () => {
  it.each([
    ['the pending card', ['pendingcard'], 'My Pending Orders', '1'],
    ['the menu, before any tap on the pending card', ['myordermenu'], 'My Todays Orders', '0'],
    ['the menu, after a tap on the pending card', ['pendingcard', 'back', 'myordermenu'], 'My Pending Orders', '1'],
  ])('opened from %s: its title and list type', async (_route, taps, title, listtype) => {
    const h = await boot(signedIn('BUYER', { pages: { home: homeWithPendingCard } }));
    for (const tap of taps) {
      if (tap === 'back') await h.back();
      else await h.tap(tap);
    }
    expect(h.page).toBe('myOrderList');
    expect(h.text('myorderheader')).toBe(title);
    // The third route opens the list twice, so the last request is the one that belongs to the
    // screen now showing.
    expect(h.sent('MYPENDINGLIST').at(-1)?.params).toMatchObject({ regid: REGID, listtype });
  });
});

describe('a buyer', () => {
  it('sees the orders under their header row, every value as received, none as markup', async () => {
    const h = await boot(signedIn('BUYER', { answers: { MYPENDINGLIST: listed } }));
    await open(h, 'myOrderList');
    expect(header(h)).toEqual(['Ord No.', 'Date', 'Rate', 'Qty', 'Bal.']);
    expect(rows(h)).toEqual([
      ['240101', '23 Dec 2026', '52000', '32', '20.500'],
      ['240102', '22 Dec 2026', '51500.5', '48', '0'],
    ]);
    expect(h.visible('SellerPendingOrder')).toBe(true);
    expect(h.visible('DateWiseOrder')).toBe(true);
  });

  // Cells 0 and 4 are the first and last of a buyer's five columns. Cell 4 is the balance, which
  // starts a correction for other accounts but for a buyer leads on like the rest of the row.
  it.each([0, 4])('opens the sub-orders of the order whose row is tapped, on any cell (%i)', async (cell) => {
    const h = await boot(signedIn('BUYER', { answers: { MYPENDINGLIST: listed } }));
    await open(h, 'myOrderList');
    await tapCell(h, 1, cell);
    expect(h.page).toBe('mySubOrderList');
    expect([h.text('MainOrderTitle'), h.text('MainOrderNo'), h.text('MainOrderQty')]).toEqual([
      'Order No: ',
      '240102',
      '48 MT',
    ]);
    // The request carries the record id 'fd-2', not the order number 240102 shown in the title.
    expect(h.sent('SUBORDERS')[0]?.params.fdid).toBe('fd-2');
  });

  it.each([
    ['SellerPendingOrder', 'mySellerOrderList'],
    ['DateWiseOrder', 'myDateOrderList'],
  ])('goes from %s to %s', async (action, screen) => {
    const h = await boot(signedIn('BUYER', { answers: { MYPENDINGLIST: listed } }));
    await open(h, 'myOrderList');
    await h.tap(action);
    expect(h.page).toBe(screen);
  });
});

describe('an account other than a buyer', () => {
  // A dealer is neither buyer nor seller: it gets the party column and the balance correction, but
  // keeps the two view buttons, which are hidden for 'SELLER' alone.
  it.each([
    ['SELLER', false],
    ['DEALER', true],
  ])(
    '%s sees the party of each order, and the seller-wise and date-wise views only if not a seller',
    async (type, views) => {
      const h = await boot(signedIn(type, { answers: { MYPENDINGLIST: listed } }));
      await open(h, 'myOrderList');
      expect(header(h)).toEqual(['Ord No.', 'Party', 'Date', 'Rate', 'Qty', 'Bal.']);
      // The tags are part of the cell's text. Had the name been inserted as HTML, the cell would
      // read 'Om Sai'.
      expect(rows(h)[1]).toEqual(['240102', '<b>Om Sai</b>', '22 Dec 2026', '51500.5', '48', '0']);
      expect(h.visible('SellerPendingOrder')).toBe(views);
      expect(h.visible('DateWiseOrder')).toBe(views);
    },
  );

  it('corrects a balance from its cell only: the other cells of the row do nothing', async () => {
    const h = await boot(signedIn('SELLER', { answers: { MYPENDINGLIST: listed } }));
    await open(h, 'myOrderList');
    for (const cell of [0, 1, 2, 3, 4]) await tapCell(h, 0, cell);
    expect(h.dialogs()).toEqual([]);
    expect(h.page).toBe('myOrderList');

    // Column 5 is the balance once the party column is in. The prompt says 20.5 because the cell's
    // '20.500' is parsed to a number first.
    await tapCell(h, 0, 5);
    expect(h.dialog()).toMatchObject({
      title: 'Enter Balance',
      text: 'Current Balance is 20.5 MT, Please enter new balance.',
    });
  });
});

describe('while waiting, and when there is nothing to show', () => {
  it('shows a waiting sign in the table until the answer, then the rows', async () => {
    const h = await boot(signedIn('BUYER', { hold: ['MYPENDINGLIST'] }));
    await open(h, 'myOrderList');
    expect(waiting(h)).toBe(true);
    // This table has no fixed header, so the header row comes only with the first rows.
    expect(header(h)).toBeNull();
    await h.reply(h.waiting('MYPENDINGLIST'), listed);
    expect(waiting(h)).toBe(false);
    expect(rows(h)).toHaveLength(2);
  });

  // The first two replies carry real orders and still show none, because the verdict is checked
  // before the list is used. The rest have an accepted verdict without a usable list, or no
  // readable answer at all.
  it.each([
    ['a refusal', { body: { result: '0', msg: 'No orders', ListObj: orders } }],
    ['result as the number 1', { body: { result: 1, ListObj: orders } }],
    ['an empty list', { body: { result: '1', ListObj: [] } }],
    ['no list', { body: { result: '1' } }],
    ['a list that is no array', { body: { result: '1', ListObj: { 0: orders[0] } } }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['a lost connection', 'network' as const],
  ])('shows an empty table without header row or message for %s', async (_case, reply) => {
    const h = await boot(signedIn('BUYER', { answers: { MYPENDINGLIST: reply } }));
    h.state.myOrderListType = 1;
    await open(h, 'myOrderList');
    expect(header(h)).toBeNull();
    expect(h.text('myorderbody')).toBe('');
    expect(waiting(h)).toBe(false);
    expect(h.dialogs()).toEqual([]);
    // The title comes from the list type on opening, so it stands even when the request fails.
    expect(h.text('myorderheader')).toBe('My Pending Orders');
  });

  it('leaves out list entries that are no records, and shows a missing field as an empty cell', async () => {
    // Of five entries two become rows: null, the text and the number are dropped, while the record
    // with only a usable `orderno` stays, its object date and null quantity shown as empty cells.
    const ListObj = [null, 'text', 7, { orderno: '9', date: { at: 'x' }, qty: null }, orders[0]];
    const h = await boot(signedIn('BUYER', { answers: { MYPENDINGLIST: { body: { result: '1', ListObj } } } }));
    await open(h, 'myOrderList');
    expect(rows(h)).toEqual([
      ['9', '', '', '', ''],
      ['240101', '23 Dec 2026', '52000', '32', '20.500'],
    ]);
  });

  it('reports a failure body through the shared failure handler', async () => {
    const failed = { status: 500, body: { typ: 'text', msg: 'Server is down' } };
    const h = await boot(signedIn('BUYER', { answers: { MYPENDINGLIST: failed } }));
    await open(h, 'myOrderList');
    expect(h.fakes.systemAlert.texts).toEqual(['Server is down']);
    expect(waiting(h)).toBe(false);
  });
});
