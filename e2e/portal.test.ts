/*
 * Plays both sides of the portal sign-in: a desk page waits with a code while a second browser
 * acts as the phone that scans it. The code read from the portal becomes a video for the phone's
 * fake camera, so the portal must load before the phone browser can start. The phone is then
 * approved through the gateway's admin command, scans, and the portal is checked against what the
 * gateway listed for that device. Both pages talk to the same gateway, reached through
 * `gateway()`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { accessibilityProblems } from './a11y';
import { chromiumArgs, keepScreenshot } from './browser';
import { useGateway } from './gateway';
import { writeQrVideo } from './qr-video';

const gateway = useGateway();
const position = { latitude: 19.076, longitude: 72.8777 };

/** The portal is opened on a desk computer, while the phone scans it. */
const desk = { width: 1280, height: 800 };

const onScreen = (page: Page, selector: string) => page.locator(`.page:not([hidden]) ${selector}`);

/** A browser whose fake camera shows a QR code of `code`, as a phone's camera pointed at the portal would. */
async function phoneBrowserShowing(code: string): Promise<Browser> {
  // A fresh folder per call keeps one run's video from overwriting another's.
  const video = join(mkdtempSync(join(tmpdir(), 'tavorin-portal-qr-')), 'code.y4m');
  // The file has to exist before the launch, because its path is a launch argument; a new code
  // therefore needs a new browser, not just a new page.
  writeQrVideo(video, code);
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: chromiumArgs([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  });
}

/** The device as the gateway lists it while it awaits approval: its request number, id and name. */
async function listedDevice(requestNumber: string): Promise<{ id: string; name: string }> {
  const listing = await gateway().admin('devices');
  // The two spaces end the number, so request 1 does not match the line of request 12.
  const line = listing.split('\n').find((l) => l.startsWith(`${requestNumber}  `));
  // "7  ab12  My phone  asked ..." gives id "ab12" and name "My phone".
  const match = line && /^\d+ {2}(\S+) {2}(.*) {2}asked /.exec(line);
  // An empty name passes, which is why it is compared with undefined; an empty id does not.
  if (!match?.[1] || match[2] === undefined) throw new Error(`device ${requestNumber} is not listed: ${listing}`);
  return { id: match[1], name: match[2] };
}

test('the portal shows a fresh code, a phone scans it, and the portal then shows that phone', async ({ browser }) => {
  const portal = await (await browser.newContext({ viewport: desk })).newPage();
  await portal.goto(`${gateway().url}portal`);
  // A locator looks the element up anew at each use, so this one still works after the reload at
  // the end.
  const main = portal.locator('main[data-code]');
  const code = (await main.getAttribute('data-code')) ?? '';
  expect(code).not.toBe('');
  await expect(portal.locator('#portal-code')).toHaveText(code);
  await expect(portal.locator('.qr svg')).toBeVisible();
  await expect(portal.locator('#portal-countdown')).toHaveText(/^Valid for [45]:\d\d\.$/);
  await keepScreenshot(portal, 'portal-waiting');
  expect(await accessibilityProblems(portal)).toEqual([]);

  const phoneBrowser = await phoneBrowserShowing(code);
  try {
    const context = await phoneBrowser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      geolocation: position,
      permissions: ['geolocation', 'camera'],
    });
    const phone = await context.newPage();
    await phone.goto(gateway().url);
    await expect(onScreen(phone, '#pendingmsg')).toContainText('request no. is: ');
    const requestNumber = /request no\. is: (\d+)/.exec(
      (await onScreen(phone, '#pendingmsg').textContent()) ?? '',
    )?.[1];
    // Read before the approval, since the listing is of devices still waiting.
    const device = await listedDevice(requestNumber ?? '');
    await gateway().admin('approve-device', requestNumber ?? '');
    await phone.reload();
    await onScreen(phone, '#gotoscanner').click();
    await expect(phone.locator('dialog.dlg[open] .dlg-body').last()).toContainText('You are signed in.', {
      timeout: 15_000,
    });

    // The test does not reload the portal here; the assertion retries until the open page changes
    // by itself.
    await expect(main).toHaveAttribute('data-state', 'signed-in');
    await expect(portal.locator('#portal-waiting')).toBeHidden();
    await expect(portal.locator('#portal-device-name')).toHaveText(
      device.name === '(no name)' ? '(no name given)' : device.name,
    );
    // The id alone would sign a phone in, so the page never shows it.
    await expect(portal.locator('main')).not.toContainText(device.id);
    await expect(portal.locator('#portal-device-number')).toHaveText(requestNumber ?? '');
    await expect(portal.locator('#portal-position')).toHaveText(
      `latitude ${position.latitude}, longitude ${position.longitude}`,
    );
    await keepScreenshot(portal, 'portal-signed-in');
    expect(await accessibilityProblems(portal)).toEqual([]);
  } finally {
    // Runs even when an expectation above fails, as this browser is launched by hand and no
    // fixture closes it.
    await phoneBrowser.close();
  }

  // A reload starts over: the portal waits again, under a different code.
  await portal.reload();
  await expect(main).toHaveAttribute('data-state', 'waiting');
  expect(await main.getAttribute('data-code')).not.toBe(code);
});
