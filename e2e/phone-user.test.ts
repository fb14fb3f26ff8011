// What a phone user meets in the first days, judged from what the screen shows and what is sent:
// Back answers an open dialog first, a finished screen is never returned to, a refused field comes
// into view, the consignee copy follows the billing party, the new plan offers its seller's sale
// orders, the refresh outlives home, the approval screen leads to the sign-in, the QR sign-in
// shows its wait and its success, and the balance prompt takes numbers.

import { type BrowserContext, expect, type Page, type Request, test } from '@playwright/test';
import { seedStorage } from './browser';
import { useGateway } from './gateway';
import { approveThisDevice, closeDialogs, dialogText, onScreen, pressBack, recordPageErrors } from './screens';

const gateway = useGateway();

// Sets the reduced-motion preference that the page's styles and scripts can query.
test.use({ reducedMotion: 'reduce' });

// A number gets at most five sign-in codes an hour, and every signed-in phone here costs one: the
// tests share them out over the demo accounts (the dealer is an account of the buyer type).
const DEMO = { buyer: '9000000001', dealer: '9000000002', seller: '9000000003' } as const;

const shown = (page: Page) => page.locator('.page:not([hidden])');
/**
 * Progress dialogs have a class of their own and are not matched here, so this finds messages,
 * confirmations and prompts.
 */
const topDialog = (page: Page) => page.locator('dialog.dlg[open]').last();

async function expectScreen(page: Page, name: string): Promise<void> {
  // The check retries until the screen has changed. It also fails when two screens are visible
  // together, since the locator must then match a single element.
  await expect(shown(page)).toHaveAttribute('data-page', name);
}

/** The phone after an OTP sign-in of the account: its storage, written before the app first starts. */
async function signedIn(context: BrowserContext, mobile: string, options: { clock?: boolean } = {}): Promise<Page> {
  const storage = await gateway().signedInPhone(mobile);
  await seedStorage(context, storage);
  const page = await context.newPage();
  // A clock has to be in place before the app loads, or timers started at load would run on real
  // time.
  if (options.clock) await page.clock.install();
  await page.goto(gateway().url);
  // Callers start from a drawn home. A stored sign-in that the app did not take up would fail
  // here, not somewhere later in the test.
  await expect(onScreen(page, '#pendingcard')).toBeVisible();
  return page;
}

/** Requests of one action, as they are sent from now on. */
function requestsOf(page: Page, action: string): Request[] {
  // The array goes on filling after it is returned. It keeps the requests themselves, so a test
  // can look at their parameters and form data as well as their number.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('Action') === action) seen.push(request);
  });
  return seen;
}

/** A JSON form field of a save as the gateway decodes it: form-decoded, then percent-decoded once more. */
function jsonField(request: Request, name: string): Record<string, string> {
  // `URLSearchParams` undoes the first encoding and `decodeURIComponent` the second: "%257B"
  // becomes "%7B" and then "{". A missing field gives an empty object, which then fails the
  // caller's comparison.
  const raw = new URLSearchParams(request.postData() ?? '').get(name);
  return raw === null ? {} : (JSON.parse(decodeURIComponent(raw)) as Record<string, string>);
}

/**
 * Has to start at home. It leaves home, the menu and the plan list behind the editor, so it takes
 * three steps back to reach home again.
 */
async function openPlanEditor(page: Page): Promise<void> {
  await onScreen(page, '#homemenu').click();
  await onScreen(page, '#myprogram').click();
  // A screen still loading has no waiting sign at all: first the screen, then its sign gone.
  await expectScreen(page, 'myprogramlist');
  await expect(onScreen(page, '#planswait')).toBeHidden();
  await onScreen(page, '#planmenu').click();
  // The side panel is not part of a screen, so it is looked up in the whole page and not through
  // `onScreen`.
  await page.locator('#right-panel #addprogram').click();
  await expectScreen(page, 'addprogram');
  await expect(onScreen(page, '#sellerwait')).toBeHidden();
}

async function pressPin(page: Page, digits: string): Promise<void> {
  // Nothing is pressed after the last digit: the callers expect the app to act by itself on the
  // fourth.
  for (const digit of digits) await onScreen(page, `#numpad [data-key="${digit}"]`).click();
}

test.describe('Back', () => {
  test('closes an open alert, and a confirm as its Cancel, and leaves the screen under it as it was', async ({
    context,
  }) => {
    const page = await signedIn(context, DEMO.buyer);
    const errors = recordPageErrors(page);
    await openPlanEditor(page);
    // Nothing has been filled in yet, so adding an item is answered with an alert, which the Back
    // below has to close.
    await onScreen(page, '#InlineAddItem').click();
    await expect(topDialog(page).locator('.dlg-title')).toHaveText('Attention!');
    await pressBack(page);
    await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
    // The first Back was used up by the alert and the editor is still there; the next one leaves
    // it.
    await expectScreen(page, 'addprogram');
    await pressBack(page);
    await expectScreen(page, 'myprogramlist');
    // Two more steps, through the menu to home.
    await pressBack(page);
    await pressBack(page);
    await expectScreen(page, 'home');

    // Recording starts before the form is opened, so the empty list expected further down covers
    // the whole visit, including the moment when Back closes the confirmation.
    const orders = requestsOf(page, 'NewOrder');
    await onScreen(page, '#postorder').click();
    await expectScreen(page, 'newOrder');
    await expect(onScreen(page, '#P3853 option')).not.toHaveCount(0);
    await onScreen(page, '#trucknumber').fill('1');
    await onScreen(page, '#P3853').selectOption({ label: '16 MT' });
    // The form fills in the quantity from trucks and size. Waiting for it keeps the submit from
    // coming before the value is there.
    await expect(onScreen(page, '#quantity')).not.toHaveValue('');
    await onScreen(page, '#newordersubmit').click();
    await expect(topDialog(page).locator('.dlg-title')).toHaveText('Order Confirmation');
    await pressBack(page);
    await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
    await expectScreen(page, 'newOrder');
    // After a cancelled confirmation the submit control must be usable again, so that the buyer
    // can still send the order.
    await expect(onScreen(page, '#newordersubmit')).toBeEnabled();
    expect(orders).toEqual([]);
    await onScreen(page, '#neworderback').click();
    await expectScreen(page, 'home');
    expect(errors).toEqual([]);
  });

  test('from home never returns to an order form that was sent, nor to PIN screens whose PIN was set', async ({
    context,
  }) => {
    const page = await signedIn(context, DEMO.buyer);
    const errors = recordPageErrors(page);
    await onScreen(page, '#postorder').click();
    await expectScreen(page, 'newOrder');
    await expect(onScreen(page, '#P3853 option')).not.toHaveCount(0);
    await onScreen(page, '#trucknumber').fill('1');
    await onScreen(page, '#P3853').selectOption({ label: '16 MT' });
    await expect(onScreen(page, '#quantity')).not.toHaveValue('');
    await onScreen(page, '#newordersubmit').click();
    await topDialog(page).locator('.dlg-ok').click();
    await expect(topDialog(page).locator('.dlg-title')).toHaveText('Order Accepted');
    await closeDialogs(page);
    await expectScreen(page, 'home');
    // With the sent form taken out of the history, Back on home has nothing but home to show.
    await pressBack(page);
    await expectScreen(page, 'home');
    // The form is also gone from the DOM, so it is not merely hidden.
    await expect(page.locator('.page[data-page="newOrder"]')).toHaveCount(0);

    // A first PIN, then a change of it: old PIN, new PIN, home.
    for (const [item, screens] of [
      ['#mSetPin', ['set-new-pin']],
      ['#mChangePin', ['change-new-pin', 'set-new-pin']],
    ] as const) {
      // The order of the two rounds matters: the first sets the PIN that the second has to give as
      // the old one. The list of screens names where the digits are entered, in turn.
      await onScreen(page, '#homemenu').click();
      await expect(onScreen(page, item)).toBeVisible();
      await onScreen(page, item).click();
      for (const screen of screens) {
        await expectScreen(page, screen);
        // The same digits serve as first PIN, old PIN and new PIN, so 2580 is still the valid PIN
        // after both rounds.
        await pressPin(page, '2580');
      }
      await expectScreen(page, 'home');
      // The menu is still in the history, as it was not finished by setting the PIN. Back
      // therefore goes to the menu and then home, with no PIN screen in between.
      await pressBack(page);
      await expectScreen(page, 'landing');
      await pressBack(page);
      await expectScreen(page, 'home');
    }

    // A wrong old PIN is refused in the screen's own words alone.
    await onScreen(page, '#homemenu').click();
    await onScreen(page, '#mChangePin').click();
    await expectScreen(page, 'change-new-pin');
    // These digits differ from the 2580 set above. The whole text of the dialog is compared, so
    // any wording added to it would fail.
    await pressPin(page, '1111');
    await expect(dialogText(page)).toHaveText('Sorry your pin is not matched.');
    expect(errors).toEqual([]);
  });
});

test.describe('the plan editor', () => {
  test('brings a refused field into view and focuses it, and saves the consignee PAN as the billing PAN stands at POST', async ({
    context,
  }) => {
    const page = await signedIn(context, DEMO.buyer);
    const errors = recordPageErrors(page);
    // Watching begins before the editor opens, so a save sent in spite of the refused field would
    // be seen.
    const saves = requestsOf(page, 'PROGRAMSAVE');
    await openPlanEditor(page);
    // The seller shown when the editor opens has its sale orders offered without a change of seller.
    await expect(onScreen(page, '#P3697 option')).not.toHaveCount(0);
    // Selecting by position, the second entry, keeps the test independent of the names in the demo
    // data.
    await onScreen(page, '#P3691').selectOption({ index: 1 });
    await onScreen(page, '#P3692').selectOption({ index: 1 });
    await onScreen(page, '#P3693').fill('5');
    await onScreen(page, '#P3694').fill('2');
    await onScreen(page, '#InlineAddItem').click();
    // The same control raised an alert on the empty form in the Back test; here the item is
    // complete and goes into the list without one.
    await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
    await expect(onScreen(page, '#myorderbody [data-row]')).toHaveCount(1);

    await onScreen(page, '#P3659').fill('MH12 AB 2020');
    await onScreen(page, '#billingdetails').click();
    await onScreen(page, '#P3663').fill('BAD');
    // Ticked while the billing PAN still reads "BAD". The box is not touched again after the
    // correction, so a copy made at this moment would be sent stale.
    await onScreen(page, '#checkbox').check();
    // The view is moved to the save control first, so the check that the refused field is in view
    // depends on where the form scrolls afterwards.
    await onScreen(page, '#programpost').scrollIntoViewIfNeeded();
    await onScreen(page, '#programpost').click();
    const pan = onScreen(page, '#P3663');
    await expect(pan).toBeFocused();
    // A ratio of 1 asks for the whole field to be in view, not just an edge of it.
    await expect(pan).toBeInViewport({ ratio: 1 });
    await expect(onScreen(page, '[data-error-for="P3663"]')).toHaveText('Please enter valid PAN card no.');
    await expect(onScreen(page, '[data-error-for="P3663"]')).toBeInViewport();
    expect(saves).toEqual([]);

    await pan.fill('ABCDE1234F');
    await onScreen(page, '#programpost').click();
    await expect(topDialog(page).locator('.dlg-title')).toHaveText('Program Saved');
    expect(saves).toHaveLength(1);
    // Both PANs carry the corrected value, which shows that the copy is taken when the plan is
    // sent and not when the box was ticked.
    expect(jsonField(saves[0]!, 'JsonData')).toMatchObject({ P3663: 'ABCDE1234F', P3668: 'ABCDE1234F' });
    expect(errors).toEqual([]);
  });
});

test('the home refresh still checks the sign-in once home has left the history bound, and signs out on its "0"', async ({
  context,
}) => {
  const page = await signedIn(context, DEMO.dealer, { clock: true });
  const errors = recordPageErrors(page);
  // All checks from here on are recorded; how many there were before the decisive moment is noted
  // further down.
  const checks = requestsOf(page, 'CHECKLOGIN');
  // Sixteen screens on top of home, as a long road through the menu makes them.
  for (let i = 0; i < 16; i++) {
    // The two names alternate, landing first, so each step changes the screen and the check after
    // it cannot pass on the screen before.
    const name = i % 2 ? 'feedback' : 'landing';
    // A button with the app's own `data-open` mark is put into the visible screen, clicked and
    // taken away again, so the step goes through the app's usual click handling.
    await page.evaluate((to) => {
      const link = document.createElement('button');
      link.dataset.open = to;
      document.querySelector('.page:not([hidden])')?.append(link);
      link.click();
      link.remove();
    }, name);
    await expectScreen(page, name);
  }
  // Home has been dropped from the DOM by now. This is the precondition of the test: without it
  // the refresh could still be living on the home screen.
  await expect(page.locator('.page[data-page="home"]')).toHaveCount(0);
  // Another phone signs the account in: this one's sign-in is over.
  await gateway().admin('sign-in', DEMO.dealer, 'another-phone');
  // Noted after the other phone has signed in, so a check answered while this sign-in was still
  // valid does not count.
  const before = checks.length;
  // One minute of page time is enough to bring on the next refresh, with no real waiting.
  await page.clock.runFor(60_000);
  await expect.poll(() => checks.length).toBeGreaterThan(before);
  await expectScreen(page, 'IsDeviceRegisterd');
  expect(errors).toEqual([]);
});

test.describe('a signed-out phone', () => {
  test('reaches the sign-in chooser from a control on the approval screen, and the long press still works', async ({
    page,
  }) => {
    // No storage is written for this page, so the app starts with no account signed in.
    await page.goto(gateway().url);
    await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
    // The message must be out of the way before the control under it can be clicked.
    await closeDialogs(page);
    const signIn = onScreen(page, '#gotosignin');
    await expect(signIn).toBeVisible();
    await expect(signIn).toHaveText('Sign In');
    await signIn.click();
    await expectScreen(page, 'dashboard');
    await pressBack(page);
    await expectScreen(page, 'IsDeviceRegisterd');
    // Just the press is sent and no release follows, so to the app the finger stays down until the
    // long press has run its time. The screen check retries meanwhile.
    await onScreen(page, '#devicelogo').dispatchEvent('pointerdown');
    await expectScreen(page, 'dashboard');
  });

  test('waits with a progress dialog while the QR sign-in is out, and shows its success without the failure mark', async ({
    page,
  }) => {
    const errors = recordPageErrors(page);
    await page.goto(gateway().url);
    await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
    await closeDialogs(page);
    await approveThisDevice(page, gateway());
    // The command prints a drawing of the code made of block characters, the code as text and a
    // line on its validity. The first line that is not empty, drawing or validity is the text to
    // type in.
    const code = (await gateway().admin('qr-code'))
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '' && !/[\u2580-\u259f]/.test(line) && !line.startsWith('Valid until'));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the sign-in request keeps the progress dialog open long enough to be seen; without
    // this the answer could come before the check.
    await page.route(
      (url) => url.searchParams.get('id') === 'D-181',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await onScreen(page, '#gotoscanner').click();
    // The code is typed into the scanner's input, so no camera is needed. If no line qualified, an
    // empty text is entered and the success message below never comes.
    await page.locator('#scan-code-input').fill(code ?? '');
    await page.locator('#scan-code-ok').click();
    const progress = page.locator('dialog.progress-dialog[open]');
    await expect(progress).toBeVisible();
    await expect(progress).toContainText('Please Wait...');
    release();
    await expect(dialogText(page)).toHaveText('You are signed in.');
    await expect(topDialog(page).locator('.dlg-title')).toHaveText('Attention!');
    // Success uses the same titled dialog as other messages, so the missing failure mark is what
    // tells the two apart here.
    await expect(topDialog(page).locator('.failure-icon')).toHaveCount(0);
    await expect(progress).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test("a seller's order balance prompt offers a numeric keyboard and refuses a text as no number", async ({
  context,
}) => {
  const page = await signedIn(context, DEMO.seller);
  await onScreen(page, '#pendingcard').click();
  await expectScreen(page, 'myOrderList');
  // Column 5, counted from 0, is the balance in a seller's list; tapping it opens the prompt.
  await onScreen(page, '#myorderbody [data-row]').first().locator('> *').nth(5).click();
  const field = page.locator('dialog.dlg[open] .dlg-input');
  await expect(field).toHaveAttribute('inputmode', 'decimal');
  // The input mode merely suggests a keyboard and does not keep letters out, so the prompt has to
  // check the text itself.
  await field.fill('abc');
  await topDialog(page).locator('.dlg-ok').click();
  await expect(dialogText(page)).toHaveText('Please enter a valid number.');
});

test.describe('a narrow phone set dark', () => {
  test.use({ viewport: { width: 360, height: 780 }, colorScheme: 'dark' });

  test('a dark setting gives dark screens, and a large text size scales the app without breaking the rate', async ({
    context,
  }) => {
    const page = await signedIn(context, DEMO.dealer);
    // The lines of the rate are measured below, which needs the figure to have arrived.
    await expect(onScreen(page, '#rate')).not.toBeEmpty();
    const background = await page.evaluate(
      () => getComputedStyle(document.querySelector('.page:not([hidden])')!).backgroundColor,
    );
    // A colour such as "rgb(18, 18, 18)" gives a sum of 54, well under the limit of 192. A channel
    // that cannot be read counts as 255, so an unreadable value fails as bright.
    const [r = 255, g = 255, b = 255] = (background.match(/\d+/g) ?? []).map(Number);
    expect(r + g + b, `page background ${background}`).toBeLessThan(3 * 64);
    for (const size of ['150%', '200%']) {
      // Changing the font size of the root element enlarges whatever is sized in relation to it,
      // as a larger text setting would.
      await page.evaluate((to) => {
        document.documentElement.style.fontSize = to;
      }, size);
      const rate = await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('.page:not([hidden]) #rate')!;
        // The range yields a rectangle for each piece of text. Pieces on one line share their
        // rounded top, so the number of different tops is the number of lines; tops of 100.2 and
        // 100.4 count as one.
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
          fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
          wide: document.querySelector<HTMLElement>('.page:not([hidden])')!.scrollWidth,
        };
      });
      expect(rate.lines, `the rate at ${size}`).toBe(1);
      // 360 is the width of this viewport. A larger scroll width would mean that the page can be
      // pushed sideways.
      expect(rate.wide, `the page at ${size}`).toBeLessThanOrEqual(360);
      const menu = await onScreen(page, '#homemenu').boundingBox();
      // Strictly more than 48, so the control has to grow with the text and not stay at a fixed
      // height.
      expect(menu?.height ?? 0, `the menu control at ${size}`).toBeGreaterThan(48);
    }
  });
});

test.describe('keyboards and autofill', () => {
  test('OTP fields take the SMS code, the user-id sign-in can be filled by a password manager, and fields keep their limits', async ({
    page,
  }) => {
    // A browser with the WebOTP API, whose SMS arrives at once.
    await page.addInitScript(() => {
      // The bare class stands for support of the API, and the answer below for the SMS. Both must
      // be in place before the app's scripts run.
      Object.assign(window, { OTPCredential: class {} });
      // `navigator.credentials` has no setter, so a plain assignment would not replace it.
      // Defining the property on the object itself puts the made-up one in front.
      Object.defineProperty(navigator, 'credentials', {
        value: { get: () => Promise.resolve({ code: '482913', type: 'otp' }) },
      });
    });
    // The hash opens the sign-in chooser directly. Messages shown at the start are closed so that
    // its controls can be tapped.
    await page.goto(`${gateway().url}#dashboard`);
    await closeDialogs(page);
    await expectScreen(page, 'dashboard');
    await onScreen(page, '#gotopinlogin').click();
    await expectScreen(page, 'loginpin');
    await expect(onScreen(page, '#USERID')).toHaveAttribute('autocomplete', 'username');
    await expect(onScreen(page, '#PASSWORD')).toHaveAttribute('autocomplete', 'current-password');
    await pressBack(page);

    await onScreen(page, '#gotoregister').click();
    await expectScreen(page, 'registerBuyer');
    for (const id of ['P3488', 'P3489'])
      await expect(onScreen(page, `#${id}`)).toHaveAttribute('autocapitalize', 'characters');
    // `maxLength` is -1 where no limit is set. The types left out are those to which the attribute
    // does not apply. Ids are returned, so a failure names the fields without a limit.
    const unlimited = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLInputElement>('.page:not([hidden]) :is(input, textarea)')]
        .filter((f) => !['checkbox', 'radio', 'hidden', 'number'].includes(f.type) && f.maxLength < 0)
        .map((f) => f.id),
    );
    expect(unlimited).toEqual([]);
    // Fourteen digits are entered and the first ten stay, which shows the limit at work and not
    // just present.
    await onScreen(page, '#P3491').fill('98765432101234');
    await expect(onScreen(page, '#P3491')).toHaveValue('9876543210');
    await pressBack(page);

    await onScreen(page, '#gotootplogin').click();
    await onScreen(page, '#mobile').fill(DEMO.dealer);
    // This asks the gateway for a code in earnest, so it counts towards the dealer's number for
    // the hour.
    await onScreen(page, '#loginsubmit').click();
    await expectScreen(page, 'loginOTP');
    const otp = onScreen(page, '#OTP');
    await expect(otp).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(otp).toHaveAttribute('inputmode', 'numeric');
    // Six digits, with room for the spaces a pasted code may carry (they are taken out before it is sent).
    await expect(otp).toHaveAttribute('maxlength', '8');
    await expect(otp).toHaveValue('482913');
  });
});

/** A finger that pulls the screen down from `fromY` by `distance` pixels and lets go. */
async function pullDown(page: Page, fromY: number, distance: number): Promise<void> {
  // Touch events are sent through the DevTools protocol, so that the page receives them as input
  // from the browser. This needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // The way is split into eight moves, so the page sees a drag and not a jump. A pull of 200 from
  // 150 goes through 175, 200 and so on, up to 350.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + (distance * step) / 8 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds the next answers to an action until `release` is called. */
async function holdAnswers(page: Page, action: string): Promise<() => void> {
  // Replaced at once by the resolver, since the promise runs its function immediately; what the
  // caller receives is therefore the working one.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The handler stays in place after the release and then lets requests through without delay.
  // Requests sent before this call are not affected.
  await page.route(
    (url) => url.searchParams.get('Action') === action,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

test('lists refresh when pulled down from their top: the same request again, with the waiting sign', async ({
  context,
}) => {
  const page = await signedIn(context, DEMO.buyer);
  const errors = recordPageErrors(page);
  const lists = requestsOf(page, 'MYPENDINGLIST');
  await onScreen(page, '#pendingcard').click();
  await expectScreen(page, 'myOrderList');
  await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
  // One request for opening the list; the pull must then make it two.
  expect(lists).toHaveLength(1);
  // Held from now on, after the first list has arrived, so that just the reload waits and its sign
  // can be seen.
  const release = await holdAnswers(page, 'MYPENDINGLIST');
  await pullDown(page, 150, 200);
  await expect.poll(() => lists.length).toBe(2);
  // The repeated request must ask for the same kind of list as the first, not fall back to
  // another.
  expect(new URL(lists[1]!.url()).searchParams.get('listtype')).toBe(
    new URL(lists[0]!.url()).searchParams.get('listtype'),
  );
  await expect(onScreen(page, '.list-table-waiting')).toBeVisible();
  release();
  await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
  // A short pull is not a refresh.
  await pullDown(page, 150, 30);
  // A request that should not come gives nothing to wait for, so the test allows a short real time
  // before it counts again.
  await page.waitForTimeout(300);
  expect(lists).toHaveLength(2);
  // Takes the list handler away before the second half installs its own for the plans.
  await page.unrouteAll();

  await pressBack(page);
  await onScreen(page, '#homemenu').click();
  await onScreen(page, '#myprogram').click();
  await expectScreen(page, 'myprogramlist');
  await expect(onScreen(page, '#planswait')).toBeHidden();
  // A hidden waiting sign alone would also fit a list not yet begun; rows show that the first load
  // is over.
  await expect(onScreen(page, '#myorderbody [data-row]')).not.toHaveCount(0);
  // Recorded from after the first load, so here the pull makes the first request, where it made
  // the second for the orders.
  const plans = requestsOf(page, 'MYPROGRAM');
  const releasePlans = await holdAnswers(page, 'MYPROGRAM');
  await pullDown(page, 150, 200);
  await expect.poll(() => plans.length).toBe(1);
  expect(new URL(plans[0]!.url()).searchParams.get('Status')).toBe('PENDING');
  await expect(onScreen(page, '#planswait')).toBeVisible();
  releasePlans();
  await expect(onScreen(page, '#planswait')).toBeHidden();
  expect(errors).toEqual([]);
});

test('while the network is down a quiet strip says so on every screen, and goes when it is back', async ({
  context,
}) => {
  const page = await signedIn(context, DEMO.seller);
  // Found by its role and text, so it must be announced to assistive technology as a status. The
  // hidden check also passes when no such element exists.
  const strip = page.getByRole('status').filter({ hasText: 'No internet connection' });
  await onScreen(page, '#homemenu').click();
  await expectScreen(page, 'landing');
  await expect(strip).toBeHidden();
  // Cuts the network for the whole browser context; the page learns of it as it would from a real
  // loss of connection.
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  // The lost connection's own dialog comes once, as before; the strip stays after it.
  await expect(dialogText(page)).toContainText('Make Sure Your Internet Connection Is On');
  await closeDialogs(page);
  // Checked again because closing the message must not take the strip with it.
  await expect(strip).toBeVisible();
  // The strip does not cover the screen: the last menu item still ends above it.
  const last = onScreen(page, '#logout');
  await last.scrollIntoViewIfNeeded();
  const box = await last.boundingBox();
  const stripBox = await strip.boundingBox();
  // The item's lower edge, its top plus its height, may touch the strip's upper edge but not pass
  // it: 640 + 48 = 688 fits above a strip at 700. A strip without a box counts as 0, which fails
  // for an item on screen.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(stripBox?.y ?? 0);
  // Still offline, the app must be able to change screens and keep the strip on the next one.
  await pressBack(page);
  await expectScreen(page, 'home');
  await expect(strip).toBeVisible();
  await context.setOffline(false);
  await expect(strip).toBeHidden();
});
