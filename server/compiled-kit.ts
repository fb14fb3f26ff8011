// The test kit's gateway, served by the compiled server (dist-server/main.js) under plain `node`,
// over real HTTP. vitest.compiled.config.ts puts it in place of ./test-kit, so that the contract
// test runs unchanged against what production runs. The test process opens the same database file
// to seed it and read the demo codes, as the admin tool does beside a running gateway.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createContext } from '../server/context';
import { openGatewayDb } from '../server/families';
import { type Clock, formHeaders, type GatewayOptions, type TestGateway } from '../server/test-kit';
import { composeRequest } from '../src/gateway/compose';

export * from '../server/test-kit';

/** Where `npm run build:server`, and the set-up of vitest.compiled.config.ts, put the compiled server. */
export const COMPILED_DIR = 'dist-server';

/** The environment without any of the gateway's own variables, so that only the flags given count. */
export function cleanEnv(extra: Readonly<Record<string, string>> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('TAVORIN_') && value !== undefined) env[name] = value;
  }
  return { ...env, ...extra };
}

export interface Started {
  child: ChildProcess;
  url: string;
  output(): string;
  stop(): Promise<number | null>;
}

/** Runs the compiled main with these flags and variables, and waits for the address it prints. */
export function startCompiled(args: readonly string[], env: Readonly<Record<string, string>> = {}): Promise<Started> {
  const child = spawn(process.execPath, [join(COMPILED_DIR, 'main.js'), ...args], {
    env: cleanEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the compiled gateway did not start: ${seen}`)), 20_000);
    const onData = (chunk: Buffer) => {
      seen += String(chunk);
      const url = /TAVORIN is running at (http:\/\/\S+)/.exec(seen)?.[1];
      if (!url) return;
      clearTimeout(timer);
      resolve({
        child,
        url,
        output: () => seen,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the compiled gateway exited (${code}): ${seen}`));
    });
  });
}

/** The machine's own time: the compiled server reads its own clock, which a test cannot move. */
function realClock(): Clock {
  return {
    now: () => Date.now(),
    advance: () => {
      throw new Error('the compiled gateway keeps its own time');
    },
  };
}

export function startGateway(options: GatewayOptions = {}): TestGateway {
  if (!options.demo || options.otpSender || options.limits || options.trustProxy) {
    throw new Error('the compiled gateway is started as the demo with its own settings only');
  }
  const folder = mkdtempSync(join(tmpdir(), 'tavorin-compiled-'));
  const path = join(folder, 'gateway.db');
  const db = openGatewayDb(path);
  const clock = realClock();
  const ctx = createContext({ db, demo: true, now: clock.now });
  // Started at the first request, once the test has seeded the database as it likes.
  let started: Promise<Started> | undefined;
  let running: Started | undefined;
  const server = () => {
    started ??= startCompiled(['--demo', '--port', '0', '--db', path, '--static', join(folder, 'no-client')]).then(
      (run) => {
        running = run;
        return run;
      },
    );
    return started;
  };

  const call: TestGateway['call'] = async (name, request = {}) => {
    const { url } = await server();
    const composed = composeRequest('/', name, request, clock.now());
    const answer = await fetch(new URL(composed.url, url), {
      method: composed.method,
      body: composed.body ?? undefined,
      headers: composed.body === null ? {} : formHeaders(),
    });
    const body = await answer.text();
    const response = { statusCode: answer.status, body, headers: Object.fromEntries(answer.headers) };
    return response as unknown as LightMyRequestResponse;
  };

  const close = async () => {
    if (started) await (await started).stop();
    db.close();
    rmSync(folder, { recursive: true, force: true });
  };

  return {
    app: { close } as unknown as FastifyInstance,
    db,
    ctx,
    clock,
    log: () => running?.output() ?? '',
    sent: [],
    call,
  };
}
