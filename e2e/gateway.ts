// Each browser test file runs its own stand-in gateway on a free port with a fresh database.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

export interface Gateway {
  url: string;
  db: string;
  /** Runs an admin command against this gateway's database and gives its output. */
  admin(...args: string[]): Promise<string>;
  /**
   * What a phone on which the account signed in by OTP keeps in localStorage: the LoginRecord as
   * Capacitor's Preferences keep it, and the device id its web device plugin made (`_capuid`), for
   * which the gateway confirmed the sign-in. Values given in `record` replace the LoginRecord's.
   */
  signedInPhone(mobile: string, record?: Readonly<Record<string, string>>): Promise<Record<string, string>>;
}

/** The account's line of the admin's account list: mobile, type, activation, confirmation, regid, name. */
async function accountLine(admin: Gateway['admin'], mobile: string): Promise<{ type: string; name: string }> {
  const line = (await admin('accounts')).split('\n').find((l) => l.startsWith(`${mobile} `));
  const [, type = '', , , , ...name] = line?.trim().split(/\s+/) ?? [];
  if (!type) throw new Error(`no account ${mobile} in the admin list`);
  return { type, name: name.join(' ') };
}

/** The sign-in is made by the admin command as an OTP sign-in would make it; the regid is earned, not read. */
async function signedInPhone(
  admin: Gateway['admin'],
  mobile: string,
  record: Readonly<Record<string, string>> = {},
): Promise<Record<string, string>> {
  const device = randomUUID();
  const regid = (await admin('sign-in', mobile, device)).trim();
  const { type, name } = await accountLine(admin, mobile);
  const login = {
    loginmobileno: mobile,
    loginregid: regid,
    loginname: name,
    logintype: type,
    logedin: '1',
    loginactivation: 'YES',
    ...record,
  };
  return {
    _capuid: device,
    ...Object.fromEntries(Object.entries(login).map(([key, value]) => [`CapacitorStorage.${key}`, value])),
  };
}

function run(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
    });
    child.stderr.on('data', (chunk) => {
      err += String(chunk);
    });
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')}: ${err || out}`))));
  });
}

function startServer(db: string, extra: readonly string[]): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const site = process.env.TAVORIN_E2E_DIST || 'dist';
    // Every test context is a fresh browser asking as a new device from this machine.
    const args = ['--port', '0', '--db', db, '--demo', '--static', site, '--new-devices-per-hour', '1000000'];
    const child = spawn(tsx, ['server/main.ts', ...args, ...extra], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`gateway did not start: ${seen}`)), 30_000);
    const onData = (chunk: Buffer) => {
      seen += String(chunk);
      const match = /TAVORIN is running at (http:\/\/\S+)/.exec(seen);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({ child, url: match[1] });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`gateway exited (${code}): ${seen}`)));
  });
}

/**
 * Registers the gateway's start and stop around the tests of the calling file. `flags` gives more
 * command-line flags, read when the gateway starts (after the file's earlier `beforeAll` hooks).
 */
export function useGateway(flags: () => readonly string[] = () => []): () => Gateway {
  let gateway: Gateway | undefined;
  let child: ChildProcess | undefined;
  let folder = '';
  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tavorin-e2e-'));
    const db = join(folder, 'gateway.db');
    const started = await startServer(db, flags());
    child = started.child;
    const admin: Gateway['admin'] = (...args) => run(['server/admin-main.ts', '--db', db, ...args]);
    gateway = { url: started.url, db, admin, signedInPhone: (mobile, record) => signedInPhone(admin, mobile, record) };
  });
  test.afterAll(() => {
    child?.kill();
    rmSync(folder, { recursive: true, force: true });
  });
  return () => {
    if (!gateway) throw new Error('the gateway has not started');
    return gateway;
  };
}
