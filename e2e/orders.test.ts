// Orders and balances as the demo accounts meet them: a buyer's pending orders and their sub-orders,
// the seller-wise view, a seller's balance corrections, and the balance lists, each at a phone's size.

import { expect, type Page, test } from '@playwright/test';
import { accessibilityProblems } from './a11y';
import { keepScreenshot } from './browser';
import { controlProblems, textProblems } from './controls';
import { useGateway } from './gateway';
import { dialogText, onScreen, pressBack, recordPageErrors } from './screens';

const gateway = useGateway();

const DEMO = { buyer: '9000000001', seller: '9000000003' } as const;

/** The phone as it is after an OTP sign-in of the account: its storage, written before the app starts. */
async function signIn(page: Page, mobile: string): Promise<void> {
  // Both address and storage come from the running gateway, so this can be called from inside a
  // test but not while the file loads.
  const storage = await gateway().signedInPhone(mobile);
  // An init script runs on each navigation before the page's own scripts. The function is carried
  // over to the browser as text, so the keys must be handed in as an argument and cannot be
  // captured from here.
  await page.addInitScript((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, storage);
  await page.goto(gateway().url);
  // Waiting for this card means home is drawn, so callers can tap it straight away.
  await expect(onScreen(page, '#pendingcard')).toBeVisible();
}

const title = (page: Page) => onScreen(page, '.topbar-title');
/**
 * Rows are found by their `data-row` mark. A locator is evaluated anew at each use and follows the
 * visible screen, so after a tap that opens another list the same call means the new list's rows.
 * Check the title first, or the old rows may satisfy the check.
 */
const listRows = (page: Page, body = 'myorderbody') => onScreen(page, `#${body} [data-row]`);
/**
 * Row and column count from 0. Taking direct children keeps an element nested inside a cell from
 * shifting the column number.
 */
const cell = (page: Page, row: number, column: number) => listRows(page).nth(row).locator('> *').nth(column);

/** A side-panel item; no control opens the panel, so the item is tapped as the panel would be. */
async function panelItem(page: Page, id: string): Promise<void> {
  // A click made in the page skips Playwright's wait for a visible target. If the item is missing
  // nothing happens here, and the caller's title check is what fails.
  await page.evaluate((item) => document.querySelector<HTMLElement>(`#left-panel #${item}`)?.click(), id);
}

/** What keeps a screen from being used by a finger, an eye, or assistive technology. */
async function screenProblems(page: Page): Promise<string[]> {
  // The findings are joined in one list, so a failure shows all the problems of the screen
  // together instead of stopping at the first kind.
  return [...(await controlProblems(page)), ...(await textProblems(page)), ...(await accessibilityProblems(page))];
}

async function checkScreen(page: Page, name: string): Promise<void> {
  // Unlike the screenshots taken alone elsewhere in this file, this one is kept after the checks
  // have passed.
  expect(await screenProblems(page)).toEqual([]);
  await keepScreenshot(page, name);
}

/** Each figure of a numeric column ends where its header ends: right-aligned, so that figures line up. */
function numericColumnsLineUp(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const table = document.querySelector('.page:not([hidden]) .orders-table');
    // Without a table there are no headers, and the result is an empty list just as for a good
    // table. Callers therefore make sure that rows are present first.
    const heads = [...(table?.querySelectorAll('.list-table-head > .is-numeric') ?? [])];
    const problems: string[] = [];
    // A range measures the text itself. The boxes of a header and its cells can share a right edge
    // however their text is aligned, so comparing boxes would prove nothing.
    const textRight = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    };
    for (const head of heads) {
      // The header's place among its siblings picks the cell below it, which requires each row to
      // have its cells in the order of the headers.
      const index = [...(head.parentElement?.children ?? [])].indexOf(head);
      for (const row of table?.querySelectorAll('[data-row]') ?? []) {
        const figure = row.children[index];
        // One pixel is allowed for fractional layout: text ending at 300.4 under a header ending
        // at 301 passes, one ending at 298 is reported. A row whose cells are not written yet has
        // no figure and is passed over.
        if (figure && Math.abs(textRight(figure) - textRight(head)) > 1) {
          problems.push(`"${figure.textContent}" under "${head.textContent}" ends off its header`);
        }
      }
      if (getComputedStyle(head).fontVariantNumeric !== 'tabular-nums')
        problems.push(`${head.textContent} lacks tabular figures`);
    }
    return problems;
  });
}

test("a buyer opens the pending orders from home, an order's sub-orders, and the seller-wise view", async ({
  page,
}) => {
  // Started before the sign-in, so errors raised while the app loads are gathered too. The list
  // keeps filling and is read at the end.
  const errors = recordPageErrors(page);
  await signIn(page, DEMO.buyer);
  await onScreen(page, '#pendingcard').click();
  await expect(title(page)).toHaveText('My Pending Orders');
  // An array must match in number and order as well as in text. A buyer thus has five columns,
  // with no Party.
  await expect(onScreen(page, '#myorderhead [role="columnheader"]')).toHaveText([
    'Ord No.',
    'Date',
    'Rate',
    'Qty',
    'Bal.',
  ]);
  await expect(listRows(page)).not.toHaveCount(0);
  expect(await numericColumnsLineUp(page)).toEqual([]);
  await checkScreen(page, 'orders-buyer-pending');

  // These are read before the tap, because afterwards the same cell locators point into the
  // sub-order list.
  const orderNo = (await cell(page, 0, 0).textContent()) ?? '';
  const qty = (await cell(page, 0, 3).textContent()) ?? '';
  await cell(page, 0, 1).click();
  await expect(title(page)).toHaveText('My Pending Sub Orders');
  await expect(onScreen(page, '#MainOrderNo')).toHaveText(orderNo);
  await expect(onScreen(page, '#MainOrderQty')).toHaveText(`${qty} MT`);
  await expect(listRows(page)).not.toHaveCount(0);
  await checkScreen(page, 'orders-buyer-sub-orders');

  // One step returns to the pending orders, where the control for the seller-wise view is.
  await pressBack(page);
  await onScreen(page, '#SellerPendingOrder').click();
  await expect(title(page)).toHaveText('Seller Wise Pending Orders');
  await expect(listRows(page)).not.toHaveCount(0);
  await checkScreen(page, 'orders-seller-wise');
  const seller = (await cell(page, 0, 0).textContent()) ?? '';
  await cell(page, 0, 0).click();
  await expect(title(page)).toHaveText('Seller Sub Orders');
  await expect(onScreen(page, '#MainOrderTitle')).toHaveText(`SELLER: ${seller}`);
  await expect(listRows(page)).not.toHaveCount(0);
  await checkScreen(page, 'orders-seller-sub-orders');

  // Two steps back: from the seller's sub-orders to the seller-wise list, then to the pending
  // orders.
  await pressBack(page);
  await pressBack(page);
  await onScreen(page, '#DateWiseOrder').click();
  await expect(title(page)).toHaveText('Date Wise Pending Orders');
  await expect(listRows(page)).not.toHaveCount(0);
  await checkScreen(page, 'orders-date-wise');
  expect(errors).toEqual([]);
});

test('a seller lowers an order balance and sets a buyer balance', async ({ page }) => {
  const errors = recordPageErrors(page);
  await signIn(page, DEMO.seller);
  await onScreen(page, '#pendingcard').click();
  await expect(title(page)).toHaveText('My Pending Orders');
  await expect(onScreen(page, '#myorderhead [role="columnheader"]')).toHaveText([
    'Ord No.',
    'Party',
    'Date',
    'Rate',
    'Qty',
    'Bal.',
  ]);
  await expect(onScreen(page, '#SellerPendingOrder')).toBeHidden();
  await checkScreen(page, 'orders-seller-pending');

  // The Party column puts the balance at index 5 here, where a buyer has it at 4. The locator
  // reads the cell anew at each use, so it also shows the corrected figure later on.
  const balance = cell(page, 0, 5);
  // Parsing drops trailing zeros, which is how the dialogs print the figure. With "12.500" in the
  // list, `current` is 12.5, the value typed is "6.25", and the list must then show "6.250".
  const current = Number.parseFloat((await balance.textContent()) ?? '');
  // Half of what is left: lower, never below zero, whatever the demo data holds.
  const lower = String(current / 2);
  await balance.click();
  await expect(dialogText(page)).toHaveText(`Current Balance is ${current} MT, Please enter new balance.`);
  await keepScreenshot(page, 'orders-balance-prompt');
  await page.locator('dialog.dlg[open] .dlg-input').fill(lower);
  await page.locator('dialog.dlg[open] .dlg-ok').click();
  await expect(dialogText(page)).toHaveText(`Are you sure want to change balance from ${current} MT to ${lower} MT ?`);
  await page.locator('dialog.dlg[open] .dlg-ok').click();
  await expect(balance).toHaveText((current / 2).toFixed(3));
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  await keepScreenshot(page, 'orders-balance-corrected');

  await panelItem(page, 'buyerbalance');
  // The list just left also has rows, so the row check below means something only after the new
  // title is shown.
  await expect(title(page)).toHaveText('Buyer Balances');
  await expect(listRows(page)).not.toHaveCount(0);
  await checkScreen(page, 'orders-buyer-balances');
  const money = cell(page, 0, 2);
  await money.click();
  await expect(dialogText(page)).toContainText('Current Balance is Rs. ');
  // Typed with one decimal; the confirmation must repeat it as typed, while the list shows it with
  // three, as "98765.400".
  await page.locator('dialog.dlg[open] .dlg-input').fill('98765.4');
  await page.locator('dialog.dlg[open] .dlg-ok').click();
  await expect(dialogText(page)).toContainText('/-  to Rs. 98765.4/- ?');
  await page.locator('dialog.dlg[open] .dlg-ok').click();
  await expect(money).toHaveText('98765.400');

  // The side panel opened the balances on top of the pending orders, so it takes two steps to get
  // back to home.
  await pressBack(page);
  await pressBack(page);
  await onScreen(page, '#divtto').click();
  await expect(title(page)).toHaveText('Todays Total Orders');
  await expect(onScreen(page, '#myorderhead [role="columnheader"]')).toHaveText(['Ord No.', 'Party', 'Rate', 'Qty']);
  await checkScreen(page, 'orders-todays-total');
  expect(errors).toEqual([]);
});

test("a buyer's balances close with their total", async ({ page }) => {
  await signIn(page, DEMO.buyer);
  await panelItem(page, 'mybalance');
  await expect(title(page)).toHaveText('My Balances');
  await expect(listRows(page)).not.toHaveCount(0);
  const total = onScreen(page, '#myorderbody .list-table-foot > *');
  // Three cells are expected: an empty one, the label, and a sum with exactly two decimals that
  // may be negative.
  await expect(total).toHaveText(['', 'Total', /^-?\d+\.\d{2}$/]);
  await checkScreen(page, 'orders-my-balances');
});

test('a list the server refuses shows an empty card with its way back, and nothing in the way', async ({ page }) => {
  await signIn(page, DEMO.seller);
  await panelItem(page, 'mybalance');
  await expect(title(page)).toHaveText('My Balances');
  await expect(onScreen(page, '#myorderbody .list-table-waiting')).toHaveCount(0);
  // A refused list gets no header row either, so the card stands empty instead of showing column
  // names over nothing.
  await expect(onScreen(page, '#myorderhead [role="row"]')).toHaveCount(0);
  await checkScreen(page, 'orders-refused-empty');
  // Playwright clicks a control once it can receive the pointer, so a dialog left open over the
  // screen would make this step fail.
  await onScreen(page, '[data-back]').click();
  await expect(onScreen(page, '#pendingcard')).toBeVisible();
});

test('a long list keeps its header row in view while it scrolls, and shows a sign while it waits', async ({ page }) => {
  // The figures vary in width so that alignment is put to the test, and a balance stays below its
  // quantity: quantities run from 16 to 35, balances from 0.5 to 15.5. The last row, i = 299, has
  // quantity 35 and balance 11.5.
  const orders = Array.from({ length: 300 }, (_, i) => ({
    formmdataid: String(9000 + i),
    orderno: String(250_000 + i),
    party: 'Demo Buyer Traders',
    date: '23 Dec 2026',
    rate: '52000',
    qty: `${16 + (i % 20)}`,
    balance: `${(i % 16) + 0.5}`,
  }));
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Set before the sign-in, so no list request can slip past it. The made-up answer is given here
  // and the request never reaches the gateway.
  await page.route(/Action=MYPENDINGLIST/, async (route) => {
    await answered;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: '1', ListObj: orders }) });
  });
  await signIn(page, DEMO.seller);
  await onScreen(page, '#pendingcard').click();
  await expect(onScreen(page, '#myorderbody .list-table-waiting')).toBeVisible();
  await keepScreenshot(page, 'orders-waiting');
  answer();
  await expect(listRows(page)).toHaveCount(300);

  // The screen element is what scrolls, not the window, so the scroll is made on it directly.
  await page.evaluate(() => {
    const scroller = document.querySelector('.page:not([hidden])');
    scroller?.scrollTo(0, 6000);
  });
  await expect(onScreen(page, '#myorderhead')).toBeInViewport();
  const [bar, head] = await Promise.all([
    onScreen(page, '.topbar').boundingBox(),
    onScreen(page, '#myorderhead').boundingBox(),
  ]);
  // The header row must begin exactly where the top bar ends, with neither a gap nor an overlap.
  // Both sides are rounded, because layout can give fractions of a pixel.
  expect(head && bar && Math.round(head.y)).toBe(bar && Math.round(bar.y + bar.height));
  expect(await numericColumnsLineUp(page)).toEqual([]);
  await keepScreenshot(page, 'orders-long-list-scrolled');
});

test('a list of thousands has every row at once, and soon every cell, wherever the user scrolls', async ({ page }) => {
  const orders = Array.from({ length: 2500 }, (_, i) => ({
    formmdataid: String(20_000 + i),
    orderno: String(400_000 + i),
    party: `Party ${i % 9}`,
    date: '23 Dec 2026',
    rate: '52000',
    qty: `${16 + (i % 20)}`,
    balance: `${(i % 16) + 0.5}`,
  }));
  await page.route(/Action=MYPENDINGLIST/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: '1', ListObj: orders }) }),
  );
  await signIn(page, DEMO.seller);
  await onScreen(page, '#pendingcard').click();
  // This counts rows, not their content: all 2500 must exist at once, even where their cells are
  // still to be written.
  await expect(listRows(page)).toHaveCount(2500);

  // A row far down is written by the time it is scrolled to, and the scroll reached it by its true height.
  await page.evaluate(() => {
    document.querySelector('.page:not([hidden]) [data-row="1800"]')?.scrollIntoView({ block: 'center' });
  });
  const far = onScreen(page, '#myorderbody [data-row="1800"]');
  await expect(far).toBeInViewport();
  // Row 1800 carries order number 400000 + 1800 = 401800 and party 1800 % 9 = 0, so a row filled
  // with another order's data would be noticed.
  await expect(far).toContainText('401800');
  await expect(far).toContainText('Party 0');
  await keepScreenshot(page, 'orders-thousands-scrolled');

  // Without any scroll, the rest is written in idle time: the whole list is there to find and to read out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('.page:not([hidden]) #myorderbody [data-row]')).filter(
            (row) => row.childElementCount === 6,
          ).length,
      ),
    )
    .toBe(2500);
  // The poll above took a row as written when it had the seller's six cells. The last row is also
  // checked for its own number, 400000 + 2499.
  await expect(onScreen(page, '#myorderbody [data-row="2499"]')).toContainText('402499');
});
