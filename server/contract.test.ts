// @vitest-environment node
// Every request of the catalogue, composed as the client composes it, is answered in full from the
// demo database, and the client's own reader for that request takes every field the server sent.
// The handlers' types keep the two together at compile time; this keeps them together at run time.

import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAnswer } from '../src/gateway/answers';
import { type AnswerKind, catalogue, type RequestName, requestNames } from '../src/gateway/catalogue';
import { shapes } from '../src/gateway/shapes';
import type { Params } from '../src/gateway/types';
import { createQrCode } from './actions/device';
import { DEMO_DEVICE, DEMO_MOBILES, DEMO_USER, seedDemo } from './demo';
import { sendCode } from './otp';
import { hashPassword } from './secrets';
import { pinsStore } from './store/pins';
import { answerOf, buyerForm, type CallOptions, lastOtp, signedIn, startGateway, type TestGateway } from './test-kit';
import { ordersStore } from './trading/store/orders';
import { partiesStore } from './trading/store/parties';
import { plansStore } from './trading/store/plans';
import { formatQty } from './trading/units';

const PIN = '1234';

let g: TestGateway;
/** Values by parameter name, for every request that names the parameter. */
let samples: Record<string, string>;
/** What a request needs beyond the samples to be answered in full. */
let own: Partial<Record<RequestName, () => CallOptions | Promise<CallOptions>>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The code last sent to the number, as the OTP screens send it back. */
const otpForm = (mobile: string): Record<string, string> => ({ OTP: lastOtp(g, mobile), Mobile: mobile });

beforeAll(async () => {
  g = startGateway({ demo: true });
  const regids = await seedDemo(g.ctx);
  const orders = ordersStore(g.db);
  const partyOf = (regid: string) => String(partiesStore(g.db).byRegid(regid)?.partyId);
  const seller = partyOf(regids.seller);
  const planOf = (status: 'PENDING' | 'APPROVED') => plansStore(g.db).plansOf(regids.buyer, status)[0]?.id ?? '';
  const [sale] = orders.sellerPendingSubOrders(regids.seller);
  pinsStore(g.db).set(regids.buyer, await hashPassword(PIN), g.clock.now());
  const phoneOf = (regid: string) => signedIn(g.db, regid, g.clock.now(), DEMO_DEVICE.uuid);
  const phones = { buyer: phoneOf(regids.buyer), dealer: phoneOf(regids.dealer), seller: phoneOf(regids.seller) };

  samples = {
    regid: phones.buyer,
    regId: phones.buyer,
    Regid: phones.buyer,
    deviceid: DEMO_DEVICE.uuid,
    Deviceid: DEMO_DEVICE.uuid,
    DeviceId: DEMO_DEVICE.uuid,
    DeviceUUID: DEMO_DEVICE.uuid,
    DeviceName: DEMO_DEVICE.name,
    token: 'push-token',
    type: '2',
    mobile: DEMO_MOBILES.buyer,
    pin: PIN,
    State: 'DELHI',
    listtype: '0',
    Status: 'APPROVED',
    seller,
    Selected: seller,
    truckweight: '1',
    trucknumber: '2',
    reaction: '5',
    msg: 'Good service & quick',
    DATA: JSON.stringify({ USERID: DEMO_USER.userid, PASSWORD: DEMO_USER.password }),
    CodeUUID: createQrCode(g.ctx).code,
    LAT: '18.5204',
    LOG: '73.8567',
  };
  const editedPlan = { fdid: planOf('APPROVED'), regid: phones.buyer };
  own = {
    NewLogin: () => ({ form: { mobile: DEMO_MOBILES.buyer } }),
    NewReg: () => ({ form: buyerForm('9100000042') }),
    OTPVALIDATION: () => ({ form: otpForm('9100000042') }),
    // Signing in on another phone would end the buyer's sign-in that the other requests use.
    OTPLOGIN: async () => {
      await g.call('NewLogin', { form: { mobile: DEMO_MOBILES.pending } });
      return { form: otpForm(DEMO_MOBILES.pending) };
    },
    OTPORDER: () => {
      sendCode(g.ctx, DEMO_MOBILES.buyer, 3, null);
      return { form: { ...otpForm(DEMO_MOBILES.buyer), orderid: '' } };
    },
    // The buyer's PIN is set already, and a PIN is changed only after the current one is given.
    SetPin: () => ({ params: { regid: phones.dealer } }),
    // Signing out ends the sign-in, so it is another account's.
    LogOutToken: () => ({ params: { regId: phoneOf(regids.seller2) } }),
    UserIdSignIn: () => ({ form: { USERID: DEMO_USER.userid, PASSWORD: DEMO_USER.password } }),
    NewOrder: async () => {
      const request = answerOf(await g.call('REQUESTORDER', { params: { regid: phones.buyer } }));
      return {
        form: {
          trucknumber: '2',
          P3853: '2',
          FormmDataId: '',
          quantity: '32',
          regid: phones.buyer,
          rateamt: String(request.rate),
          reqid: String(request.orderreqid),
        },
      };
    },
    TODAYSTOTAL: () => ({ params: { Regid: phones.seller } }),
    SUBORDERS: () => ({ params: { fdid: orders.buyerPendingOrders(regids.buyer)[0]?.id } }),
    SELLERSUBORDERS: () => ({ params: { fdid: seller } }),
    UPDATEBALANCE: () => ({
      params: { regId: phones.seller, suborderid: sale?.id, balance: formatQty(sale?.balance ?? 0) },
    }),
    MYBUYERBALANCE: () => ({ params: { regid: phones.seller } }),
    UPDATEBUYERBALANCE: () => ({ params: { regId: phones.seller, buyerid: partyOf(regids.buyer), balance: '10' } }),
    CANCELPROGRAM: () => ({ params: { FormmDataId: planOf('PENDING') } }),
    EDITPROGRAM: () => ({ params: editedPlan }),
    EDITPROGRAMBILL: () => ({ params: editedPlan }),
    PROGRAMSAVE: () => ({ form: { P3655: seller, FormmDataId: '', P3659: 'MH12 AB 0001', P3670: '1' } }),
    PROGRAMSAVEBILL: () => ({ form: { FormmDataId: editedPlan.fdid, P3660: 'Billing Party' } }),
    GETNOTICE: () => ({ params: { type: 'BUYER' } }),
  };
});
afterAll(() => g.app.close());

/** The samples for every parameter the request names, then its own values; the kit composes it as the client does. */
async function send(name: RequestName): Promise<LightMyRequestResponse> {
  const params: Record<string, string> = {};
  for (const param of catalogue[name].query) {
    const sample = samples[param];
    if (sample !== undefined) params[param] = sample;
  }
  const extra = (await own[name]?.()) ?? {};
  const merged: Params = { ...params, ...extra.params };
  return g.call(name, { params: merged, form: extra.form, listitem: [] });
}

/** Where the sent value holds what the read value lacks: keys of records, members of lists, at any depth. */
function unread(sent: unknown, read: unknown, path = 'answer'): string[] {
  if (Array.isArray(sent)) {
    const rows = Array.isArray(read) ? read : [];
    return sent.flatMap((member, i) =>
      i < rows.length ? unread(member, rows[i], `${path}[${i}]`) : [`${path}[${i}]`],
    );
  }
  if (!isObject(sent)) return [];
  const kept = isObject(read) ? read : {};
  return Object.keys(sent).flatMap((key) =>
    Object.hasOwn(kept, key) ? unread(sent[key], kept[key], `${path}.${key}`) : [`${path}.${key}`],
  );
}

/** Lists without rows: a row's fields would not be on the wire to be compared. */
function emptyLists(value: unknown, path = 'answer'): string[] {
  if (Array.isArray(value)) {
    if (value.length === 0) return [path];
    return value.flatMap((member, i) => emptyLists(member, `${path}[${i}]`));
  }
  if (!isObject(value)) return [];
  return Object.keys(value).flatMap((key) => emptyLists(value[key], `${path}.${key}`));
}

const fieldOf = (value: unknown, key: string): unknown => (isObject(value) ? value[key] : undefined);

/** A success of its kind, so that the whole shape is on the wire and not only a refusal's fields. */
const inFull: Record<AnswerKind, (response: LightMyRequestResponse, read: unknown) => void> = {
  envelope: (_response, read) => expect(fieldOf(read, 'result')).toBe('1'),
  device: (_response, read) => expect(fieldOf(read, 'Result')).toBe('1'),
  list: () => undefined,
  object: () => undefined,
  text: (response, read) => {
    expect(response.headers['content-type']).toMatch(/^text\/(plain|html); charset=utf-8$/);
    expect(read).not.toBe('');
  },
  ignored: () => undefined,
};

describe('the catalogue over the wire', () => {
  it.each(requestNames)('%s is answered in full, and the client reads every field of it', async (name) => {
    const response = await send(name);
    const kind = catalogue[name].answer;

    expect(response.statusCode, response.body).toBe(200);
    const parsed = parseAnswer(kind, response.body);
    if (!parsed.ok) throw new Error(`${name} answered what its kind does not parse: ${response.body}`);
    const read = shapes[name](parsed.value);
    expect(read, response.body).not.toBeUndefined();
    inFull[kind](response, read);
    expect(emptyLists(parsed.value)).toEqual([]);
    expect(unread(parsed.value, read)).toEqual([]);
  });
});
