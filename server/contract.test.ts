// @vitest-environment node
// Every request of the catalogue, composed as the client composes it, gets an answer of its kind.

import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AnswerKind, catalogue, type RequestName, requestNames } from '../src/gateway/catalogue';
import type { Params } from '../src/gateway/types';
import { createQrCode } from './actions/device';
import { DEMO_DEVICE, DEMO_MOBILES, DEMO_USER, seedDemo } from './demo';
import { buyerForm, startGateway, type TestGateway } from './test-kit';
import { tradingStore } from './trading/store';

let g: TestGateway;
let samples: Record<string, string>;

beforeAll(() => {
  g = startGateway({ demo: true });
  const regids = seedDemo(g.ctx);
  samples = {
    regid: regids.buyer,
    regId: regids.buyer,
    Regid: regids.buyer,
    deviceid: DEMO_DEVICE.uuid,
    Deviceid: DEMO_DEVICE.uuid,
    DeviceId: DEMO_DEVICE.uuid,
    DeviceUUID: DEMO_DEVICE.uuid,
    DeviceName: DEMO_DEVICE.name,
    token: 'push-token',
    type: '2',
    mobile: DEMO_MOBILES.buyer,
    pin: '1234',
    State: 'DELHI',
    listtype: '0',
    Status: 'PENDING',
    fdid: '1',
    FormmDataId: '1',
    suborderid: '1',
    buyerid: regids.dealer,
    balance: '10',
    seller: '1',
    Selected: '1',
    truckweight: '1',
    trucknumber: '2',
    reaction: '5',
    msg: 'Good service & quick',
    DATA: JSON.stringify({ USERID: DEMO_USER.userid, PASSWORD: DEMO_USER.password }),
    CodeUUID: createQrCode(g.ctx).code,
    LAT: '18.5204',
    LOG: '73.8567',
  };
  // A refused plan save is a failure body, so the saves need a plan the buyer may change.
  const store = tradingStore(g.db);
  const seller = String(store.activeSellers()[0]?.partyId);
  const plan = store.plansOf(regids.buyer, 'PENDING')[0]?.id ?? '';
  forms.PROGRAMSAVE = { P3655: seller, FormmDataId: '', P3659: 'MH12 AB 0001', P3670: '1' };
  forms.PROGRAMSAVEBILL = { FormmDataId: plan, P3660: 'Billing Party' };
});
afterAll(() => g.app.close());

const forms: Partial<Record<RequestName, Record<string, string>>> = {
  NewLogin: { mobile: DEMO_MOBILES.buyer },
  NewReg: buyerForm('9100000042'),
  OTPVALIDATION: { OTP: '000000', Mobile: DEMO_MOBILES.pending },
  OTPLOGIN: { OTP: '000000', Mobile: DEMO_MOBILES.buyer },
  OTPORDER: { OTP: '000000', orderid: '', Mobile: DEMO_MOBILES.buyer },
  UserIdSignIn: { USERID: DEMO_USER.userid, PASSWORD: DEMO_USER.password },
  NewOrder: { trucknumber: '2', P3853: '1', FormmDataId: '', quantity: '18', rateamt: '0', reqid: '0' },
};

const paramOverrides: Partial<Record<RequestName, Params>> = { GETNOTICE: { type: 'BUYER' } };

/** Sample values for every parameter the request names; the kit composes it with the client's composeRequest. */
function send(name: RequestName): Promise<LightMyRequestResponse> {
  const params: Record<string, string> = {};
  for (const param of catalogue[name].query) {
    const sample = samples[param];
    if (sample !== undefined) params[param] = sample;
  }
  return g.call(name, { params: { ...params, ...paramOverrides[name] }, form: forms[name], listitem: [] });
}

const parsed = (response: LightMyRequestResponse): unknown => JSON.parse(response.body);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const kindChecks: Record<AnswerKind, (response: LightMyRequestResponse) => void> = {
  envelope: (response) => {
    const body = parsed(response);
    expect(isObject(body) && typeof body.result).toBe('string');
  },
  device: (response) => {
    const body = parsed(response);
    expect(isObject(body) && typeof body.Result).toBe('string');
  },
  list: (response) => expect(Array.isArray(parsed(response))).toBe(true),
  object: (response) => expect(isObject(parsed(response))).toBe(true),
  text: (response) => expect(response.headers['content-type']).toMatch(/^text\/(plain|html); charset=utf-8$/),
  ignored: () => undefined,
};

describe('the catalogue over the wire', () => {
  it.each(requestNames)('%s is answered with its kind', async (name) => {
    const response = await send(name);

    expect(response.statusCode, response.body).toBe(200);
    kindChecks[catalogue[name].answer](response);
  });
});
