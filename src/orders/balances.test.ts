/*
 * Drives the balance lists and the two balance corrections through the booted app: canned answers
 * fill a list, a tap on a balance cell opens a prompt, and an accepted entry goes on to a
 * confirmation and an update request. The order correction refuses entries above the current
 * balance, while the buyer correction takes any value. Requests named in "hold" stay unanswered
 * until the test replies, so the state between sending and answer can be checked. Fake timers are
 * in place before each boot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../test/fakes/http';
import { boot, type Harness } from '../../test/harness';
import type { RequestName } from '../gateway/catalogue';
import { foot, header, open, REGID, rows, signedIn, tapCell } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given fields are spread last, so a "result" among them would replace the accepting '1'.
 */
const envelope = (fields: object): Reply => ({ body: { result: '1', ...fields } });

/**
 * The total fits the rows, 125000.5 - 15000 + 0 = 110000.5, but it is a field of its own that the
 * screen takes from the answer.
 */
const myBalances = envelope({
  ListObj: [
    { seller: 'Demo Seller Mills', date: '22 Dec 2026', balance: '125000.5' },
    { seller: 'Second Seller Works', date: '19 Dec 2026', balance: '-15000' },
    { seller: 'Third Plant', date: '18 Dec 2026', balance: '0' },
  ],
  balance: 110000.5,
});

/**
 * The two ids of a row differ on purpose: the correction must send buyerid, and a mix-up with
 * formmdataid would show.
 */
const buyerBalances = envelope({
  ListObj: [
    { buyer: 'Demo Buyer Traders', date: '22 Dec 2026', balance: '125000.50', formmdataid: 'mb-1', buyerid: 'b-1' },
    { buyer: 'Demo Dealer Steels', date: '21 Dec 2026', balance: '480000', formmdataid: 'mb-2', buyerid: 'b-2' },
  ],
});

/**
 * Ids follow the position counted from 1, so the second balance belongs to order so-2.
 */
const sellerOrders = (balances: string[]): Reply =>
  envelope({
    ListObj: balances.map((balance, i) => ({
      formmdataid: `so-${i + 1}`,
      orderno: `24010${i + 1}`,
      party: 'Demo Buyer Traders',
      date: '23 Dec 2026',
      rate: '52000',
      qty: '32',
      balance,
    })),
  });

describe('my balances', () => {
  it('lists the balances per seller and closes with their total at two decimals', async () => {
    const h = await boot(signedIn('BUYER', { answers: { MYBALANCE: myBalances } }));
    await open(h, 'mybalance');
    expect(h.text('myorderheader')).toBe('My Balances');
    expect(h.sent('MYBALANCE')[0]?.params.regid).toBe(REGID);
    expect(header(h)).toEqual(['Seller', 'Date', 'Balance']);
    expect(rows(h)).toEqual([
      ['Demo Seller Mills', '22 Dec 2026', '125000.5'],
      ['Second Seller Works', '19 Dec 2026', '-15000'],
      ['Third Plant', '18 Dec 2026', '0'],
    ]);
    // Rows show the balance as it was sent, 125000.5; only the total is written with two decimals.
    expect(foot(h)).toEqual(['', 'Total', '110000.50']);
  });

  // The foot calls toFixed on the total, so text must have become a number, or been dropped,
  // before it gets there: '1234.567' ends as 1234.57, 'n/a' as an empty cell.
  it.each([
    ['a whole number', 7, '7.00'],
    ['decimal text', '1234.567', '1234.57'],
    ['no total at all', undefined, ''],
    ['a total that is no number', 'n/a', ''],
  ])('writes a total given as %s as "%s"', async (_case, balance, total) => {
    // The one row holds a balance of 7 in each case, so an empty total shows that the amount is
    // not summed from the rows.
    const answer = envelope({ ListObj: [{ seller: 'A', date: 'd', balance: '7' }], balance });
    const h = await boot(signedIn('BUYER', { answers: { MYBALANCE: answer } }));
    await open(h, 'mybalance');
    expect(foot(h)).toEqual(['', 'Total', total]);
  });

  // The refusal carries a row and a total all the same, which shows that "result" decides and not
  // the presence of data.
  it.each([
    ['an empty list', envelope({ ListObj: [], balance: 0 })],
    ['a refusal', { body: { result: '0', ListObj: [{ seller: 'A' }], balance: 1 } }],
  ])('shows neither header nor total row for %s', async (_case, answer) => {
    const h = await boot(signedIn('BUYER', { answers: { MYBALANCE: answer } }));
    await open(h, 'mybalance');
    expect([header(h), foot(h), h.text('myorderbody')]).toEqual([null, null, '']);
  });
});

describe('buyer balances', () => {
  it('lists each buyer\'s balance, with "Sort" and "More" doing nothing and only the balance cell correcting', async () => {
    const h = await boot(signedIn('SELLER', { answers: { MYBUYERBALANCE: buyerBalances } }));
    await open(h, 'buyerbalance');
    expect(h.text('myorderheader')).toBe('Buyer Balances');
    expect(header(h)).toEqual(['Buyer', 'Date', 'Balance']);
    expect(rows(h)).toEqual([
      ['Demo Buyer Traders', '22 Dec 2026', '125000.50'],
      ['Demo Dealer Steels', '21 Dec 2026', '480000'],
    ]);
    for (const label of ['Sort', 'More']) {
      h.ctx.ui.view.current!.el.querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click();
    }
    await tapCell(h, 0, 0);
    await tapCell(h, 0, 1);
    // Covers the two button clicks above as well as the taps on the buyer and date cells.
    expect(h.dialogs()).toEqual([]);
    await tapCell(h, 0, 2);
    // The cell reads 125000.50, but the prompt writes it as a number, which drops the last zero.
    expect(h.dialog().text).toBe('Current Balance is Rs. 125000.5/-, Please enter new balance.');
  });
});

/** Goes through prompt and confirmation with that entry; the update's answer is the test's to give. */
async function enter(h: Harness, value: string): Promise<void> {
  const prompt = h.dialog();
  prompt.input(value);
  await prompt.ok();
}

/**
 * Boots a seller's order list with one order per balance. The extra answers are spread last, so a
 * test can also replace the list itself.
 */
async function sellerList(balances: string[], more: { hold?: RequestName[]; answers?: Record<string, Reply> } = {}) {
  const h = await boot(
    signedIn('SELLER', { hold: more.hold, answers: { MYPENDINGLIST: sellerOrders(balances), ...more.answers } }),
  );
  await open(h, 'myOrderList');
  return h;
}

/**
 * Counted from 0, so this is the sixth cell of a row; it has to follow the columns of the seller's
 * order list.
 */
const BALANCE_CELL = 5;

describe('the order balance correction', () => {
  it("asks, confirms and sends the new balance, then shows it with three decimals in that row's cell", async () => {
    const h = await sellerList(['32', '20'], { hold: ['UPDATEBALANCE'] });
    await tapCell(h, 1, BALANCE_CELL);
    expect(h.dialog()).toMatchObject({
      title: 'Enter Balance',
      text: 'Current Balance is 20 MT, Please enter new balance.',
    });
    await enter(h, '12.5');
    expect(h.dialog()).toMatchObject({
      title: 'Balance Confirmation!',
      text: 'Are you sure want to change balance from 20 MT to 12.5 MT ?',
    });
    await h.dialog().ok();
    const update = h.waiting('UPDATEBALANCE');
    // Skips the first two entries of the query and compares the next three in order. The id is
    // that of the second row, the one tapped.
    expect(update.query.slice(2, 5)).toEqual([
      ['regId', REGID],
      ['suborderid', 'so-2'],
      ['balance', '12.5'],
    ]);
    // The update is still unanswered here: the cell may change only once the server has accepted
    // the new value.
    expect(rows(h)[1]?.[BALANCE_CELL]).toBe('20');
    await h.reply(update, { body: { result: '1' } });
    // Only the corrected cell is rewritten, 12.5 as 12.500; the other row keeps its text '32'
    // without decimals.
    expect(rows(h).map((row) => row[BALANCE_CELL])).toEqual(['32', '12.500']);
    expect(h.dialogs()).toEqual([]);
  });

  const greater = 'New value must be less then balance value.';
  const notANumber = 'Please enter a valid number.';
  // A null refusal means that the confirmation must appear. Equal to the current balance is still
  // allowed, while 20.001 is too much. '12abc' must be refused, so the whole text has to read as a
  // number; parseFloat alone would take it as 12.
  it.each([
    ['the current balance itself', '20', null],
    ['a negative balance', '-5', null],
    ['a balance written with blanks around it', ' 12.5 ', null],
    ['a greater balance', '20.001', greater],
    ['nothing', '', notANumber],
    ['a text that is no number', 'ten', notANumber],
    ['a number followed by other text', '12abc', notANumber],
  ])('against a cell of 20.000, takes %s to the confirmation or refuses it: %s', async (_case, entered, refusal) => {
    const h = await sellerList(['20.000']);
    await tapCell(h, 0, BALANCE_CELL);
    // The input mode only suggests a keypad and does not limit what can be entered, so the text
    // cases above remain possible.
    expect(document.querySelector<HTMLInputElement>('dialog[open] .dlg-input')?.inputMode).toBe('decimal');
    await enter(h, entered);
    if (refusal === null) {
      expect(h.dialog().title).toBe('Balance Confirmation!');
      await h.dialog().ok();
      // The entry goes out as typed, not as the parsed number: ' 12.5 ' keeps its blanks.
      expect(h.sent('UPDATEBALANCE')[0]?.params.balance).toBe(entered);
      return;
    }
    expect(h.dialog()).toMatchObject({ title: 'Attention!', text: refusal });
    await h.dialog().ok();
    // Closing the refusal ends the correction; the prompt does not come back.
    expect([h.sent('UPDATEBALANCE'), h.dialogs()]).toEqual([[], []]);
  });

  // 'about 5' reads as NaN, and 1 > NaN is false, so a plain "greater than" check would let the
  // entry through. This pins down that it is refused.
  it('reads a cell that holds no number as the prompt says it, and refuses any entry against it', async () => {
    const h = await sellerList(['about 5']);
    await tapCell(h, 0, BALANCE_CELL);
    expect(h.dialog().text).toBe('Current Balance is NaN MT, Please enter new balance.');
    await enter(h, '1');
    expect(h.dialog().title).toBe('Attention!');
  });

  it('writes the current balance without trailing zeros', async () => {
    const h = await sellerList(['12.500']);
    await tapCell(h, 0, BALANCE_CELL);
    await enter(h, '12');
    expect(h.dialog().text).toBe('Are you sure want to change balance from 12.5 MT to 12 MT ?');
  });

  // Step 1 cancels the prompt itself; step 2 first enters 10 and cancels the confirmation.
  it.each([
    ['at the prompt', 1],
    ['at the confirmation', 2],
  ])('ends without a word when cancelled %s, and the cell can be corrected again', async (_case, step) => {
    const h = await sellerList(['20']);
    await tapCell(h, 0, BALANCE_CELL);
    if (step === 2) await enter(h, '10');
    await h.dialog().cancel();
    expect([h.dialogs(), h.sent('UPDATEBALANCE')]).toEqual([[], []]);
    // A correction under way blocks further taps on its cell, so this second tap shows that
    // cancelling releases it.
    await tapCell(h, 0, BALANCE_CELL);
    expect(h.dialog().title).toBe('Enter Balance');
  });

  // Only the text '1' counts as accepted, so the number 1 leaves the cell alone too. None of the
  // three opens a dialog, not even the refusal that brings a message.
  it.each([
    ['a refusal', { body: { result: '0', msg: 'Order not found.' } }],
    ['result as the number 1', { body: { result: 1 } }],
    ['a lost connection', 'network' as const],
  ])('leaves the cell as it was after %s', async (_case, reply) => {
    const h = await sellerList(['20'], { answers: { UPDATEBALANCE: reply } });
    await tapCell(h, 0, BALANCE_CELL);
    await enter(h, '10');
    await h.dialog().ok();
    expect([rows(h)[0]?.[BALANCE_CELL], h.dialogs()]).toEqual(['20', []]);
  });

  it('takes one correction of a cell at a time: a tap while one is under way opens nothing', async () => {
    const h = await sellerList(['20'], { hold: ['UPDATEBALANCE'] });
    await tapCell(h, 0, BALANCE_CELL);
    await enter(h, '10');
    await h.dialog().ok();
    await tapCell(h, 0, BALANCE_CELL);
    expect(h.dialogs()).toEqual([]);
    await h.reply(h.waiting('UPDATEBALANCE'), { body: { result: '1' } });
    await tapCell(h, 0, BALANCE_CELL);
    // The accepted answer frees the cell, and the next correction starts from the new value, read
    // back from the cell as 10.
    expect(h.dialog().text).toBe('Current Balance is 10 MT, Please enter new balance.');
  });

  // Unlike a refusal with result '0', which stays silent, a 400 answer has its message shown in
  // the system alert.
  it('reports a failure body through the shared failure handler', async () => {
    const failed = { status: 400, body: { typ: 'text', msg: 'Balance must be a quantity in MT.' } };
    const h = await sellerList(['20'], { answers: { UPDATEBALANCE: failed } });
    await tapCell(h, 0, BALANCE_CELL);
    await enter(h, '10');
    await h.dialog().ok();
    expect(h.fakes.systemAlert.texts).toEqual(['Balance must be a quantity in MT.']);
    expect(rows(h)[0]?.[BALANCE_CELL]).toBe('20');
  });
});

describe('the buyer balance correction', () => {
  // Stops right after the entry, with the confirmation still open, so each test decides how to go
  // on. Without a given reply the update is accepted.
  async function correctFirst(entered: string, reply: Reply = { body: { result: '1' } }) {
    const h = await boot(signedIn('SELLER', { answers: { MYBUYERBALANCE: buyerBalances, UPDATEBUYERBALANCE: reply } }));
    await open(h, 'buyerbalance');
    await tapCell(h, 0, 2);
    await enter(h, entered);
    return h;
  }

  it('confirms any value, above the current one too, sends it for that buyer and shows it with three decimals', async () => {
    const h = await correctFirst('150000');
    // The texts are compared exactly, including the two blanks before "to".
    expect(h.dialog()).toMatchObject({
      title: 'Balance Confirmation!',
      text: 'Are you sure want to change balance from Rs. 125000.5/-  to Rs. 150000/- ?',
    });
    await h.dialog().ok();
    expect(h.sent('UPDATEBUYERBALANCE')[0]?.query.slice(2, 5)).toEqual([
      ['regId', REGID],
      ['buyerid', 'b-1'],
      ['balance', '150000'],
    ]);
    expect(rows(h).map((row) => row[2])).toEqual(['150000.000', '480000']);
  });

  it('sends a value with "&", "#" and blanks exactly as entered', async () => {
    const h = await correctFirst('5 & 6 #7', { body: { result: '0' } });
    await h.dialog().ok();
    const [sent] = h.sent('UPDATEBUYERBALANCE');
    expect(sent?.params.balance).toBe('5 & 6 #7');
    // The entry must be escaped in the address: a bare "&" would end the parameter and a bare "#"
    // would cut off the rest of the query.
    expect(sent?.url).not.toContain('5 & 6 #7');
    expect(rows(h)[0]?.[2]).toBe('125000.50');
  });

  // The buyer prompt does not check for a number, so the three decimals can apply only where the
  // entry reads as one.
  it('shows a value the server took but that reads as no number as it was entered, never "NaN"', async () => {
    const h = await correctFirst('nil');
    await h.dialog().ok();
    expect(rows(h)[0]?.[2]).toBe('nil');
  });
});
