// A trading database in memory with a few accounts and a settable clock, for the handler tests.
// Each account is signed in on a phone whose credential is the account's own key, so that a test
// names the caller as plainly as the account; the requests pass through the same access checks
// as on the wire.

import type { RequestName } from '../../src/gateway/catalogue';
import { dispatch } from '../access';
import { openGatewayDb } from '../families';
import { DEFAULT_LIMITS } from '../limits';
import { noSender } from '../otp-sender';
import { credentialKey } from '../secrets';
import { signInsStore } from '../store/sign-ins';
import type { ActionInput, ActionResult, ServerContext } from '../types';
import { tradingRoutes } from './index';
import { seedReference } from './seed';
import { type OrdersStore, ordersStore } from './store/orders';
import { partiesStore } from './store/parties';
import { type PlansStore, plansStore } from './store/plans';
import { ratesStore } from './store/rates';
import { referenceStore } from './store/reference';
import { DEFAULT_TIME_ZONE } from './units';

/** 23 Dec 2026 10:15 UTC, 15:45 at the desk in India. */
export const START = Date.UTC(2026, 11, 23, 10, 15);

export const accounts = {
  buyer: { regid: 'reg-buyer', name: 'Asha Traders', type: 'BUYER', activated: 1 },
  other: { regid: 'reg-other', name: 'Bharat Steels', type: 'BUYER', activated: 1 },
  pending: { regid: 'reg-pending', name: 'New Buyer', type: 'BUYER', activated: 0 },
  seller: { regid: 'reg-seller', name: 'Plant One', type: 'SELLER', activated: 1 },
  seller2: { regid: 'reg-seller2', name: 'Plant Two', type: 'SELLER', activated: 1 },
  idle: { regid: 'reg-idle', name: 'Idle Plant', type: 'SELLER', activated: 0 },
  /** A buyer that has ordered nothing yet. */
  fresh: { regid: 'reg-fresh', name: 'Fresh Buyer', type: 'BUYER', activated: 1 },
} as const;

export type Body = Record<string, unknown>;

export interface Fixture {
  ctx: ServerContext;
  rates: ReturnType<typeof ratesStore>;
  reference: ReturnType<typeof referenceStore>;
  orders: OrdersStore;
  plans: PlansStore;
  clock: { now: number };
  call(name: RequestName, input?: Partial<Omit<ActionInput, 'name'>>): ActionResult;
  /** The JSON body of an answer that must be a JSON object. */
  obj(name: RequestName, input?: Partial<Omit<ActionInput, 'name'>>): Body;
  /** The JSON body of an answer that must be a bare array. */
  list(name: RequestName, input?: Partial<Omit<ActionInput, 'name'>>): Body[];
  partyId(regid: string): string;
  /** Requests an order and posts it; the posted answer. */
  order(regid: string, trucks: number, weightId?: string): Body;
}

export function makeFixture(): Fixture {
  const db = openGatewayDb(':memory:');
  const insert = db.prepare(
    'INSERT INTO accounts (regid, mobile, name, type, activated, verified, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  const signIns = signInsStore(db);
  Object.values(accounts).forEach((a, i) => {
    insert.run(a.regid, `98000000${i}0`, a.name, a.type, a.activated, i);
    signIns.start(credentialKey(a.regid), a.regid, null, START);
    signIns.confirm(credentialKey(a.regid), null, START);
  });
  const clock = { now: START };
  const ctx: ServerContext = {
    db,
    now: () => clock.now,
    demo: false,
    log: { info: () => {}, warn: () => {} },
    otpSender: noSender,
    timeZone: DEFAULT_TIME_ZONE,
    newDevicesPerHour: DEFAULT_LIMITS.newDevicesPerHour,
  };
  seedReference(db);
  const rates = ratesStore(db);
  const reference = referenceStore(db);
  rates.setRate(5_200_000, START - 60_000);

  const call: Fixture['call'] = (name, input = {}) => {
    const route = tradingRoutes[name];
    if (!route) throw new Error(`no route for ${name}`);
    const result = dispatch(
      route,
      { name, query: {}, json: null, listitem: undefined, ...input, from: input.from ?? '' },
      ctx,
    );
    if (result instanceof Promise) throw new Error(`${name} answered later; trading answers at once`);
    return result;
  };
  const jsonBody = (result: ActionResult): unknown => {
    if (result.kind !== 'json') throw new Error(`expected a JSON answer, got ${result.kind}`);
    return result.body;
  };
  const obj: Fixture['obj'] = (name, input) => {
    const body = jsonBody(call(name, input));
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('expected an object');
    return body as Body;
  };
  const list: Fixture['list'] = (name, input) => {
    const body = jsonBody(call(name, input));
    if (!Array.isArray(body)) throw new Error('expected an array');
    return body as Body[];
  };
  const partyId = (regid: string) => String(partiesStore(db).byRegid(regid)?.partyId);
  const order: Fixture['order'] = (regid, trucks, weightId = '2') => {
    const request = obj('REQUESTORDER', { query: { regid } });
    const weight = reference.weight(weightId);
    return obj('NewOrder', {
      json: {
        trucknumber: String(trucks),
        P3853: weightId,
        FormmDataId: '',
        quantity: String((trucks * (weight?.kg ?? 0)) / 1000),
        regid,
        rateamt: String(request.rate),
        reqid: String(request.orderreqid),
      },
    });
  };
  return {
    ctx,
    rates,
    reference,
    orders: ordersStore(db),
    plans: plansStore(db),
    clock,
    call,
    obj,
    list,
    partyId,
    order,
  };
}
