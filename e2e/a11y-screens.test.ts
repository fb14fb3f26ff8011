// Every screen and every kind of dialog as assistive technology meets it: axe-core finds nothing
// serious or critical, every control says what it is, dialogs, the pop-up and the side panels hold
// the keyboard while they are open and hand it back when they close, and banners are announced
// politely without covering a screen's top bar. Each state is kept as a phone-size screenshot.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { pageNames } from '../src/pages';
import { accessibilityProblems, namingProblems } from './a11y';
import { keepScreenshot } from './browser';
import { controlProblems, textProblems } from './controls';
import { useGateway } from './gateway';
import { approveThisDevice, closeDialogs, dialogText, onScreen, pressBack, recordPageErrors } from './screens';

const gateway = useGateway();
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const DEMO = { buyer: '9000000001', seller: '9000000003' } as const;

// Panels slide and labels float; each state is judged where it comes to rest.
test.use({ reducedMotion: 'reduce' });
test.describe.configure({ mode: 'serial' });

const shownPage = (page: Page) => page.locator('.page:not([hidden])');
const topDialog = (page: Page) => page.locator('dialog[open]').last();
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    return el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
  });

/** Page names this file has judged; the last test checks that none was left out. */
const judged = new Set<string>();

/**
 * What breaks a screen at a large text size: content wider than its screen, dialog or panel (a
 * sideways scroll or a clipped edge), and a rate figure or a word of the signed-in name broken over
 * two lines.
 */
function largeTextProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const boxes = [
      ...document.querySelectorAll<HTMLElement>('.page:not([hidden]), dialog[open], .panel.open, .banner'),
    ];
    for (const box of boxes) {
      if (box.scrollWidth > box.clientWidth + 1)
        problems.push(`${box.id || box.className} is ${box.scrollWidth}px wide in ${box.clientWidth}px`);
    }
    // Too few characters across for every column: a list keeps each column readable and scrolls
    // sideways in its own box rather than squeezing its columns.
    const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    for (const row of document.querySelectorAll<HTMLElement>('.page:not([hidden]) .list-table-row')) {
      const columns = row.querySelectorAll('.list-table-cell').length;
      if (columns < 2 || row.classList.contains('list-table-waiting')) continue;
      const width = row.getBoundingClientRect().width;
      if (width < columns * 4.5 * rem - 1) problems.push(`a list row of ${columns} columns is ${width}px wide`);
      break;
    }
    /** The lines a stretch of text is laid out on. */
    const linesOf = (range: Range) => new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    for (const figure of document.querySelectorAll<HTMLElement>('.rate-text, .rate-badge-value')) {
      if (!figure.checkVisibility() || !/^[\d.,]+( \/-)?$/.test(figure.textContent ?? '')) continue;
      const range = document.createRange();
      range.selectNodeContents(figure);
      const lines = linesOf(range);
      if (lines > 1) problems.push(`the rate "${figure.textContent}" is broken over ${lines} lines`);
    }
    // A name and a phone number read whole: a word of them broken at the panel's edge does not.
    for (const name of document.querySelectorAll<HTMLElement>('.panel.open .user-name')) {
      for (const text of name.childNodes) {
        if (text.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = linesOf(range);
          if (lines > 1) problems.push(`"${word[0]}" of the signed-in name is broken over ${lines} lines`);
        }
      }
    }
    return problems;
  });
}

/**
 * The state on screen, in the light scheme, the dark one and at double text size: kept as
 * screenshots, with every serious or critical finding of axe-core in both schemes, every control or
 * text too small for a finger or an eye, and at double size everything that no longer fits.
 */
async function judge(page: Page, name: string): Promise<void> {
  await keepScreenshot(page, `a11y-${name}`);
  expect.soft(await accessibilityProblems(page), name).toEqual([]);
  expect.soft([...(await controlProblems(page)), ...(await textProblems(page))], name).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  await keepScreenshot(page, `a11y-${name}-dark`);
  expect.soft(await accessibilityProblems(page), `${name} in the dark`).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
  // The system's text size as the web view applies it: the root font size the rem sizes follow.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await keepScreenshot(page, `a11y-${name}-large`);
  expect.soft(await largeTextProblems(page), `${name} at double text size`).toEqual([]);
  await page.evaluate(() => {
    document.documentElement.style.removeProperty('font-size');
  });
  const on = await shownPage(page).getAttribute('data-page');
  if (on) judged.add(on);
}

async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(shownPage(page)).toHaveAttribute('data-page', name);
}

/**
 * Opens a page that no control of the app leads to, the way every navigation of the app opens
 * one: a `data-open` control on the screen, handled by the view's one delegated listener.
 */
async function openByNavigation(page: Page, name: string): Promise<void> {
  await page.evaluate((to) => {
    const link = document.createElement('button');
    link.type = 'button';
    link.dataset.open = to;
    document.querySelector('.page:not([hidden])')?.append(link);
    link.click();
    link.remove();
  }, name);
  await expectScreen(page, name);
}

/** The OTP the demo gateway last sent to a number, as the admin command prints it. */
async function lastOtp(mobile: string): Promise<string> {
  const code = /^(\d+)\s/.exec((await gateway().admin('otp', mobile)).trim())?.[1];
  if (!code) throw new Error(`no OTP for ${mobile}`);
  return code;
}

/** A fresh device on the sign-in chooser, the approval screen's dialog answered. */
async function chooser(page: Page): Promise<void> {
  await page.goto(`${gateway().url}#dashboard`);
  await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
  await closeDialogs(page);
  await expectScreen(page, 'dashboard');
}

/** The OTP sign-in through its own screens, judging each on the way; ends on home. */
async function signInByOtp(page: Page, mobile: string, judgeOnTheWay: boolean): Promise<void> {
  await chooser(page);
  await onScreen(page, '#gotootplogin').click();
  await expectScreen(page, 'login');
  await onScreen(page, '#mobile').fill(mobile);
  if (judgeOnTheWay) await judge(page, 'login');
  await onScreen(page, '#loginsubmit').click();
  await expectScreen(page, 'loginOTP');
  await onScreen(page, '#OTP').fill(await lastOtp(mobile));
  if (judgeOnTheWay) await judge(page, 'loginOTP');
  await onScreen(page, '#submitotp').click();
  await expectScreen(page, 'home');
  await expect(onScreen(page, '#loadingrate')).toBeHidden();
}

async function pressPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await onScreen(page, `#numpad [data-key="${digit}"]`).click();
}

/** Tab and Shift+Tab pressed `times` times each: where focus is after every press. */
async function tabbing(page: Page, key: 'Tab' | 'Shift+Tab', times: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Whether focus sits inside what the locator finds. */
const focusInside = (of: Locator) => of.evaluate((el) => el.contains(document.activeElement));

/**
 * A cover (a dialog, the pop-up, a side panel) opened from the control `opener`: it has taken focus on
 * the first of `controls`, Tab and Shift+Tab go round its own controls only, and closing it by `close`
 * gives focus back to the opener.
 */
async function holdsAndReturnsFocus(
  page: Page,
  opener: string,
  cover: Locator,
  controls: string[],
  close: () => Promise<void>,
): Promise<void> {
  expect(await focused(page)).toBe(controls[0]);
  // Controls in the order Tab visits them from the first; a round of presses goes past the end once.
  const n = controls.length;
  const round = n + 1;
  const at = (i: number) => controls[((i % n) + n) % n];
  expect(await tabbing(page, 'Tab', round)).toEqual(Array.from({ length: round }, (_, k) => at(k + 1)));
  expect(await focusInside(cover)).toBe(true);
  expect(await tabbing(page, 'Shift+Tab', round)).toEqual(Array.from({ length: round }, (_, k) => at(round - k - 1)));
  expect(await focusInside(cover)).toBe(true);
  await close();
  await expect(cover).toBeHidden();
  // A submit control disabled while its form waits for the answer takes focus once it is enabled again.
  await expect.poll(() => focused(page)).toBe(opener);
}

test.describe('a fresh device', () => {
  test('the approval screen, its dialogs, the scanner with its progress dialog, the chooser and the user-id sign-in', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = recordPageErrors(page);
    // The position is held until the test lets it come, so the progress dialog that waits for it stays.
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const real = geo.getCurrentPosition.bind(geo);
      const waiting: (() => void)[] = [];
      geo.getCurrentPosition = (ok, fail, options) => {
        waiting.push(() => real(ok, fail, options));
      };
      Object.assign(window, {
        releasePosition: () => {
          for (const go of waiting.splice(0)) go();
        },
      });
    });
    await page.goto(gateway().url);
    await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
    await expectScreen(page, 'IsDeviceRegisterd');
    // An alert that opens by itself holds focus on its only control.
    expect(await focused(page)).toBe('button.dlg-ok');
    expect(await tabbing(page, 'Tab', 2)).toEqual(['button.dlg-ok', 'button.dlg-ok']);
    await judge(page, 'dialog-alert');
    await closeDialogs(page);
    await judge(page, 'IsDeviceRegisterd-pending');

    await pressBack(page);
    await expect(dialogText(page)).toHaveText('Are you sure to want to exit?');
    expect(await focused(page)).toBe('button.dlg-ok');
    expect(await tabbing(page, 'Tab', 3)).toEqual(['button.dlg-cancel', 'button.dlg-ok', 'button.dlg-cancel']);
    await judge(page, 'dialog-confirm-exit');
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog[open]')).toHaveCount(0);

    await approveThisDevice(page, gateway());
    await judge(page, 'IsDeviceRegisterd-approved');

    await onScreen(page, '#gotoscanner').focus();
    await page.keyboard.press('Enter');
    const progress = page.locator('dialog.progress-dialog[open]');
    await expect(progress).toContainText('Getting Your Current Location');
    expect(await focused(page)).toBe('button.progress-cancel');
    expect(await tabbing(page, 'Tab', 2)).toEqual(['button.progress-cancel', 'button.progress-cancel']);
    await judge(page, 'dialog-progress');
    await page.evaluate(() => (window as unknown as { releasePosition(): void }).releasePosition());
    await expect(progress).toHaveCount(0);
    await expect(page.locator('#scan-code-input')).toBeVisible();
    await expectScreen(page, 'qrcodereader');
    await judge(page, 'qrcodereader-scanner');
    await page.locator('#scan-cancel').click();
    await expect(dialogText(page)).toContainText('No code was read. Please scan the code again.');
    await expect(topDialog(page).locator('.failure-icon')).toHaveCount(1);
    await judge(page, 'dialog-failure-box');
    await closeDialogs(page);
    await judge(page, 'qrcodereader');

    await page.goto(`${gateway().url}#dashboard`);
    await expectScreen(page, 'dashboard');
    await judge(page, 'dashboard');
    await onScreen(page, '#gotopinlogin').click();
    await expectScreen(page, 'loginpin');
    await onScreen(page, '#loginsubmit').click();
    await expect(onScreen(page, '[data-error-for="USERID"]')).toHaveText('This field is required.');
    await judge(page, 'loginpin');
    expect(errors).toEqual([]);
  });

  test('registration: the three forms, the terms pop-up, the refusal and the registration OTP with its banner', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = recordPageErrors(page);
    await chooser(page);
    await onScreen(page, '#gotoregister').click();
    await expectScreen(page, 'registerBuyer');
    await judge(page, 'registerBuyer');
    for (const other of ['registerDealer', 'registerSeller']) {
      await openByNavigation(page, other);
      await judge(page, other);
      await pressBack(page);
      await expectScreen(page, 'registerBuyer');
    }

    const mobile = '9123456781';
    const fields: Record<string, string> = {
      P3484: 'Godavari Steel Traders',
      P3490: 'Meera Kulkarni',
      P3491: mobile,
      P3485: '9 Market Yard',
      P3486: 'Nashik',
      P3489: '27GODAV1234F1Z5',
    };
    for (const [id, value] of Object.entries(fields)) await onScreen(page, `#${id}`).fill(value);
    await onScreen(page, '#single-value-dropdown-autocomplete').pressSequentially('mah');
    await expect(onScreen(page, '.suggest-item')).toHaveText(['MAHARASHTRA']);
    await judge(page, 'registerBuyer-suggestions');
    await onScreen(page, '.suggest-item').click();

    // Refused for want of the agreement: an alert over the form, and focus back on "Sign Up" after it.
    await onScreen(page, '#signup').focus();
    await page.keyboard.press('Enter');
    await expect(dialogText(page)).toHaveText('Please click on I Agree to proceed with registration.');
    await judge(page, 'dialog-alert-attention');
    await holdsAndReturnsFocus(page, '#signup', topDialog(page), ['button.dlg-ok'], () => page.keyboard.press('Enter'));

    // The terms pop-up: focus on its close control, kept inside, and back on the opener after Escape.
    const popup = page.locator('#disclaimer-popup');
    await onScreen(page, '#disclaimerR').focus();
    await page.keyboard.press('Enter');
    await expect(popup).toBeVisible();
    await expect(page.locator('#disclaimertext')).toContainText('Terms and conditions');
    await judge(page, 'popup-disclaimer');
    await holdsAndReturnsFocus(page, '#disclaimerR', popup, ['button.popup-close.topbar-action'], () =>
      page.keyboard.press('Escape'),
    );

    await onScreen(page, '#PAGREE').check();
    await onScreen(page, '#signup').click();
    await expectScreen(page, 'registerOTP');
    await expect(page.locator('.banner')).toContainText('Welcome');
    await bannerAnnouncedAndClear(page);
    await judge(page, 'registerOTP-banner');
    await page.locator('.banner .banner-close').click();
    await expect(page.locator('.banner')).toHaveCount(0);

    await onScreen(page, '#OTP').fill(await lastOtp(mobile));
    await onScreen(page, '#submitotp').click();
    await expect(onScreen(page, '#loadingrate')).toHaveText('Your account approval is pending.');
    await judge(page, 'home-approval-pending');
    expect(errors).toEqual([]);
  });
});

/**
 * The banners sit in a polite live region, and none covers the screen's top bar or its controls
 * (back, menu) while it holds, so the screen stays usable for the whole hold time.
 */
async function bannerAnnouncedAndClear(page: Page): Promise<void> {
  const layer = page.locator('#banners');
  await expect(layer).toHaveAttribute('aria-live', 'polite');
  await expect(layer).toHaveAttribute('role', 'status');
  const overlaps = await page.evaluate(() => {
    const bar = document.querySelector('.page:not([hidden]) .topbar')?.getBoundingClientRect();
    if (!bar) return ['no top bar'];
    return [...document.querySelectorAll('.banner')].flatMap((banner) => {
      const box = banner.getBoundingClientRect();
      const apart = box.bottom <= bar.top || box.top >= bar.bottom;
      return apart
        ? []
        : [`"${banner.textContent}" at ${box.top}-${box.bottom} over the top bar at ${bar.top}-${bar.bottom}`];
    });
  });
  expect(overlaps).toEqual([]);
  // Each control of the top bar is still what a tap at its middle reaches.
  const covered = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.page:not([hidden]) .topbar :is(button, a[href])')].flatMap((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit && el.contains(hit) ? [] : [el.getAttribute('aria-label') ?? el.id];
    }),
  );
  expect(covered).toEqual([]);
}

test.describe('a signed-in buyer', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  test.beforeAll(async ({ browser }) => {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    page = await context.newPage();
    errors = recordPageErrors(page);
  });
  test.afterAll(() => context.close());

  test('signs in by OTP and reaches home and the account menu', async () => {
    await signInByOtp(page, DEMO.buyer, true);
    await judge(page, 'home');
    await onScreen(page, '#homemenu').click();
    await expectScreen(page, 'landing');
    await judge(page, 'landing');
    await onScreen(page, '#feedback').click();
    await expectScreen(page, 'feedback');
    await judge(page, 'feedback');
    await pressBack(page);

    // A PIN set here lets the menu offer "Change Pin"; home then greets with a banner.
    await onScreen(page, '#mSetPin').click();
    await expectScreen(page, 'set-new-pin');
    await pressPin(page, '25');
    await judge(page, 'set-new-pin');
    await pressPin(page, '80');
    await expectScreen(page, 'home');
    await expect(page.locator('.banner')).toContainText('New Pin Set Successful');
    await bannerAnnouncedAndClear(page);
    await judge(page, 'home-banner');
    await page.locator('.banner .banner-close').click();

    await onScreen(page, '#homemenu').click();
    await onScreen(page, '#mChangePin').click();
    await expectScreen(page, 'change-new-pin');
    await expect(onScreen(page, '#pincaption')).toHaveText('ENTER OLD PIN');
    await judge(page, 'change-new-pin');
    await pressBack(page);
    await pressBack(page);
    await expectScreen(page, 'home');
  });

  test('the order form: its countdown is announced politely, and its confirmation holds and hands back focus', async () => {
    await onScreen(page, '#postorder').click();
    await expectScreen(page, 'newOrder');
    await expect(onScreen(page, '#ordercd')).toHaveText(/^Post order in : \d+$/);
    const live = onScreen(page, '#ordercdlive');
    await expect(live).toHaveAttribute('aria-live', 'polite');
    await expect(live).toHaveAttribute('role', 'status');
    await expect(live).toHaveText(/^Post order in : \d+ seconds$/);
    await expect(onScreen(page, '#P3853 option')).not.toHaveCount(0);
    await onScreen(page, '#trucknumber').fill('1');
    await onScreen(page, '#P3853').selectOption({ label: '16 MT' });
    await judge(page, 'newOrder');

    await onScreen(page, '#newordersubmit').focus();
    await page.keyboard.press('Enter');
    await expect(topDialog(page).locator('.dlg-title')).toHaveText('Order Confirmation');
    await judge(page, 'dialog-confirm');
    await holdsAndReturnsFocus(page, '#newordersubmit', topDialog(page), ['button.dlg-ok', 'button.dlg-cancel'], () =>
      page.keyboard.press('Escape'),
    );
    // Its own back control ends the rate lock, so no expiry interrupts the screens that follow.
    await onScreen(page, '#neworderback').click();
    await expectScreen(page, 'home');
  });

  test('the order lists and the balances', async () => {
    await onScreen(page, '#pendingcard').click();
    await expectScreen(page, 'myOrderList');
    await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
    await judge(page, 'myOrderList');
    await onScreen(page, '#myorderbody [data-row]').first().locator('> *').nth(1).click();
    await expectScreen(page, 'mySubOrderList');
    await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
    await judge(page, 'mySubOrderList');
    await pressBack(page);
    await onScreen(page, '#SellerPendingOrder').click();
    await expectScreen(page, 'mySellerOrderList');
    await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
    await judge(page, 'mySellerOrderList');
    await pressBack(page);
    await onScreen(page, '#DateWiseOrder').click();
    await expectScreen(page, 'myDateOrderList');
    await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
    await judge(page, 'myDateOrderList');
    await pressBack(page);
    await pressBack(page);
    await expectScreen(page, 'home');

    // No control on screen leads a buyer to the balances; the side panel's item does, as it is.
    await page.evaluate(() => document.querySelector<HTMLElement>('#left-panel #mybalance')?.click());
    await expectScreen(page, 'mybalance');
    await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
    await judge(page, 'mybalance');
    await pressBack(page);
    await expectScreen(page, 'home');
  });

  test('the plan list and its side panel, reached, held and closed by keyboard', async () => {
    await onScreen(page, '#homemenu').click();
    await onScreen(page, '#myprogram').click();
    await expectScreen(page, 'myprogramlist');
    await expect(onScreen(page, '#planswait')).toBeHidden();
    await judge(page, 'myprogramlist');

    const panel = page.locator('#right-panel');
    expect(await panel.evaluate((el: HTMLElement) => el.inert)).toBe(true);
    await onScreen(page, '#planmenu').focus();
    await page.keyboard.press('Enter');
    await expect(panel).toHaveClass(/\bopen\b/);
    const items = await panel.evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('.panel-item')].filter((i) => !i.hidden).map((i) => `#${i.id}`),
    );
    expect(items.length).toBeGreaterThan(1);
    await judge(page, 'panel-right');
    await holdsAndReturnsFocus(page, '#planmenu', panel.locator('.panel-list'), items, () =>
      page.keyboard.press('Escape'),
    );
    expect(await panel.evaluate((el: HTMLElement) => el.inert)).toBe(true);
    await expect(page.locator('#panel-backdrop')).toBeHidden();

    // The left panel: no control of the app opens it, so it is shown open as the framework opens it.
    await page.evaluate(() => {
      const left = document.getElementById('left-panel');
      if (!left) return;
      left.classList.add('open');
      left.inert = false;
      document.body.classList.add('left-open');
    });
    await judge(page, 'panel-left');
    await page.evaluate(() => {
      const left = document.getElementById('left-panel');
      if (!left) return;
      left.classList.remove('open');
      left.inert = true;
      document.body.classList.remove('left-open');
    });

    await onScreen(page, '#planmenu').click();
    await page.locator('#right-panel #addprogram').click();
    await expectScreen(page, 'addprogram');
    await expect(onScreen(page, '#sellerwait')).toBeHidden();
    await judge(page, 'addprogram');
    await onScreen(page, '#InlineAddItem').focus();
    await page.keyboard.press('Enter');
    await expect(topDialog(page).locator('.dlg-title')).toHaveText('Attention!');
    await judge(page, 'dialog-attention-items');
    await holdsAndReturnsFocus(page, '#InlineAddItem', topDialog(page), ['button.dlg-ok'], () =>
      page.keyboard.press('Escape'),
    );
    await pressBack(page);
    await expectScreen(page, 'myprogramlist');

    await onScreen(page, '#myorderbody [data-row]').first().getByRole('button', { name: 'Edit' }).click();
    await expectScreen(page, 'addprogrambilldetail');
    await judge(page, 'addprogrambilldetail');
    await pressBack(page);
    await pressBack(page);
    await pressBack(page);
    await expectScreen(page, 'home');
  });

  test('the order OTP screen, whose resend banner holds without covering its top bar', async () => {
    test.setTimeout(60_000);
    await openByNavigation(page, 'orderOTP');
    await judge(page, 'orderOTP');
    await expect(onScreen(page, '#resend')).toBeVisible({ timeout: 15_000 });
    await onScreen(page, '#resend').click();
    await expect(page.locator('.banner')).toContainText('OTP resend successful.');
    await bannerAnnouncedAndClear(page);
    await judge(page, 'orderOTP-banner');
    await page.locator('.banner .banner-close').click();
    await expect(page.locator('.banner')).toHaveCount(0);
    await pressBack(page);
    await expectScreen(page, 'home');
  });

  test('the start screen, held while the home screen loads', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/ordering-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expectScreen(page, 'splash-screen');
    await judge(page, 'splash-screen');
    release();
    await expectScreen(page, 'home');
    await page.unrouteAll();
    expect(errors).toEqual([]);
  });
});

test('a seller: the total of the day, the buyer balances and a prompt that holds and hands back focus', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = recordPageErrors(page);
  await signInByOtp(page, DEMO.seller, false);
  await judge(page, 'home-seller');
  await onScreen(page, '#divtto').click();
  await expectScreen(page, 'todaysTotalOrderList');
  await judge(page, 'todaysTotalOrderList');
  await pressBack(page);
  await onScreen(page, '#homemenu').click();
  await onScreen(page, '#buyerbalance').click();
  await expectScreen(page, 'buyerbalance');
  await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
  await judge(page, 'buyerbalance');

  const money = onScreen(page, '#myorderbody [data-row]').first().locator('> *').nth(2);
  await money.click();
  await expect(dialogText(page)).toContainText('Current Balance is Rs. ');
  await judge(page, 'dialog-prompt');
  expect(await focused(page)).toBe('input.dlg-input');
  expect(await tabbing(page, 'Tab', 4)).toEqual([
    'button.dlg-cancel',
    'button.dlg-ok',
    'input.dlg-input',
    'button.dlg-cancel',
  ]);
  expect(await tabbing(page, 'Shift+Tab', 2)).toEqual(['input.dlg-input', 'button.dlg-ok']);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('every control of every layout and of the shell has an accessible name, hidden ones included', async ({
  page,
}) => {
  const folder = join(root, 'src', 'screens');
  const shell = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(root, 'index.html'), 'utf8'))?.[1] ?? '';
  const layouts = [
    ['index.html', shell.replace(/<script[\s\S]*?<\/script>/g, '')],
    ...readdirSync(folder)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [f, readFileSync(join(folder, f), 'utf8')]),
  ];
  expect(layouts.length).toBeGreaterThan(pageNames.length);
  const problems: string[] = [];
  for (const [file, markup] of layouts) {
    await page.setContent(`<!doctype html><html lang="en"><title>${file}</title><body>${markup}</body></html>`);
    // What a screen shows only in some states is shown here, and a closed panel is opened. A control
    // whose words the app writes in at run time (a rate, a phone number) gets a sample of them.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[hidden], [inert]')) {
        el.hidden = false;
        el.inert = false;
      }
      for (const el of document.querySelectorAll<HTMLElement>(':is(button, a, label) [id]:empty, button[id]:empty')) {
        if (!(el instanceof HTMLInputElement)) el.textContent = '52000';
      }
    });
    problems.push(...(await namingProblems(page)).map((p) => `${file}: ${p}`));
  }
  expect(problems).toEqual([]);
});

test('every page of the app was judged', () => {
  expect(pageNames.filter((name) => !judged.has(name))).toEqual([]);
});
