// The front door as a new user meets it: the approval screen, the QR sign-in's scanner, the sign-in
// chooser of #dashboard and the user-id sign-in, each at a phone's size.

import { expect, type Locator, type Page, test } from '@playwright/test';
import { accessibilityProblems } from './a11y';
import { keepScreenshot } from './browser';
import { controlProblems, textProblems } from './controls';
import { useGateway } from './gateway';
import {
  approveThisDevice,
  closeDialogs,
  dialogText,
  onScreen,
  pendingRequestNumber,
  pressBack,
  recordPageErrors,
} from './screens';

/**
 * The gateway is reached by calling gateway() inside the tests and helpers, so its address is
 * looked up at the time of use, not when the module loads.
 */
const gateway = useGateway();

/**
 * This locator does not filter by visibility, so a count of zero means the element has left the
 * DOM, not that it is merely hidden.
 */
const scanView = (page: Page) => page.locator('.scan-view');
const NO_CODE = 'No code was read. Please scan the code again.';

/** What breaks the look on the screen as it shows now, dialogs included. */
async function lookProblems(page: Page): Promise<string[]> {
  return [...(await controlProblems(page)), ...(await textProblems(page))];
}

/** An approved device on the scanner screen with the scanner open; the test context has no camera. */
async function openScanner(page: Page): Promise<void> {
  // The order matters: the page has to be loaded before this device can be approved, and the arrow
  // is tapped only after the approval. Waiting for the input at the end lets callers type or go
  // back at once.
  await page.goto(gateway().url);
  await approveThisDevice(page, gateway());
  await onScreen(page, '#gotoscanner').click();
  await expect(onScreen(page, '.topbar-title')).toHaveText('Scan Code');
  await expect(page.locator('#scan-code-input')).toBeVisible();
}

/** Whether the request number shows inside the viewport, not clipped away by a running heading. */
function requestNumberInView(page: Page, number: string): Promise<boolean> {
  // The callback runs in the browser and cannot see the test's variables, so the number is handed
  // over as an argument.
  return page.evaluate((wanted) => {
    const inside = (r: DOMRect, outer: { left: number; right: number; top: number; bottom: number }) =>
      r.left >= outer.left && r.right <= outer.right && r.top >= outer.top && r.bottom <= outer.bottom;
    const root = document.querySelector('.page:not([hidden]) #pendingmsg');
    if (!root) return false;
    // Text nodes are searched one by one, because a range over the exact digits gives their own
    // box and not that of the whole heading. A number split over two nodes would not be found.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(wanted);
      const parent = node.parentElement;
      // A miss moves on to the next node rather than failing, since the same number may stand in
      // the message more than once and one readable copy is enough.
      if (at < 0 || !parent?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const range = document.createRange();
      // With the text "No 4711" and the number "4711", at is 3 and the range runs from 3 to 7,
      // which covers the digits alone.
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const box = range.getBoundingClientRect();
      const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      // A box without width has nothing to read, and it could otherwise pass the bounds check.
      if (box.width === 0 || !inside(box, viewport)) continue;
      let clipped = false;
      // Being inside the viewport is not enough, as an ancestor can cut the text off. If a heading
      // spans 0 to 300 and the digits span 280 to 320 on a 400 wide screen, they pass the viewport
      // check but are clipped here.
      for (let el: Element | null = parent; el && el !== document.body; el = el.parentElement) {
        // Reading one axis also covers an element that hides or scrolls only vertically, because
        // CSS then computes a visible overflow-x to auto.
        if (getComputedStyle(el).overflowX !== 'visible' && !inside(box, el.getBoundingClientRect())) clipped = true;
      }
      if (!clipped) return true;
    }
    return false;
  }, number);
}

test('the request number can be read the moment the pending screen shows', async ({ page }) => {
  await page.goto(gateway().url);
  await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
  const number = await pendingRequestNumber(page);
  // The dialog is still open here. The check looks at geometry, visibility and clipping, and does
  // not notice an element lying on top. Polling for one second allows for a moving heading but
  // still demands that the number appears promptly.
  await expect.poll(() => requestNumberInView(page, number), { timeout: 1_000 }).toBe(true);
  await keepScreenshot(page, 'frontdoor-pending-with-dialog');
});

test('every control is a fingertip wide and tall, without default borders, glyphs or small text', async ({ page }) => {
  await page.goto(gateway().url);
  await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
  // The screen is measured twice, first with the dialog over it and then without, so that both
  // states are covered.
  expect(await lookProblems(page)).toEqual([]);
  await closeDialogs(page);
  expect(await lookProblems(page)).toEqual([]);

  await approveThisDevice(page, gateway());
  await keepScreenshot(page, 'frontdoor-approved');
  expect(await lookProblems(page)).toEqual([]);

  await onScreen(page, '#gotoscanner').click();
  await expect(page.locator('#scan-code-input')).toBeVisible();
  expect(await lookProblems(page)).toEqual([]);
  await page.locator('#scan-cancel').click();
  await expect(dialogText(page)).toContainText(NO_CODE);
  await keepScreenshot(page, 'frontdoor-qrcodereader-dialog');
  expect(await lookProblems(page)).toEqual([]);
  await closeDialogs(page);
  await keepScreenshot(page, 'frontdoor-qrcodereader');
  expect(await lookProblems(page)).toEqual([]);

  // Only the fragment differs from the address loaded before, so the browser does not reload and
  // the running app has to react to the change.
  await page.goto(`${gateway().url}#dashboard`);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
  await keepScreenshot(page, 'frontdoor-dashboard');
  expect(await lookProblems(page)).toEqual([]);

  await onScreen(page, '#gotopinlogin').click();
  // Submitting the empty form brings up the field error, so that its text is measured too.
  await onScreen(page, '#loginsubmit').click();
  await expect(onScreen(page, '[data-error-for="USERID"]')).toHaveText('This field is required.');
  await keepScreenshot(page, 'frontdoor-loginpin-required');
  expect(await lookProblems(page)).toEqual([]);
});

test('Back while the scanner is open closes it and leaves a usable scanner screen', async ({ page }) => {
  await openScanner(page);
  await keepScreenshot(page, 'frontdoor-scanner-typed');
  await pressBack(page);
  await expect(scanView(page)).toHaveCount(0);
  // The scan ends as its Cancel ends it: the empty code goes to the gateway, which says so.
  await expect(dialogText(page)).toContainText(NO_CODE);
  await closeDialogs(page);
  await expect(onScreen(page, '.topbar-title')).toHaveText('Scan Code');
  // Opening the scanner a second time shows that Back left nothing behind that blocks a new scan.
  await onScreen(page, '#scanbtn').click();
  await expect(page.locator('#scan-code-input')).toBeVisible();
});

test('a start leaves the orientation sensors alone until a position is asked for', async ({ page }) => {
  // The init script has to be registered before goto: it runs ahead of the page's own scripts, so
  // listeners added during startup are recorded as well.
  await page.addInitScript(() => {
    const heard: string[] = [];
    Object.assign(window, { heardEvents: heard });
    // The original is kept, bound to window, before it is replaced. Looking it up inside the
    // wrapper would make the wrapper call itself without end.
    const listen = window.addEventListener.bind(window);
    window.addEventListener = (type: string, ...rest: [EventListenerOrEventListenerObject, unknown?]) => {
      heard.push(type);
      listen(type, ...(rest as [EventListenerOrEventListenerObject]));
    };
  });
  await page.goto(gateway().url);
  await approveThisDevice(page, gateway());
  // The prefix also matches deviceorientationabsolute, so either form of the event counts.
  const orientation = () =>
    page.evaluate(() =>
      (window as unknown as { heardEvents: string[] }).heardEvents.filter((t) => t.startsWith('deviceorientation')),
    );
  expect(await orientation()).toEqual([]);
  await onScreen(page, '#gotoscanner').click();
  await expect(page.locator('#scan-code-input')).toBeVisible();
  expect(await orientation()).not.toEqual([]);
});

test('offline, the forward arrow still fixes the position and opens the scanner', async ({ page, context }) => {
  // Recording starts before the first load and is read at the end, so errors from startup and from
  // the offline part both fail the test.
  const errors = recordPageErrors(page);
  await page.goto(gateway().url);
  await approveThisDevice(page, gateway());
  // The connection is cut only after loading and approval, as both of those steps need the
  // gateway.
  await context.setOffline(true);
  // The network watch tells first, and its dialog has to be answered before the arrow can be tapped.
  await expect(dialogText(page)).toContainText('Make Sure Your Internet Connection Is On');
  await closeDialogs(page);
  await onScreen(page, '#gotoscanner').click();
  await expect(onScreen(page, '.topbar-title')).toHaveText('Scan Code');
  await expect(page.locator('#scan-code-input')).toBeVisible();
  await keepScreenshot(page, 'frontdoor-offline-scanner');
  expect(errors).toEqual([]);
});

test('#dashboard opens the chooser on every visit, and each Back acts once', async ({ page }) => {
  await page.goto(gateway().url);
  await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
  await closeDialogs(page);

  await page.goto(`${gateway().url}#dashboard`);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
  await onScreen(page, '#gotopinlogin').click();
  await expect(onScreen(page, '.topbar-title')).toHaveText('Log In With UserID');

  // The first Back leads from the sign-in form to the chooser, the second from the chooser to the
  // approval screen. A Back that acted twice would miss the chooser in between.
  await pressBack(page);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
  await pressBack(page);
  await expect(onScreen(page, '#devicelogo')).toBeVisible();
  await expect(onScreen(page, '#gotopinlogin')).toHaveCount(0);

  await page.goto(`${gateway().url}#dashboard`);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
  // Left by its own back control the address is as it was, and the next #dashboard is a change again.
  await onScreen(page, '[data-back]').click();
  await expect(onScreen(page, '#devicelogo')).toBeVisible();
  await page.goto(`${gateway().url}#dashboard`);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
});

test('started at #dashboard, Back on the approval screen asks to exit and opens no chooser', async ({ page }) => {
  // Unlike the test above, the app starts with the fragment already in its address, so no earlier
  // entry without it was loaded.
  await page.goto(`${gateway().url}#dashboard`);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
  await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
  await closeDialogs(page);
  await onScreen(page, '[data-back]').click();
  await expect(onScreen(page, '#devicelogo')).toBeVisible();

  await pressBack(page);
  await expect(dialogText(page)).toContainText('Are you sure to want to exit?');
  await expect(onScreen(page, '#gotopinlogin')).toHaveCount(0);
  // Cancelling the exit question keeps the app running, which the last navigation relies on.
  await page.locator('dialog.dlg[open] .dlg-cancel').click();

  await page.goto(`${gateway().url}#dashboard`);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
});

test('codes, user ids and passwords are taken as typed', async ({ page }) => {
  // This object serves twice: its keys name the attributes to read, and its values are what they
  // should hold. A missing attribute reads as null and so fails the comparison.
  const asTyped = { autocapitalize: 'off', autocomplete: 'off', spellcheck: 'false' };
  const attributesOf = (selector: string) =>
    page
      .locator(selector)
      .evaluate((el, names) => Object.fromEntries(names.map((n) => [n, el.getAttribute(n)])), Object.keys(asTyped));

  await openScanner(page);
  expect(await attributesOf('#scan-code-input')).toEqual(asTyped);
  // The mixed case matters, since a field that changed letters to upper or lower case would no
  // longer hold this value.
  await page.locator('#scan-code-input').fill('QrCode-7F');
  await expect(page.locator('#scan-code-input')).toHaveValue('QrCode-7F');
  await page.locator('#scan-cancel').click();
  await expect(dialogText(page)).toContainText(NO_CODE);
  await closeDialogs(page);

  await page.goto(`${gateway().url}#dashboard`);
  await onScreen(page, '#gotopinlogin').click();
  // A password manager may fill the two: they say what they hold.
  expect(await attributesOf('.page:not([hidden]) #USERID')).toEqual({ ...asTyped, autocomplete: 'username' });
  // The later autocomplete key replaces the "off" from the spread, while the other two attributes
  // are still expected as listed.
  expect(await attributesOf('.page:not([hidden]) #PASSWORD')).toEqual({ ...asTyped, autocomplete: 'current-password' });
});

test('a sign-in field keeps saying what it is once it holds text', async ({ page }) => {
  await page.goto(`${gateway().url}#dashboard`);
  await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
  await closeDialogs(page);
  await onScreen(page, '#gotopinlogin').click();
  // The field is found by its accessible name, and the locator is resolved anew at each use, so
  // the steps after filling also need the name to remain.
  const user = page.getByRole('textbox', { name: 'User Name' });
  const label = onScreen(page, 'label[for="USERID"]');
  // A function is returned so that expect.poll can call it repeatedly; a single reading needs the
  // extra pair of parentheses.
  const shows = (of: Locator) => () =>
    of.evaluate((el) => {
      // Sizes above one pixel are required, so a label shrunk to a 1 by 1 box for screen readers
      // does not count as shown.
      const box = el.getBoundingClientRect();
      return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && box.width > 1 && box.height > 1;
    });

  await expect(user).toHaveAttribute('placeholder', 'User Name');
  expect(await shows(label)()).toBe(false);

  await user.fill('demo');
  await expect.poll(shows(label)).toBe(true);
  // Once it has floated (it may move there by a transition), the label sits wholly above the field.
  const aboveField = async () => {
    const [labelBox, fieldBox] = [await label.boundingBox(), await user.boundingBox()];
    // A missing box gives false and the poll goes on. One pixel of overlap is tolerated: a label
    // at y 100 with height 20 ends at 120 and passes for a field starting at 119.
    return labelBox !== null && fieldBox !== null && labelBox.y + labelBox.height <= fieldBox.y + 1;
  };
  await expect.poll(aboveField).toBe(true);
  // The computed size is a string such as "14px", from which parseFloat takes 14, just enough to
  // pass.
  expect(await label.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(14);
  // The password field is still empty, so its label must stay hidden: each label follows its own
  // field.
  expect(await shows(onScreen(page, 'label[for="PASSWORD"]'))()).toBe(false);
  await keepScreenshot(page, 'frontdoor-loginpin-filled');
  expect(await accessibilityProblems(page)).toEqual([]);
});
