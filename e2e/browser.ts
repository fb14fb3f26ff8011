// Debian's Chromium, started so that it never reaches for the network outside loopback.

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
export const artifactsDir = join(here, 'artifacts');

export function chromiumArgs(extra: readonly string[] = []): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--disable-gpu',
    ...extra,
  ];
}

/**
 * Keeps a phone-size screenshot of a screen as a test artefact, taken where the screen comes to rest:
 * a panel still sliding in or a label still floating up is kept once its transition has ended.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().flatMap((a) => (a instanceof CSSTransition ? [a.finished] : []))),
  );
  const folder = join(artifactsDir, 'screens');
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

/**
 * Writes the phone's storage before the app first starts, once per tab: a reload keeps what the app
 * itself wrote since, as a phone's storage would.
 */
export async function seedStorage(context: BrowserContext, keys: Readonly<Record<string, string>>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, keys);
}
