/*
 * Opens the app's first screen in a fresh page and checks its title, logo and single open dialog.
 * Console errors and uncaught exceptions gather in one list, which must still be empty once the
 * screen has settled.
 */
import { expect, test } from '@playwright/test';
import { accessibilityProblems } from './a11y';
import { keepScreenshot } from './browser';
import { useGateway } from './gateway';

const gateway = useGateway();

test('the shell loads at a phone size without console errors and reads well to assistive technology', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Both listeners are attached before `goto`, or errors during loading would be missed.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(gateway().url);
  await expect(page).toHaveTitle('TAVORIN');
  await expect(page.locator('.page:not([hidden]) #devicelogo')).toBeVisible();
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(1);
  await keepScreenshot(page, 'shell-first-screen');
  expect(errors).toEqual([]);

  await page.locator('dialog.dlg[open] .dlg-ok').click();
  expect(await accessibilityProblems(page)).toEqual([]);
});
