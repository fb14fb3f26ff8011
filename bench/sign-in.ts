// A phone signed in as the app signs one in: the OTP sign-in started for the number, its code (which
// the demo gateway shows its admin) confirmed for the phone's device id, and what the app then keeps
// in localStorage: the device id as Capacitor's web device plugin keeps it, and the LoginRecord as
// Preferences keeps it. A fresh context seeded with it is that same phone, still signed in.

import { randomUUID } from 'node:crypto';
import type { RequestName } from '../src/gateway/catalogue';
import { type ComposeOptions, composeRequest } from '../src/gateway/compose';
import type { Gateway } from './processes';

/** localStorage keys and values of a signed-in phone. */
export type PhoneStorage = Readonly<Record<string, string>>;

async function call(gateway: Gateway, name: RequestName, options: ComposeOptions): Promise<Record<string, unknown>> {
  const request = composeRequest(gateway.url, name, options, Date.now());
  const response = await fetch(request.url, {
    method: request.method,
    body: request.body,
    headers: request.body ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {},
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${body}`);
  return JSON.parse(body) as Record<string, unknown>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export async function signInPhone(gateway: Gateway, mobile: string): Promise<PhoneStorage> {
  const device = randomUUID();
  const started = await call(gateway, 'NewLogin', { form: { mobile } });
  const code = /^(\d+)\s/.exec((await gateway.admin('otp', mobile)).trim())?.[1];
  if (!code) throw new Error(`the gateway shows no OTP for ${mobile}`);
  const confirmed = await call(gateway, 'OTPLOGIN', {
    params: { token: null, Deviceid: device },
    form: { OTP: code, Mobile: mobile },
  });
  const regid = textOf(started.regid);
  if (confirmed.result !== '1' || !regid) throw new Error(`${mobile} could not sign in`);
  const record: Record<string, string> = {
    loginmobileno: mobile,
    loginregid: regid,
    loginname: textOf(started.name),
    logintype: textOf(started.type),
    logedin: '1',
    loginactivation: 'YES',
  };
  return {
    _capuid: device,
    ...Object.fromEntries(Object.entries(record).map(([key, value]) => [`CapacitorStorage.${key}`, value])),
  };
}

/** Page-side code, run before the app's scripts, that puts the phone's storage in place. */
export function storageScript(storage: PhoneStorage): string {
  return `for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);`;
}
