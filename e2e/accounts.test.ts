// Registration, OTP sign-in, the PIN and feedback, against the stand-in gateway in demo mode.

import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { accessibilityProblems } from './a11y';
import { keepScreenshot } from './browser';
import { controlProblems, textProblems } from './controls';
import { useGateway } from './gateway';
import { onScreen, recordPageErrors } from './screens';

/**
 * A function rather than a value: the tests and helpers call it at the moment they need the
 * address, the admin commands or the database path.
 */
const gateway = useGateway();

const DEMO_BUYER = '9000000001';

/**
 * Several dialogs can be open at once; `last()` takes the one latest in the document, so a check
 * or click has a single element to act on.
 */
const dialog = (page: Page) => page.locator('dialog.dlg[open]').last();

/** The OTP the demo gateway last sent to a number, as the admin command prints it. */
async function lastOtp(mobile: string): Promise<string> {
  // The code is the run of digits that starts the output, and white space must follow it: "4821 x"
  // gives "4821", while "4821" alone does not match after the trim and throws. It stays a string,
  // so a leading zero survives.
  const output = await gateway().admin('otp', mobile);
  const code = /^(\d+)\s/.exec(output.trim())?.[1];
  if (!code) throw new Error(`no OTP in "${output}"`);
  return code;
}

/** The chooser opens over the approval screen, whose check of this new device answers with a dialog. */
async function openChooser(page: Page): Promise<void> {
  await page.goto(`${gateway().url}#dashboard`);
  // The dialog arrives only once the device check is answered, so it is awaited before the click;
  // left open, it would cover the chooser that the callers go on to use.
  await expect(dialog(page)).toContainText('Device Not Registerd contact your admin');
  await dialog(page).locator('.dlg-ok').click();
  await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'dashboard');
}

/** A phone-size look at the screen: kept as a screenshot, readable, and every control big enough. */
async function look(page: Page, name: string): Promise<void> {
  // The screenshot waits for a label still floating in: what follows judges it where it comes to rest.
  await keepScreenshot(page, name);
  // Comparing the whole list with an empty one makes a failure print each offending element, and
  // `name` says on which screen it was found.
  expect(await controlProblems(page), name).toEqual([]);
  expect(await textProblems(page), name).toEqual([]);
  expect(await accessibilityProblems(page), name).toEqual([]);
}

/**
 * Presses the keys and nothing else, so a PIN can be entered in parts. The digits come as a string
 * because a number would lose the leading zero of "0147".
 */
async function pressPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await onScreen(page, `#numpad [data-key="${digit}"]`).click();
}

/** Banners sit over the top bar while they hold; the user closes them to reach its controls. */
async function closeBanners(page: Page): Promise<void> {
  const close = page.locator('.banner .banner-close');
  // The count is taken anew after each click and does not wait, so with no banner showing the loop
  // ends at once.
  while ((await close.count()) > 0) await close.first().click();
}

/**
 * Takes the id of the menu entry without its "#". The banners must go first, as they would catch
 * the click meant for the menu button.
 */
async function openMenu(page: Page, item: string): Promise<void> {
  await closeBanners(page);
  await onScreen(page, '#homemenu').click();
  await onScreen(page, `#${item}`).click();
}

// Order matters below: the PIN and feedback tests work on the session that the OTP sign-in leaves
// behind. In serial mode a failure skips the tests after it instead of letting them fail for want
// of that session.
test.describe.configure({ mode: 'serial' });

test('a new buyer registers from the chooser, waits for approval, and sees the rate once activated', async ({
  page,
}) => {
  // Attached before the first navigation, so that errors during loading count too; the list is
  // compared with an empty one at the very end.
  const errors = recordPageErrors(page);
  const mobile = '9123456780';
  await openChooser(page);
  await expect(onScreen(page, '#helpline')).not.toBeEmpty();
  await look(page, 'accounts-dashboard');
  await onScreen(page, '#gotoregister').click();

  // Keyed by the id of each input. The state is not among them, because it is picked from
  // suggestions rather than filled.
  const fields: Record<string, string> = {
    P3484: 'Kaveri Steel Traders',
    P3490: 'Nitin Joshi',
    P3491: mobile,
    P3485: '4 Station Road',
    P3486: 'Kolhapur',
    P3489: '27KAVER1234F1Z5',
  };
  for (const [id, value] of Object.entries(fields)) await onScreen(page, `#${id}`).fill(value);
  // Types key by key, as a user would, to bring up the suggestions. The array in the next check
  // demands exactly one of them, so "mah" must match a single state.
  await onScreen(page, '#single-value-dropdown-autocomplete').pressSequentially('mah');
  await expect(onScreen(page, '.suggest-item')).toHaveText(['MAHARASHTRA']);
  await look(page, 'accounts-register-buyer-suggestions');
  await onScreen(page, '.suggest-item').click();
  await expect(onScreen(page, '#single-value-dropdown-autocomplete')).toHaveValue('MAHARASHTRA');

  // The first try leaves the agreement unticked and must be refused. The later press sends the
  // same form without filling it again, so the refusal must also leave the fields as they were.
  await onScreen(page, '#signup').click();
  await expect(dialog(page)).toContainText('Please click on I Agree to proceed with registration.');
  await dialog(page).locator('.dlg-ok').click();

  await onScreen(page, '#disclaimerR').click();
  await expect(page.locator('#disclaimertext')).toContainText('Terms and conditions');
  await look(page, 'accounts-register-terms');
  await page.locator('.popup-close').click();
  await expect(page.locator('#disclaimer-popup')).toBeHidden();

  await onScreen(page, '#PAGREE').check();
  await look(page, 'accounts-register-buyer');
  await onScreen(page, '#signup').click();

  await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'registerOTP');
  await expect(page.locator('.banner')).toContainText('Welcome');
  // The pattern is anchored at both ends: 90 to 99 pass, 100 or 89 do not. The check therefore has
  // to see the screen early in its wait.
  await expect(onScreen(page, '#optcd')).toHaveText(/^Please wait for OTP: 9\d$/);
  await look(page, 'accounts-register-otp');

  // Read only now that the OTP screen is showing, since the admin command reports the last code
  // sent and an earlier call could come before this one.
  await onScreen(page, '#OTP').fill(await lastOtp(mobile));
  await onScreen(page, '#submitotp').click();
  await expect(onScreen(page, '#loadingrate')).toHaveText('Your account approval is pending.');
  // A plain string is compared with the whole text, so name and number must follow each other with
  // nothing between them.
  await expect(page.locator('#user-name')).toHaveText(`Kaveri Steel Traders${mobile}`);
  await look(page, 'accounts-register-home-pending');

  // Approval happens on the gateway, behind the app's back. Opening home again from the menu is
  // what makes the screen show the new state.
  await gateway().admin('activate', mobile);
  await openMenu(page, 'landing-menu-home');
  await expect(onScreen(page, '#ratecontainer')).toBeVisible();
  await expect(onScreen(page, '#rate')).not.toBeEmpty();
  await expect(onScreen(page, '#loadingrate')).toBeHidden();
  await look(page, 'accounts-register-home-active');
  expect(errors).toEqual([]);
});

test.describe('a demo buyer on a fresh device', () => {
  // Shared by the three tests of this group, since the `page` fixture would give each a new
  // context with empty storage and so lose the sign-in.
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    // Built by hand because the `page` and `context` fixtures belong to a single test and cannot
    // be used in `beforeAll`.
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    page = await context.newPage();
  });
  test.afterAll(() => context.close());

  test('signs in by OTP', async () => {
    await openChooser(page);
    await onScreen(page, '#gotootplogin').click();
    // Nine digits, a space and a letter: even with the strays stripped, this is one digit short of
    // the ten in a valid number.
    await onScreen(page, '#mobile').fill('90000 0000a');
    await onScreen(page, '#loginsubmit').click();
    await expect(onScreen(page, '[data-error-for="mobile"]')).toHaveText('Please enter a valid number.');
    await onScreen(page, '#mobile').fill(DEMO_BUYER);
    await look(page, 'accounts-login');
    await onScreen(page, '#loginsubmit').click();

    await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'loginOTP');
    await onScreen(page, '#OTP').fill(await lastOtp(DEMO_BUYER));
    await look(page, 'accounts-login-otp');
    await onScreen(page, '#submitotp').click();

    await expect(onScreen(page, '#rate')).not.toBeEmpty();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logedin'))).toBe('1');
  });

  test('sets the PIN, then changes it after a wrong old PIN', async () => {
    await openMenu(page, 'mSetPin');
    await expect(onScreen(page, '#pincaption')).toHaveText('SET NEW PIN');
    // Stops halfway so that the screenshot shows a partly filled PIN. The next two digits complete
    // 0147, and the fourth one submits it without a further key.
    await pressPin(page, '01');
    await look(page, 'accounts-set-pin');
    await pressPin(page, '47');
    await expect(page.locator('.banner')).toContainText('New Pin Set Successful');
    await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'home');

    await openMenu(page, 'mChangePin');
    await expect(onScreen(page, '#pincaption')).toHaveText('ENTER OLD PIN');
    await pressPin(page, '1111');
    await expect(dialog(page)).toContainText('Sorry your pin is not matched.');
    await look(page, 'accounts-change-pin-refused');
    await dialog(page).locator('.dlg-ok').click();
    // The refused digits must be gone before the next attempt, or 0147 would be added to what is
    // left of 1111.
    await expect(onScreen(page, '.pin-dot.filled')).toHaveCount(0);

    await pressPin(page, '0147');
    await expect(onScreen(page, '#pincaption')).toHaveText('SET NEW PIN');
    await pressPin(page, '9035');
    await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'home');

    // The server now holds the new PIN, leading zero and all, and no longer the old one.
    const regid = await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginregid'));
    // Asks the gateway directly, since the app's own screens could be showing what the phone
    // remembers. The changing `d` makes each address different, so no cached answer is reused.
    const check = async (pin: string) => {
      const url = `${gateway().url}Formmdata/index?id=1&pin=${pin}&regid=${regid}&Action=CheckPin&d=${Date.now()}`;
      return ((await (await page.request.get(url)).json()) as { result: string }).result;
    };
    // The new PIN is accepted with "1" and the replaced one refused with "0"; testing both shows
    // that the change overwrote the old PIN.
    expect([await check('9035'), await check('0147')]).toEqual(['1', '0']);
  });

  test('sends feedback that reaches the server as typed', async () => {
    await openMenu(page, 'feedback');
    await onScreen(page, 'label[for="reaction4"]').click();
    // Chosen to break a careless encoding: in a raw query string "&" would start another parameter
    // and "#" would end the query.
    await onScreen(page, '#message').fill('Rates & trucks #2\nthanks');
    await look(page, 'accounts-feedback');
    await onScreen(page, '#sendfeedback').click();
    await expect(page.locator('.banner')).toContainText('Thank you for your valuable feedback.');
    await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-page', 'home');

    // Opened read-only, so the check cannot alter what the gateway stored. The highest id is the
    // feedback just sent.
    const db = new Database(gateway().db, { readonly: true });
    const stored = db.prepare('SELECT reaction, msg FROM feedback ORDER BY id DESC LIMIT 1').get();
    db.close();
    // The line break typed as "\n" is stored as "\r\n", and the reaction is the text "4", not a
    // number.
    expect(stored).toEqual({ reaction: '4', msg: 'Rates & trucks #2\r\nthanks' });
  });
});
