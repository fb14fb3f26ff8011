/*
 * Takes phone-sized browsers through device approval and the sign-ins that depend on it, with the
 * gateway's admin commands playing the administrator. A fresh browser context is an unknown
 * device, so a test reads the request number off the approval screen, approves it and reloads
 * before going further. For a scan, the code is written into a video that a separately launched
 * Chromium plays as its camera; without a camera, the code is typed. The scanner tests share one
 * helper that does this preparation, hands them the page and closes the browser.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { accessibilityProblems } from './a11y';
import { chromiumArgs, keepScreenshot } from './browser';
import { useGateway } from './gateway';
import { writeQrVideo } from './qr-video';

const gateway = useGateway();
/**
 * Given to the contexts that `phone` makes; a page can read it only if the geolocation permission
 * is granted as well.
 */
const position = { latitude: 19.076, longitude: 72.8777 };

/** Browser-level alerts (the platform's own) are recorded and accepted. */
function recordAlerts(page: Page): string[] {
  // The caller gets this same array and sees it grow. Once a listener is attached Playwright no
  // longer dismisses dialogs itself, so each must be accepted here or the page would stay blocked.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** A control of the screen on top; screens further down the history keep theirs. */
const onScreen = (page: Page, selector: string) => page.locator(`.page:not([hidden]) ${selector}`);
const dialogText = (page: Page) => page.locator('dialog.dlg[open] .dlg-body').last();
const closeDialogs = async (page: Page) => {
  for (const ok of await page.locator('dialog.dlg[open] .dlg-ok').all()) await ok.click();
};

async function pendingRequestNumber(page: Page): Promise<string> {
  // This check retries until the number has arrived; the `textContent` call below reads once and
  // would otherwise catch an unfinished message. "request no. is: 57" yields "57".
  await expect(onScreen(page, '#pendingmsg')).toContainText('request no. is: ');
  const text = (await onScreen(page, '#pendingmsg').textContent()) ?? '';
  const number = /request no\. is: (\d+)/.exec(text)?.[1];
  if (!number) throw new Error(`no request number in "${text}"`);
  return number;
}

/** The admin approves this browser's device; a new entry of the screen then offers the scanner. */
async function approveThisDevice(page: Page): Promise<void> {
  // The number has to be read first, as it is the only handle the admin command gets. The reload
  // stays in the same context, so the gateway is asked again about the same device.
  const number = await pendingRequestNumber(page);
  await gateway().admin('approve-device', number);
  await page.reload();
  await expect(onScreen(page, '#ShowLoginBtn')).toBeVisible();
}

/** A browser whose fake camera shows a QR code of `code`. */
async function browserShowing(code: string): Promise<Browser> {
  // A new temporary folder for each call keeps one code's video from overwriting another's.
  const video = join(mkdtempSync(join(tmpdir(), 'tavorin-qr-')), 'code.y4m');
  writeQrVideo(video, code);
  // The video is a launch argument, so each code needs a browser of its own. The fake UI flag
  // answers the camera prompt, which nobody is there to click.
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  });
}

async function phone(browser: Browser, permissions: string[]): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    geolocation: position,
    permissions,
  });
}

/** The admin command prints the code as a QR drawn in block characters, then as a line of text. */
function createdCode(output: string): string {
  // Takes the first line that is not blank, holds no block characters (U+2580 to U+259F) and is
  // not the validity note. From "▀▄▀", "", "AB12" and "Valid until ..." it returns "AB12".
  const code = output
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '' && !/[\u2580-\u259f]/.test(line) && !line.startsWith('Valid until'));
  if (!code) throw new Error(`no code in the admin output: ${output}`);
  return code;
}

test('a fresh device waits for approval, and shows the forward arrow once the admin approves it', async ({ page }) => {
  await page.goto(gateway().url);
  await expect(dialogText(page)).toContainText('Device Not Registerd contact your admin');
  await expect(onScreen(page, '#pendingmsg .marquee')).toContainText(
    'Device is pending for Admin approval . request no. is: ',
  );
  await expect(onScreen(page, '#ShowLoginBtn')).toBeHidden();
  await keepScreenshot(page, 'IsDeviceRegisterd-pending');

  expect(await accessibilityProblems(page)).toEqual([]);

  await approveThisDevice(page);
  // The reloaded screen must not bring back the dialog that the unapproved device was shown.
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  await keepScreenshot(page, 'IsDeviceRegisterd-approved');
  expect(await accessibilityProblems(page)).toEqual([]);
});

/** An approved phone whose camera shows a QR code of `code`, on the scanner screen; the browser closes afterwards. */
async function onScannerShowing(code: string, run: (page: Page) => Promise<void>): Promise<void> {
  const browser = await browserShowing(code);
  try {
    const context = await phone(browser, ['geolocation', 'camera']);
    const page = await context.newPage();
    await page.goto(gateway().url);
    await approveThisDevice(page);
    await onScreen(page, '#gotoscanner').click();
    await expect(onScreen(page, '.topbar-title')).toHaveText('Scan Code');
    // Awaited inside the `try`: returning early would close the browser while the checks were
    // still running. If one of them throws, `finally` still closes it.
    await run(page);
  } finally {
    await browser.close();
  }
}

test('the QR sign-in of a code the gateway created succeeds and returns to the approval screen', async () => {
  // Created before the browser starts, because the camera video has to contain it.
  const code = createdCode(await gateway().admin('qr-code'));
  await onScannerShowing(code, async (page) => {
    // This wait covers starting the camera, finding the code in the picture and the gateway's
    // answer, hence a limit of its own.
    await expect(dialogText(page)).toContainText('You are signed in.', { timeout: 15_000 });
    await keepScreenshot(page, 'qrcodereader-signed-in');
    // Checked while the dialog is still open: the approval screen is already the one on top
    // beneath it.
    await expect(onScreen(page, '#ShowLoginBtn')).toBeVisible();
    await closeDialogs(page);
    await expect(onScreen(page, '#devicelogo')).toBeVisible();
  });
});

test('a code the gateway refuses shows its message and stays on the scanner', async () => {
  // A readable QR code with a text the gateway did not issue, so the refusal comes from the
  // gateway and not from a failed scan.
  await onScannerShowing('NOT-A-CODE-OF-THIS-GATEWAY', async (page) => {
    await expect(dialogText(page)).toContainText('This code is not valid.', { timeout: 15_000 });
    await keepScreenshot(page, 'qrcodereader-refused');
    await closeDialogs(page);
    await expect(onScreen(page, '#scanbtn')).toBeVisible();
    expect(await accessibilityProblems(page)).toEqual([]);
  });
});

test('a denied position shows the alert and never opens the scanner', async ({ browser }) => {
  // No permissions at all: the context still has a position, but the page is denied it.
  const context = await phone(browser, []);
  const page = await context.newPage();
  const alerts = recordAlerts(page);
  await page.goto(gateway().url);
  await approveThisDevice(page);
  await onScreen(page, '#gotoscanner').click();
  // Polled because the alert arrives through an event; a plain comparison would look at the array
  // once, possibly too soon.
  await expect.poll(() => alerts).toContain('For Logged In Please Turn On Locatiion');
  await expect(page.locator('.progress-dialog:not([hidden])')).toHaveCount(0);
  await expect(page.locator('.scan-view')).toHaveCount(0);
  await keepScreenshot(page, 'qrcodereader-no-position');
  await context.close();
});

test('the demo user signs in by user id, and a typed code signs in where there is no camera', async ({ page }) => {
  await page.goto(`${gateway().url}#dashboard`);
  await expect(onScreen(page, '#gotopinlogin')).toBeVisible();
  await closeDialogs(page);
  await keepScreenshot(page, 'dashboard');
  await onScreen(page, '#gotopinlogin').click();
  await expect(onScreen(page, '.topbar-title')).toHaveText('Log In With UserID');

  await onScreen(page, '#loginsubmit').click();
  await expect(onScreen(page, '[data-error-for="USERID"]')).toHaveText('This field is required.');
  await keepScreenshot(page, 'loginpin-required');
  expect(await accessibilityProblems(page)).toEqual([]);

  // A fresh browser is a device the admin has not approved: the sign-in is refused for it.
  await onScreen(page, '#USERID').fill('demo');
  await onScreen(page, '#PASSWORD').fill('demo1234');
  await onScreen(page, '#loginsubmit').click();
  // The same user id and password are accepted further down once the device is approved, so this
  // refusal is about the device.
  await expect(dialogText(page)).toContainText('Something Wents Wrong');
  await closeDialogs(page);

  await page.goto(gateway().url);
  await approveThisDevice(page);
  await page.goto(`${gateway().url}#dashboard`);
  await onScreen(page, '#gotopinlogin').click();
  await onScreen(page, '#USERID').fill('demo');
  await onScreen(page, '#PASSWORD').fill('demo1234');
  await onScreen(page, '#loginsubmit').click();
  // The user id alone does not finish the sign-in: it leads to the scanner, where a code completes
  // it.
  await expect(onScreen(page, '.topbar-title')).toHaveText('Scan Code');

  const code = createdCode(await gateway().admin('qr-code'));
  // This browser has no fake camera, so the scanner offers a text field, and the typed code must
  // end in the same message as a scanned one.
  await expect(page.locator('#scan-code-input')).toBeVisible();
  await keepScreenshot(page, 'scanner-typed-code');
  await page.locator('#scan-code-input').fill(code);
  await page.locator('#scan-code-ok').click();
  await expect(dialogText(page)).toContainText('You are signed in.');
  await closeDialogs(page);
  await expect(onScreen(page, '#ShowLoginBtn')).toBeVisible();
});
