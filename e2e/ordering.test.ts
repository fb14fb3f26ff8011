// The road of one order in Chromium against the stand-in gateway: a signed-in buyer's home, the
// order form, an accepted order, a rate lock that runs out, and a seller's total of the day.

import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { accessibilityProblems } from './a11y';
import { keepScreenshot, seedStorage } from './browser';
import { useGateway } from './gateway';

/**
 * This gives a getter, not the gateway: the server is started in a `beforeAll` hook, and the
 * getter throws until that hook has finished. That is why the code below calls `gateway()` inside
 * tests and helpers, never while the module loads.
 */
const gateway = useGateway();

const BUYER_MOBILE = '9000000001';
const SELLER_MOBILE = '9000000003';
const PENDING_MOBILE = '9000000005';

/**
 * Hidden screens are ruled out in the selector, so an id that also occurs on a screen left in the
 * DOM cannot be picked up from there.
 */
const onScreen = (page: Page, selector: string) => page.locator(`.page:not([hidden]) ${selector}`);
/**
 * The locator is looked up afresh at each use, so the same expression means the confirmation first
 * and, once that has closed, the message that follows it.
 */
const dialog = (page: Page) => page.locator('dialog.dlg[open]').last();

/** A phone on which this account is signed in, its storage written before the app starts. */
async function signedIn(context: BrowserContext, mobile: string, activation = 'YES'): Promise<Page> {
  // The override changes the stored record alone. What the gateway itself holds about the account
  // stays as the demo set it up.
  const storage = await gateway().signedInPhone(mobile, { loginactivation: activation });
  // The page is returned without having been opened on any address, which leaves the caller room
  // to install a clock, routes or counters before the app's first request.
  await seedStorage(context, storage);
  return context.newPage();
}

/** Requests of one action that the page sent, counted as they leave. */
function counting(page: Page, action: string): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('Action') === action) count += 1;
  });
  // A getter keeps the result live. A plain `{ count }` would copy the number at this moment and
  // stay at 0.
  return {
    get count() {
      return count;
    },
  };
}

/** Controls under 48x48 px and texts under 14 px on the screen on top and its dialogs. */
function sizeProblems(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot reach variables of the test, so it gives back
  // plain strings, one for each problem, for the test to compare.
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const scope of document.querySelectorAll('.page:not([hidden]), dialog[open]')) {
      for (const el of scope.querySelectorAll<HTMLElement>('button, select, input:not([type="hidden"])')) {
        // An element that is not rendered has a box of 0x0 and would be reported as too small.
        if (!el.checkVisibility()) continue;
        const box = el.getBoundingClientRect();
        const field = el.matches('input, select');
        // Fields are held to the height alone: a select of 40x48 passes, while a button of 40x48
        // is reported for its width.
        if (box.height < 48 || (!field && box.width < 48))
          problems.push(`${el.id || el.className} is ${box.width}x${box.height}`);
      }
      // Walking text nodes judges each text by its direct parent, whose font size it is drawn in.
      // A container with a small font but no text of its own is thus not reported.
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim() || parent.closest('.visually-hidden, svg')) continue;
        if (!parent.checkVisibility()) continue;
        // The computed size is in pixels whatever unit the style sheet uses, so "13.6px" becomes
        // 13.6 and is reported.
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size < 14) problems.push(`"${node.textContent.trim().slice(0, 20)}" is ${size}px`);
      }
    }
    return problems;
  });
}

/**
 * The picture is taken first, so it is there to look at even when one of the two checks then
 * fails.
 */
async function look(page: Page, name: string): Promise<void> {
  await keepScreenshot(page, name);
  expect(await sizeProblems(page), name).toEqual([]);
  expect(await accessibilityProblems(page), name).toEqual([]);
}

/** The demo rate as the admin reports it: "Rate 52000 /- set …". */
async function offeredRate(): Promise<string> {
  const rate = /^Rate (\S+) \/-/.exec(await gateway().admin('rate'))?.[1];
  if (!rate) throw new Error('the demo has no rate on offer');
  return rate;
}

/**
 * Expects home to be on screen. It waits for a running countdown and for at least one quantity
 * option, so that callers can read the seconds and select at once.
 */
async function openOrderForm(page: Page): Promise<void> {
  await onScreen(page, '#postorder').click();
  await expect(onScreen(page, '#ordercd')).toHaveText(/^Post order in : \d+$/);
  await expect(onScreen(page, '#P3853 option')).not.toHaveCount(0);
}

test('a buyer sees the rate, the limits, the pending quantity and the notice', async ({ context }) => {
  // Set before the page opens, so that it is there at the first load. The markup matters: the test
  // later wants the plain text and, separately, a real `b` element holding "Steel".
  await gateway().admin('set-notice', 'BUYER', '<b>Steel</b> rates are open till 17:00');
  const rate = await offeredRate();
  const page = await signedIn(context, BUYER_MOBILE);
  // The empty function satisfies the compiler. A Promise runs its executor at once, so `release`
  // is already the real resolver when the next statement is reached.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Installed before the page is opened, so even the first rate request is held and the waiting
  // view stays long enough to be checked. Once released, later rate requests pass straight
  // through, because the promise stays resolved.
  await page.route(
    (url) => url.searchParams.get('Action') === 'GetRate',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto(gateway().url);
  await expect(onScreen(page, '#loadingrate')).toHaveText('loading rate..');
  await expect(onScreen(page, '#ratecontainer')).toBeHidden();
  await keepScreenshot(page, 'home-waiting');
  release();

  await expect(onScreen(page, '#rate')).toHaveText(rate);
  await expect(onScreen(page, '#updatetime')).toHaveText(/\d{2} \w{3} \d{4} \d{2}:\d{2}/);
  await expect(onScreen(page, '#PendingQty')).toHaveText(/^\d+(\.\d+)? MT$/);
  await expect(onScreen(page, '#myperdaylimit')).toHaveText('200 MT');
  await expect(onScreen(page, '#myperorderlimit')).toHaveText('100 MT');
  await expect(onScreen(page, '#minquantity')).toHaveText('16 MT');
  await expect(onScreen(page, '#noticetext')).toHaveText('Steel rates are open till 17:00');
  await expect(onScreen(page, '#noticetext b')).toHaveText('Steel');
  await expect(onScreen(page, '#postorder')).toBeVisible();
  await expect(onScreen(page, '#divtto')).toBeHidden();
  await look(page, 'home-buyer');
});

test('a buyer places an order end to end and sees it accepted with the order number', async ({ context }) => {
  const page = await signedIn(context, BUYER_MOBILE);
  await page.goto(gateway().url);
  await openOrderForm(page);
  const rate = await offeredRate();
  await expect(onScreen(page, '#currate')).toHaveText(`${rate} /-`);

  await onScreen(page, '#trucknumber').fill('2');
  await onScreen(page, '#P3853').selectOption({ label: '16 MT' });
  // The form works this out itself: 2 trucks of 16 MT make 32.
  await expect(onScreen(page, '#quantity')).toHaveValue('32');
  await look(page, 'newOrder');

  await onScreen(page, '#newordersubmit').click();
  await expect(dialog(page).locator('.dlg-title')).toHaveText('Order Confirmation');
  await expect(dialog(page).locator('.dlg-body')).toHaveText('Are you sure you want to add order of Qty: 32 MT. ?');
  await dialog(page).locator('.dlg-ok').click();

  await expect(dialog(page).locator('.dlg-title')).toHaveText('Order Accepted');
  // The number is taken from the gateway's own list, not from the dialog it is compared with. This
  // relies on the order just placed standing on the first line; an empty list gives '' and fails
  // the pattern below.
  const orderno = (await gateway().admin('orders')).split('\n')[0]?.split(/\s+/)[0] ?? '';
  expect(orderno).toMatch(/^ORD-/);
  await expect(dialog(page).locator('.dlg-body')).toHaveText(
    `Your order has been accepted\nOrder No:${orderno}\nAccpeted Qty: 32 MT.`,
  );
  await keepScreenshot(page, 'newOrder-accepted');
  await dialog(page).locator('.dlg-ok').click();
  await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'home');
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
});

test('a rate lock that runs out says so, releases the request once and returns home', async ({ context }) => {
  const page = await signedIn(context, BUYER_MOBILE);
  // Installed before the app loads, so that its timers are under the test's control from the start
  // and the lock can run out without real waiting.
  await page.clock.install();
  await page.goto(gateway().url);
  const cancels = counting(page, 'CANCELORDER');
  await openOrderForm(page);
  // Read from the screen, so the test holds for whatever lock time the gateway gives: "Post order
  // in : 60" would make this 60, and 55 the figure expected after five seconds.
  const seconds = Number((await onScreen(page, '#ordercd').textContent())?.replace('Post order in : ', ''));

  await page.clock.runFor(5_000);
  await expect(onScreen(page, '#ordercd')).toHaveText(`Post order in : ${seconds - 5}`);
  await onScreen(page, '#trucknumber').fill('2');
  await onScreen(page, '#P3853').selectOption({ label: '16 MT' });
  await expect(onScreen(page, '#quantity')).toHaveValue('32');
  // The confirmation is left unanswered on purpose, so that the lock runs out while a dialog is
  // open.
  await onScreen(page, '#newordersubmit').click();
  await expect(dialog(page).locator('.dlg-title')).toHaveText('Order Confirmation');

  // Five seconds have been spent already; this spends the rest, so the clock has been advanced by
  // the full lock time.
  await page.clock.runFor((seconds - 5) * 1000);
  await expect(dialog(page).locator('.dlg-title')).toHaveText('Attention');
  await expect(dialog(page).locator('.dlg-body')).toHaveText('Timed Out! Retry Again.');
  // A single open dialog shows that the unanswered confirmation was closed and does not lie under
  // the time-out message.
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(1);
  await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'home');
  // The request event reaches the test process a little after the page sends it, hence the
  // polling.
  await expect.poll(() => cancels.count).toBe(1);

  await dialog(page).locator('.dlg-ok').click();
  // Two more minutes of page time give a countdown left running the chance to send a second
  // cancel, which the last line would catch.
  await page.clock.runFor(120_000);
  await expect(onScreen(page, '#rate')).toBeVisible();
  expect(cancels.count).toBe(1);
});

test("a seller sees today's total and opens the orders of the day", async ({ context }) => {
  const page = await signedIn(context, SELLER_MOBILE);
  await page.goto(gateway().url);
  // Just the form of the figure is checked, since the total depends on orders placed before: both
  // "0 MT" and "48.5 MT" pass.
  await expect(onScreen(page, '#tto')).toHaveText(/^\d+(\.\d+)? MT$/);
  await expect(onScreen(page, '#note')).toBeHidden();
  await expect(onScreen(page, '#buyerpostorder')).toBeHidden();
  await look(page, 'home-seller');
  await onScreen(page, '#divtto').click();
  await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'todaysTotalOrderList');
});

test('an account the server has not activated sees the approval-pending view and asks nothing more', async ({
  context,
}) => {
  const page = await signedIn(context, PENDING_MOBILE, 'NO');
  // Counted from before the page opens, because home's first rate request is the very one that
  // must not come.
  const rates = counting(page, 'GetRate');
  await page.goto(gateway().url);
  await expect(onScreen(page, '#loadingrate')).toHaveText('Your account approval is pending.');
  await expect(onScreen(page, '#ratecontainer')).toBeHidden();
  await expect(onScreen(page, '#note')).toBeHidden();
  await look(page, 'home-approval-pending');
  // Read last, after the view has settled and been examined, since there is no event to wait for
  // when a request is not sent.
  expect(rates.count).toBe(0);
});
