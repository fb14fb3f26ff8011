// What the browser tests read and do on the app's screens, shared by the test files.

import { expect, type Locator, type Page } from '@playwright/test';
import type { Gateway } from './gateway';

/** A control of the screen on top; screens further down the history keep theirs. */
export const onScreen = (page: Page, selector: string): Locator => page.locator(`.page:not([hidden]) ${selector}`);

export const dialogText = (page: Page): Locator => page.locator('dialog.dlg[open] .dlg-body').last();

export async function closeDialogs(page: Page): Promise<void> {
  for (const ok of await page.locator('dialog.dlg[open] .dlg-ok').all()) await ok.click();
}

/** The device's back button, which in a browser is its Back. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export async function pendingRequestNumber(page: Page): Promise<string> {
  await expect(onScreen(page, '#pendingmsg')).toContainText('request no. is: ');
  const text = (await onScreen(page, '#pendingmsg').textContent()) ?? '';
  // The screen may show the number more than once (a running heading and a line that stands still).
  const number = /request no\. is: (\d+)/.exec(text)?.[1];
  if (!number) throw new Error(`no request number in "${text}"`);
  return number;
}

/** The admin approves this browser's device; a new entry of the screen then offers the scanner. */
export async function approveThisDevice(page: Page, gateway: Gateway): Promise<void> {
  const number = await pendingRequestNumber(page);
  await gateway.admin('approve-device', number);
  await page.reload();
  await expect(onScreen(page, '#ShowLoginBtn')).toBeVisible();
}

/** Uncaught errors and unhandled rejections of the page, as they happen. */
export function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
