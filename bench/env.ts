// What the suites share in one run: the built site, one stand-in gateway, one browser, and the
// ending of all of them.

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { type BenchPage, callProbe, freshPage, launchChromium } from './chromium';
import type { BenchOptions } from './options';
import { type Gateway, runCommand, type Started, startServer, stopAll } from './processes';
import type { ReadySelectors } from './screens';
import { type PhoneStorage, signInPhone, storageScript } from './sign-in';

export interface BenchEnv {
  root: string;
  /** The built client, with the blank page beside its index.html. */
  site: string;
  workDir: string;
  options: BenchOptions;
  /** Null when there is no browser to drive. */
  chromiumPath: string | null;
  gateway(): Promise<Gateway>;
  browser(): Promise<Browser>;
  /** Starts another server of the run; it is stopped with the rest. */
  server(script: string, args: readonly string[], readyLine: RegExp): Promise<Started>;
  /** A fresh page of a device the admin has approved, at `path`, once `ready` holds. */
  approvedDevice(path: string, ready: ReadySelectors): Promise<BenchPage>;
  /** What a phone signed in as `mobile` keeps; the number signs in once per run (it gets few codes an hour). */
  phoneOf(mobile: string): Promise<PhoneStorage>;
  /**
   * A fresh page of the phone signed in as `mobile`, at the app's address once `ready` holds.
   * `prepare` runs after the page's helpers are in place and before the app loads (a clock, say).
   */
  signedIn(mobile: string, ready: ReadySelectors, prepare?: (bench: BenchPage) => Promise<void>): Promise<BenchPage>;
  close(): Promise<void>;
}

export const GATEWAY_READY = /TAVORIN is running at (http:\/\/\S+)/;

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

async function mustStart(root: string, script: string, args: readonly string[], readyLine: RegExp): Promise<Started> {
  const started = await startServer(root, script, args, readyLine);
  if (!started.ok) throw new Error(started.msg);
  return started.value;
}

/** The request number the approval screen shows, for the admin to approve. */
async function requestNumber(bench: BenchPage): Promise<string> {
  const text = (await bench.page.locator('.page:not([hidden]) #pendingmsg').textContent()) ?? '';
  const number = /request no\. is: (\d+)/.exec(text)?.[1];
  if (!number) throw new Error(`the approval screen shows no request number: "${text}"`);
  return number;
}

export function createEnv(init: Pick<BenchEnv, 'root' | 'site' | 'workDir' | 'options' | 'chromiumPath'>): BenchEnv {
  const { root, site, workDir } = init;
  let launched: Browser | undefined;

  const gateway = once(async (): Promise<Gateway> => {
    const db = join(workDir, 'gateway.db');
    // Each cold start is a fresh browser profile, so a new device asking from this machine.
    const args = ['--port', '0', '--db', db, '--demo', '--static', site, '--new-devices-per-hour', '1000000'];
    const { url } = await mustStart(root, 'server/main.ts', args, GATEWAY_READY);
    const admin = async (...command: string[]) => {
      const ran = await runCommand(root, 'server/admin-main.ts', ['--db', db, ...command]);
      if (!ran.ok) throw new Error(ran.msg);
      return ran.value;
    };
    return { url, db, admin };
  });

  const browser = once(async () => {
    if (!init.chromiumPath) throw new Error('no Chromium to drive');
    launched = await launchChromium(init.chromiumPath);
    return launched;
  });

  async function approvedDevice(path: string, ready: ReadySelectors): Promise<BenchPage> {
    const { url, admin } = await gateway();
    const bench = await freshPage(await browser());
    await bench.page.goto(url);
    await callProbe(bench.page, 'until', { all: ['.page:not([hidden]) #pendingmsg .marquee'] });
    await admin('approve-device', await requestNumber(bench));
    await bench.page.goto(`${url}${path}`);
    if (path.startsWith('#')) await bench.page.reload();
    await callProbe(bench.page, 'until', ready);
    return bench;
  }

  const phones = new Map<string, Promise<PhoneStorage>>();
  const phoneOf = (mobile: string): Promise<PhoneStorage> => {
    let phone = phones.get(mobile);
    if (!phone) {
      phone = gateway().then((g) => signInPhone(g, mobile));
      phones.set(mobile, phone);
    }
    return phone;
  };

  async function signedIn(
    mobile: string,
    ready: ReadySelectors,
    prepare?: (bench: BenchPage) => Promise<void>,
  ): Promise<BenchPage> {
    const { url } = await gateway();
    const bench = await freshPage(await browser(), storageScript(await phoneOf(mobile)));
    await prepare?.(bench);
    await bench.page.goto(url);
    await callProbe(bench.page, 'until', ready);
    return bench;
  }

  return {
    ...init,
    gateway,
    browser,
    server: (script, args, readyLine) => mustStart(root, script, args, readyLine),
    approvedDevice,
    phoneOf,
    signedIn,
    async close() {
      await launched?.close().catch(() => undefined);
      await stopAll();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
