// The app as a phone's web view meets it: built for a gateway on another origin (VITE_HOSTURL) and
// served from an origin of its own, it still reaches the gateway and walks the front door. And the
// installed web app, opened without a network, opens to its shell and says the connection is off.

import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { keepScreenshot } from './browser';
import { useGateway } from './gateway';
import { dialogText, onScreen, pendingRequestNumber, recordPageErrors } from './screens';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** A plain file server for one folder: the second origin, with no headers of the gateway's. */
function serveFolder(folder: () => string): Server {
  return createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(folder(), path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(folder()) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
}

let site: Server;
let siteOrigin = '';
let built = '';

test.beforeAll(async () => {
  built = mkdtempSync(join(tmpdir(), 'tavorin-e2e-site-'));
  site = serveFolder(() => built);
  await new Promise<void>((resolve) => site.listen(0, 'localhost', resolve));
  siteOrigin = `http://localhost:${(site.address() as AddressInfo).port}`;
});

// The gateway knows the site's origin only by its setting, as a real deployment would name it.
const gateway = useGateway(() => ['--cors-origins', siteOrigin]);

test.beforeAll(() => {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', built, '--emptyOutDir'], {
    env: { ...process.env, VITE_HOSTURL: `${gateway().url}` },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the build for the gateway failed: ${build.stderr}`);
});

test.afterAll(async () => {
  await new Promise((resolve) => site?.close(resolve));
  rmSync(built, { recursive: true, force: true });
});

test.describe('a build for a gateway on another origin', () => {
  test.setTimeout(90_000);

  test('walks the front door from its own origin to the approval request number', async ({ page }) => {
    const errors = recordPageErrors(page);
    const gatewayOrigin = new URL(gateway().url).origin;
    expect(siteOrigin).not.toBe(gatewayOrigin);
    const approvals: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('id=D-179')) approvals.push(response.headers()['access-control-allow-origin'] ?? '');
    });

    await page.goto(`${siteOrigin}/`);
    const number = await pendingRequestNumber(page);
    expect(Number(number)).toBeGreaterThan(0);
    await expect(dialogText(page)).toHaveText('Device Not Registerd contact your admin');
    await keepScreenshot(page, 'phone-other-origin-approval');

    expect(approvals).toEqual([siteOrigin]);
    expect(await gateway().admin('devices')).toContain(number);
    expect(errors).toEqual([]);
  });
});

test.describe('the installed web app without a network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens to its shell and says the connection is off', async ({ page, context }) => {
    await page.goto(gateway().url);
    await pendingRequestNumber(page);
    // The shell is kept once the first screen is up and the service worker has taken its files.
    const cached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);
    // Never a gateway answer, and never the updater's manifest, which must come from the server.
    expect(cached.filter((path) => /formmdata|config\.json/i.test(path))).toEqual([]);

    await context.setOffline(true);
    // Chromium's offline emulation cuts the network but leaves navigator.onLine true in a page that
    // starts from the service worker; a phone without a network reports false, as here.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await page.reload();
    await expect(dialogText(page)).toHaveText('Make Sure Your Internet Connection Is On');
    // The page itself came from the worker: the server asks for it to be revalidated every time.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page).toHaveTitle('TAVORIN');
    await expect(onScreen(page, '#devicelogo')).toBeVisible();
    await keepScreenshot(page, 'phone-offline-start');

    // Back online, the gateway's answers come from the gateway again, never from a cache.
    await context.setOffline(false);
    const online = await context.newPage();
    await online.goto(gateway().url);
    await expect(onScreen(online, '#pendingmsg')).toContainText('request no. is: ');
  });
});
