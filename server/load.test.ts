// @vitest-environment node
// Phones on the road of one order while attackers press on the gateway, on loopback: every phone
// refreshes home every second (LoadHome's five requests) and every few seconds requests an order,
// asks its quantity, posts it and leaves the form. Meanwhile four clients send wrong user-id
// passwords as fast as they are answered, and one client keeps a thousand connections open with
// headers that never end. No phone request may fail, the 99th percentile must stay under 100 ms, and
// every order answered as accepted must be stored. The clients run in threads of their own
// (load-clients.ts), as they would on machines of their own: the gateway's event loop is its own.
//
// TAVORIN_LOAD_SECONDS and TAVORIN_LOAD_PHONES make a longer run (60 and 200 for the full figure).

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { gatewayAdminCommands } from './admin';
import { buildApp } from './app';
import { createContext } from './context';
import { DEMO_DEVICE, DEMO_USER, seedDemo } from './demo';
import { openGatewayDb } from './families';
import { DEFAULT_LIMITS, LISTEN_BACKLOG } from './limits';
import type { AttackersJob, AttackFigures, Command, PhoneFigures, PhoneIdentity, PhonesJob } from './load-clients';
import { newRegId } from './secrets';
import { accountsStore } from './store/accounts';
import { signedIn } from './test-kit';
import { ordersStore } from './trading/store/orders';
import type { Db } from './types';

const SECONDS = Number(process.env.TAVORIN_LOAD_SECONDS ?? 6);
const PHONES = Number(process.env.TAVORIN_LOAD_PHONES ?? 200);
const PHONE_THREADS = 2;
const WARM_UP_MS = 1500;
const QUIET_WAIT_MS = 15_000;
const ORDER_EVERY_S = 3;
const SLOW_SOCKETS = 1000;
const HAMMERS = 4;
/** Short enough that the slow client's connections are seen cut off within the run. */
const HEADERS_TIMEOUT_MS = 2000;

let folder = '';
let db: Db;
let app: ReturnType<typeof buildApp>;
let port = 0;
let phones: PhoneIdentity[] = [];

const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });

/** A buyer with room to order all day, signed in on its phone. */
function loadBuyer(i: number): PhoneIdentity {
  const regid = newRegId();
  const profile = { contact: 'Load', email: '', address: 'Road', city: 'Pune', state: 'MH', district: '' };
  accountsStore(db).create(
    {
      regid,
      mobile: `95${String(i).padStart(8, '0')}`,
      name: `Load Buyer ${i}`,
      type: 'BUYER',
      activated: true,
      verified: true,
      deactivated: false,
    },
    { ...profile, pan: '', gstin: '', monthlySale: '', deviceId: null },
    Date.now(),
  );
  ordersStore(db).setLimits(regid, { perDay: 100_000_000, perOrder: 1_000_000, minQty: 9_000 });
  const device = `load-phone-${i}`;
  const address = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
  return { regid: signedIn(db, regid, Date.now(), device), device, address };
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tavorin-load-'));
  db = openGatewayDb(join(folder, 'gateway.db'));
  const ctx = createContext({ db, demo: true });
  await seedDemo(ctx);
  await gatewayAdminCommands['add-user']?.run([DEMO_USER.userid], ctx, { secret: async () => DEMO_USER.password });
  phones = Array.from({ length: PHONES }, (_, i) => loadBuyer(i));
  app = buildApp({
    db,
    demo: false,
    logger: { level: 'info', stream: quiet },
    staticDir: 'server/no-client',
    // The attackers send from four addresses but stand for many, so every try is hashed.
    limits: { signInMax: 1_000_000, headersTimeoutMs: HEADERS_TIMEOUT_MS, requestTimeoutMs: HEADERS_TIMEOUT_MS * 2 },
  });
  await app.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
  port = (app.server.address() as { port: number }).port;
}, 60_000);

afterAll(async () => {
  await app?.close();
  db?.close();
  rmSync(folder, { recursive: true, force: true });
});

type FromWorker<F> = { kind: 'ready' } | { kind: 'done'; figures: F } | { kind: 'failed'; msg: string };

/** A thread of clients, started and waiting; each run it is given answers its figures. */
async function clientThread<F>(
  job: PhonesJob | AttackersJob,
): Promise<{ run(ms: number): Promise<F>; end(): Promise<number> }> {
  const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: job });
  const next = () =>
    new Promise<FromWorker<F>>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  const ready = await next();
  if (ready.kind !== 'ready') throw new Error(`a client thread did not start: ${JSON.stringify(ready)}`);
  return {
    run: async (ms) => {
      const reply = next();
      worker.postMessage({ kind: 'run', ms } satisfies Command);
      const outcome = await reply;
      if (outcome.kind !== 'done') throw new Error(`a client thread failed: ${JSON.stringify(outcome)}`);
      return outcome.figures;
    },
    end: () => worker.terminate(),
  };
}

/** The slow client's connections as the gateway holds them: how many at once at most, and for how long. */
function watchSlowClient(address: string): () => { peak: number; longestMs: number } {
  let held = 0;
  let peak = 0;
  let longestMs = 0;
  const onConnection = (socket: Socket) => {
    // The gateway's own listener has run first: a socket past the address's share is destroyed already.
    if (socket.remoteAddress !== address || socket.destroyed) return;
    const since = performance.now();
    held += 1;
    peak = Math.max(peak, held);
    socket.once('close', () => {
      held -= 1;
      longestMs = Math.max(longestMs, performance.now() - since);
    });
  };
  app.server.on('connection', onConnection);
  return () => {
    app.server.off('connection', onConnection);
    return { peak, longestMs };
  };
}

/**
 * Waits, for a bounded while, until the machine gives this process the CPU when it asks: a p99 read
 * while the rest of the test suite starts up measures the suite, not the gateway.
 */
async function quietMachine(maxWaitMs: number): Promise<number> {
  const started = performance.now();
  for (;;) {
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    await new Promise((resolve) => setTimeout(resolve, 400));
    delay.disable();
    const waited = performance.now() - started;
    if (delay.percentile(99) / 1e6 < 5 || waited > maxWaitMs) return waited;
    await new Promise((resolve) => setTimeout(resolve, 600));
  }
}

/**
 * The suite's other files run beside this one. Its threads (the gateway, its hashing, its clients)
 * are put first in line for the CPU while it measures, and back afterwards, so that the figures are
 * the gateway's and not the suite's; without the right to, they are taken as the machine gives them.
 */
function firstInLine(priority: number): void {
  try {
    for (const tid of readdirSync(`/proc/${process.pid}/task`)) setPriority(Number(tid), priority);
  } catch {
    // Not Linux, or not allowed to raise a priority.
  }
}

const merged = (parts: PhoneFigures[]): PhoneFigures => ({
  latencies: parts.flatMap((p) => p.latencies),
  errors: parts.flatMap((p) => p.errors),
  accepted: parts.reduce((sum, p) => sum + p.accepted, 0),
});

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

it(
  `${PHONES} phones for ${SECONDS} s on the road of one order, with four password hammers and a slow client`,
  async () => {
    const share = Math.ceil(PHONES / PHONE_THREADS);
    const phoneThreads = await Promise.all(
      Array.from({ length: PHONE_THREADS }, (_, t) => {
        const group = phones.slice(t * share, (t + 1) * share);
        const offsets = group.map((_, i) => ((t * share + i) / PHONES) * 1000);
        return clientThread<PhoneFigures>({
          role: 'phones',
          port,
          phones: group,
          offsets,
          orderEverySeconds: ORDER_EVERY_S,
        });
      }),
    );
    const attackers = await clientThread<AttackFigures>({
      role: 'attackers',
      port,
      hammers: {
        addresses: Array.from({ length: HAMMERS }, (_, i) => `127.0.0.${3 + i}`),
        userid: DEMO_USER.userid,
        deviceUuid: DEMO_DEVICE.uuid,
        deviceName: DEMO_DEVICE.name,
      },
      slow: { address: '127.0.0.2', sockets: SLOW_SOCKETS },
    });
    try {
      firstInLine(-10);
      const settledMs = await quietMachine(QUIET_WAIT_MS);
      // A running gateway has its code compiled and its phones' connections open; a cold start is not measured.
      const warm = merged(await Promise.all(phoneThreads.map((thread) => thread.run(WARM_UP_MS))));
      expect(warm.errors).toEqual([]);

      const ordersBefore = (db.prepare('SELECT COUNT(*) AS n FROM trading_orders').get() as { n: number }).n;
      const watch = watchSlowClient('127.0.0.2');
      const started = performance.now();
      const [attacked, ...parts] = await Promise.all([
        attackers.run(SECONDS * 1000),
        ...phoneThreads.map((thread) => thread.run(SECONDS * 1000)),
      ]);
      const elapsedS = (performance.now() - started) / 1000;
      const slow = watch();
      const figures = merged(parts as PhoneFigures[]);
      const hammered = attacked as AttackFigures;
      const stored = (db.prepare('SELECT COUNT(*) AS n FROM trading_orders').get() as { n: number }).n - ordersBefore;

      const p50 = percentile(figures.latencies, 50);
      const p99 = percentile(figures.latencies, 99);
      const perSecond = Math.round(figures.latencies.length / elapsedS);
      console.log(
        [
          `load: ${PHONES} phones (after ${Math.round(settledMs)} ms waiting for a quiet machine), ${elapsedS.toFixed(1)} s, ${figures.latencies.length} requests (${perSecond}/s)`,
          `  latency p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...figures.latencies).toFixed(1)} ms; errors ${figures.errors.length}`,
          `  orders accepted ${figures.accepted}, stored ${stored}`,
          `  wrong passwords hashed ${hammered.hashed} (${(hammered.hashed / elapsedS).toFixed(1)}/s), answered busy ${hammered.busy}`,
          `  slow client: ${SLOW_SOCKETS} sockets kept trying, at most ${slow.peak} held at once (cap ${DEFAULT_LIMITS.connectionsPerAddress}), none longer than ${Math.round(slow.longestMs)} ms`,
        ].join('\n'),
      );

      expect(figures.errors.slice(0, 5)).toEqual([]);
      expect(p99).toBeLessThan(100);
      expect(figures.accepted).toBeGreaterThan(0);
      expect(stored).toBe(figures.accepted);
      expect(hammered.hashed).toBeGreaterThan(0);
      expect(slow.peak).toBe(DEFAULT_LIMITS.connectionsPerAddress);
      expect(slow.longestMs).toBeLessThan(HEADERS_TIMEOUT_MS + 1500);
    } finally {
      firstInLine(0);
      await Promise.all([...phoneThreads, attackers].map((thread) => thread.end()));
    }
  },
  (SECONDS + 80) * 1000,
);
