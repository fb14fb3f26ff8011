// Shared set-up of the gateway's tests: an in-memory database, a clock the test moves,
// a captured log and a way to send any catalogue request, composed as the client composes it, through inject.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import type { RequestName } from '../src/gateway/catalogue';
import { composeRequest } from '../src/gateway/compose';
import type { Params } from '../src/gateway/types';
import { type AppOptions, buildApp } from './app';
import { createContext } from './context';
import { openGatewayDb } from './families';
import type { ServerLimits } from './limits';
import type { OtpMessage, OtpSender } from './otp-sender';
import { credentialKey, newCredential } from './secrets';
import type { Profile } from './store/accounts';
import { otpsStore } from './store/otps';
import { signInsStore } from './store/sign-ins';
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
  /** The codes handed to the sender outside demo mode, as an SMS provider would have received them. */
  sent: readonly OtpMessage[];
  call(name: RequestName, request?: CallOptions): Promise<LightMyRequestResponse>;
}

export interface CallOptions {
  params?: Params;
  form?: Readonly<Record<string, string>>;
  listitem?: unknown;
  /** The client address the request comes from; one address for every request unless a test names others. */
  from?: string;
  /** Headers beyond the form's own, as a proxy in front of the gateway would add them. */
  headers?: Readonly<Record<string, string>>;
}

export function formHeaders(): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
}

/**
 * Sign-in limits per address are lifted unless a test asks for them: every injected request comes
 * from the same address, and only the tests of those limits mean to meet them.
 */
const UNLIMITED: Partial<ServerLimits> = { signInMax: 1_000_000 };

export interface GatewayOptions {
  demo?: boolean;
  limits?: Partial<ServerLimits>;
  /** In place of the recording one (outside demo mode) or the log (in it). */
  otpSender?: OtpSender;
  trustProxy?: AppOptions['trustProxy'];
  corsOrigins?: readonly string[];
}

export function startGateway(options: GatewayOptions = {}): TestGateway {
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
  const sent: OtpMessage[] = [];
  const recording: OtpSender = {
    send: (message) => {
      sent.push(message);
      return Promise.resolve({ ok: true });
    },
  };
  const otpSender = options.otpSender ?? (demo ? undefined : recording);
  const app = buildApp({
    db,
    demo,
    otpSender,
    now: clock.now,
    logger: { level: 'info', stream },
    staticDir: 'server/no-client',
    limits: { ...UNLIMITED, ...options.limits },
    corsOrigins: options.corsOrigins,
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
  });
  const ctx = createContext({ db, demo, now: clock.now, otpSender });
  return {
    app,
    db,
    ctx,
    clock,
    log: () => lines.join(''),
    sent,
    call: (name, request = {}) => {
      const { method, url, body } = composeRequest('/', name, request, clock.now());
      const headers = { ...(body === null ? {} : formHeaders()), ...request.headers };
      return app.inject({ method, url, payload: body ?? undefined, headers, remoteAddress: request.from });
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

/**
 * Registers a buyer and answers the regid the phone is handed, which authorises nothing until the
 * registration's OTP confirms it; the OTP is readable through lastOtp in demo mode.
 */
export async function registerBuyer(gateway: TestGateway, mobile: string): Promise<string> {
  const response = await gateway.call('NewReg', { params: { deviceid: 'phone-1' }, form: buyerForm(mobile) });
  return String(answerOf(response).regid);
}

export function lastOtp(gateway: TestGateway, mobile: string): string {
  return otpsStore(gateway.db).lastDemo(mobile)?.code ?? '';
}

/** The account's own key, which the wire never carries. */
export function accountKey(gateway: TestGateway, mobile: string): string {
  const row = gateway.db.prepare('SELECT regid FROM accounts WHERE mobile = ?').get(mobile) as { regid: string };
  return row.regid;
}

/**
 * A credential of a confirmed sign-in of the account (named by its own key), as if its OTP had just
 * been typed on the phone: for the tests of what a signed-in phone may do, not of signing in.
 */
export function signedIn(db: Db, regid: string, at: number, deviceId: string | null = null): string {
  const credential = newCredential();
  const signIns = signInsStore(db);
  signIns.start(credentialKey(credential), regid, deviceId, at);
  signIns.confirm(credentialKey(credential), deviceId, at);
  return credential;
}

/** Registers a buyer and confirms the registration by its OTP (demo mode); answers the phone's credential. */
export async function confirmedBuyer(gateway: TestGateway, mobile: string): Promise<string> {
  const regid = await registerBuyer(gateway, mobile);
  await gateway.call('OTPVALIDATION', {
    params: { token: null },
    form: { OTP: lastOtp(gateway, mobile), Mobile: mobile },
  });
  return regid;
}

/**
 * The gateway's connection and an admin command's, to one database file in a folder of its own:
 * what another process's commits look like to the gateway. Both close, and the folder goes, as the
 * test ends.
 */
export function twoConnections(): { served: Db; admin: Db } {
  const folder = mkdtempSync(join(tmpdir(), 'tavorin-two-'));
  const path = join(folder, 'gateway.db');
  const served = openGatewayDb(path);
  const admin = openGatewayDb(path);
  onTestFinished(() => {
    served.close();
    admin.close();
    rmSync(folder, { recursive: true, force: true });
  });
  return { served, admin };
}

/** The profile of an account that filled in nothing beyond its name and number. */
export const emptyProfile: Profile = {
  contact: '',
  email: '',
  address: '',
  city: '',
  state: '',
  district: '',
  pan: '',
  gstin: '',
  monthlySale: '',
  deviceId: null,
};
