// Shared set-up of the gateway's tests: an in-memory database, a clock the test moves,
// a captured log and a way to send any catalogue request, composed as the client composes it, through inject.

import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { RequestName } from '../src/gateway/catalogue';
import { composeRequest } from '../src/gateway/compose';
import type { Params } from '../src/gateway/types';
import { buildApp } from './app';
import { createContext } from './context';
import { openGatewayDb } from './families';
import { otpsStore } from './store/otps';
import type { Db, ServerContext } from './types';

export interface Clock {
  now(): number;
  advance(ms: number): void;
}

export function makeClock(start = Date.UTC(2025, 0, 15, 9, 0, 0)): Clock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestGateway {
  app: FastifyInstance;
  db: Db;
  ctx: ServerContext;
  clock: Clock;
  /** Everything the app logged so far, one JSON line per entry. */
  log(): string;
  call(name: RequestName, request?: CallOptions): Promise<LightMyRequestResponse>;
}

export interface CallOptions {
  params?: Params;
  form?: Readonly<Record<string, string>>;
  listitem?: unknown;
}

export function formHeaders(): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
}

export function startGateway(options: { demo?: boolean } = {}): TestGateway {
  const db = openGatewayDb(':memory:');
  const clock = makeClock();
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const demo = options.demo ?? false;
  const app = buildApp({ db, demo, now: clock.now, logger: { level: 'info', stream }, staticDir: 'server/no-client' });
  const ctx = createContext({ db, demo, now: clock.now });
  return {
    app,
    db,
    ctx,
    clock,
    log: () => lines.join(''),
    call: (name, request = {}) => {
      const { method, url, body } = composeRequest('/', name, request, clock.now());
      return app.inject({ method, url, payload: body ?? undefined, headers: body === null ? {} : formHeaders() });
    },
  };
}

export const answerOf = (response: LightMyRequestResponse): Record<string, unknown> =>
  JSON.parse(response.body) as Record<string, unknown>;

/** A buyer form as the registration screen sends it. */
export function buyerForm(mobile: string, overrides: Readonly<Record<string, string>> = {}): Record<string, string> {
  return {
    P3484: 'Test Steel Traders',
    P3483: 'BUYER',
    P3490: 'Anil Rao',
    P3491: mobile,
    P3492: '',
    P3485: '12 Mill Road',
    P3486: 'Pune',
    P3487: 'MAHARASHTRA',
    P3488: '',
    P3489: '27ABCDE1234F1Z5',
    PAGREE: 'YES',
    ...overrides,
  };
}

/** Registers a buyer and answers its regid; the OTP it was sent is readable through lastOtp in demo mode. */
export async function registerBuyer(gateway: TestGateway, mobile: string): Promise<string> {
  const response = await gateway.call('NewReg', { params: { deviceid: 'phone-1' }, form: buyerForm(mobile) });
  return String(answerOf(response).regid);
}

export function lastOtp(gateway: TestGateway, mobile: string): string {
  return otpsStore(gateway.db).lastDemo(mobile)?.code ?? '';
}
