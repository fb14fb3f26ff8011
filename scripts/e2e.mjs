// Runs the browser tests in Debian's Chromium; without a browser it says so in one line and skips.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.log("Browser tests skipped: no Chromium found (install Debian's chromium or set CHROMIUM_PATH).");
  process.exit(0);
}
if (!existsSync('e2e/playwright.config.ts')) {
  console.log('Browser tests: none yet.');
  process.exit(0);
}
// The suite drives the built client, so it is built from the sources under test first; a folder of its
// own (TAVORIN_E2E_DIST) lets two runs in one checkout build side by side.
const dist = process.env.TAVORIN_E2E_DIST || 'dist';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, TAVORIN_E2E_DIST: dist },
});
process.exit(run.status ?? 1);
