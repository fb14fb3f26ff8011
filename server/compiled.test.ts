// @vitest-environment node
// The compiled server as production runs it: plain `node`, settings from the environment.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILED_DIR, cleanEnv, type Started, startCompiled } from './compiled-kit';

let folder: string;
let running: Started | undefined;
// The server is stopped before its folder is removed, since its database file lies in there. A
// test that started none, or has already stopped its own, leaves `running` undefined.
afterEach(async () => {
  await running?.stop();
  running = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Only the latest folder is remembered for removal, so a test calls this once.
 */
const freshFolder = () => {
  folder = mkdtempSync(join(tmpdir(), 'tavorin-serve-'));
  return folder;
};

/**
 * Blocks until the script exits, then gives its status and its output as text. The gateway started
 * by `startCompiled` is a process of its own, so it can still answer while this one waits.
 */
const runNode = (script: string, args: string[], env: Record<string, string> = {}) =>
  spawnSync(process.execPath, [join(COMPILED_DIR, script), ...args], { env: cleanEnv(env), encoding: 'utf8' });

describe('the compiled server', () => {
  it('starts from its environment, answers /health and the gateway, passes its health check, and stops on SIGTERM', async () => {
    const dir = freshFolder();
    // Port 0 lets the system choose a free port, so the real one is known only from the address
    // the server prints.
    running = await startCompiled([], {
      TAVORIN_PORT: '0',
      TAVORIN_DB: join(dir, 'gateway.db'),
      TAVORIN_STATIC: dir,
      TAVORIN_DEMO: 'true',
    });
    const health = await fetch(new URL('/health', running.url));
    const rate = await fetch(new URL('/formmdata/Index?id=2&Action=GetRate&d=1', running.url));
    const port = new URL(running.url).port;
    const check = runNode('healthcheck.js', [], { TAVORIN_PORT: port });
    // `stop` resolves to the exit code, which is null when the signal itself ends the process; the
    // 0 expected below therefore means that the server handled SIGTERM and exited by itself.
    const stopped = await running.stop();
    running = undefined;

    expect(health.status).toBe(200);
    expect(await rate.json()).toMatchObject({ result: '1', rate: expect.stringMatching(/^\d+$/) });
    expect(check.status).toBe(0);
    expect(stopped).toBe(0);
    // The same check on the same port must now fail, which shows that the earlier 0 depended on a
    // running server.
    expect(runNode('healthcheck.js', [], { TAVORIN_PORT: port }).status).toBe(1);
  });

  // Settings that are refused exit with 2, a database that cannot be opened with 1.
  it.each([
    ['a malformed setting', { TAVORIN_LOG_LEVEL: 'loud' }, 2, /^TAVORIN_LOG_LEVEL \(--log-level\) must be one of /],
    ['an unknown setting', { TAVORIN_DEBUG: '1' }, 2, /^Unknown setting TAVORIN_DEBUG\.$/],
    ['no SMS provider outside demo mode', { TAVORIN_DEMO: 'false' }, 2, /^Outside demo mode the OTPs go by SMS/],
    ['a file that is no database', { TAVORIN_DB: 'junk' }, 1, /could not be opened: file is not a database\.$/],
  ])('refuses %s at start, with a message and a non-zero exit', (_case, env, status, message) => {
    const dir = freshFolder();
    writeFileSync(join(dir, 'junk.db'), 'not a database, only text');
    // The row's variables are spread last, so each one replaces a working default and is the only
    // thing wrong with the start.
    const settings = { TAVORIN_DEMO: 'true', TAVORIN_PORT: '0', TAVORIN_DB: join(dir, 'gateway.db'), ...env };
    // The table is built before any folder exists, so `junk` is a marker that is exchanged here
    // for the real path.
    if (settings.TAVORIN_DB === 'junk') settings.TAVORIN_DB = join(dir, 'junk.db');
    const ran = runNode('main.js', [], settings);

    expect(ran.status).toBe(status);
    expect(ran.stderr.trim()).toMatch(message);
  });

  it('runs the admin tool, whose help needs no database, and which names a database it cannot use', () => {
    freshFolder();
    // `none.db` is never created: help must succeed with that setting, while `accounts` below is
    // refused for it.
    const help = runNode('admin.js', ['help'], { TAVORIN_DB: join(folder, 'none.db') });

    const junk = join(folder, 'junk.db');
    writeFileSync(junk, 'not a database, only text');
    // This run names its database by flag and the next by environment variable, so both ways are
    // covered.
    const unreadable = runNode('admin.js', ['accounts', '--db', junk]);
    const missing = runNode('admin.js', ['accounts'], { TAVORIN_DB: join(folder, 'none.db') });

    expect(help.status).toBe(0);
    expect(help.stdout).toContain('approve-device');
    expect([unreadable.status, unreadable.stderr.trim()]).toEqual([
      2,
      `The database ${junk} could not be opened: file is not a database.`,
    ]);
    expect(missing.status).toBe(2);
    expect(missing.stderr).toMatch(/^No database at .*none\.db\./);
  });
});
