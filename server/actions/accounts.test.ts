// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gatewayAdminCommands } from '../admin';
import { OTP_LIFETIME_MS } from '../otp';
import { accountsStore } from '../store/accounts';
import { answerOf, buyerForm, lastOtp, registerBuyer, startGateway, type TestGateway } from '../test-kit';

let g: TestGateway;
beforeEach(() => {
  g = startGateway({ demo: true });
});
afterEach(() => g.app.close());

const MOBILE = '9100000001';

const fieldProps = (body: string): string[] => {
  const failure = JSON.parse(body) as { typ: string; msg: string };
  expect(failure.typ).toBe('json');
  return (JSON.parse(`[${failure.msg}]`) as { prop: string }[]).map((e) => e.prop);
};

describe('registration', () => {
  it('creates an unconfirmed, unactivated account with a random regid and sends a registration OTP', async () => {
    const first = answerOf(await g.call('NewReg', { params: { deviceid: 'phone-1' }, form: buyerForm(MOBILE) }));
    const second = answerOf(await g.call('NewReg', { form: buyerForm('9100000002') }));

    expect(first).toEqual({
      mobile: MOBILE,
      regid: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: 'Test Steel Traders',
      type: 'BUYER',
    });
    expect(second.regid).not.toBe(first.regid);
    expect(accountsStore(g.db).byMobile(MOBILE)).toMatchObject({ verified: false, activated: false });
    expect(lastOtp(g, MOBILE)).toMatch(/^\d{6}$/);
  });

  it.each([
    ['a missing firm name and city', { P3484: '', P3486: ' ' }, ['P3484', 'P3486']],
    ['no agreement on the buyer form', { PAGREE: '' }, ['PAGREE']],
    ['a malformed PAN and e-mail', { P3488: 'ABCD12345', P3492: 'not-mail' }, ['P3492', 'P3488']],
    ['a mobile number that is not 10 digits', { P3491: '98765' }, ['P3491']],
    ['an account type that is neither', { P3483: 'DEALER' }, ['P3483']],
    ['a dealer form without its district', { P3823: '', P3824: 'BELOW 500MT' }, ['P3823']],
    ['a seller form without e-mail and PAN', { P3483: 'SELLER', PAGREE: '' }, ['P3492', 'P3488']],
  ])('refuses %s with field errors naming the controls', async (_case, overrides, props) => {
    const response = await g.call('NewReg', { form: buyerForm(MOBILE, overrides) });

    expect(response.statusCode).toBe(422);
    expect(fieldProps(response.body)).toEqual(props);
    expect(accountsStore(g.db).byMobile(MOBILE)).toBeUndefined();
  });

  it('refuses a mobile number that is already registered, on its control', async () => {
    await registerBuyer(g, MOBILE);
    const again = await g.call('NewReg', { form: buyerForm(MOBILE, { P3484: 'Other Firm' }) });

    expect(again.statusCode).toBe(422);
    expect(fieldProps(again.body)).toEqual(['P3491']);
  });

  it('is confirmed by its OTP, keeps the push token, and waits for an admin to activate it', async () => {
    const regid = await registerBuyer(g, MOBILE);
    const confirmed = await g.call('OTPVALIDATION', {
      params: { token: 'push-token-1' },
      form: { OTP: lastOtp(g, MOBILE), Mobile: MOBILE },
    });

    expect(answerOf(confirmed).result).toBe('1');
    expect(accountsStore(g.db).byRegid(regid)).toMatchObject({ verified: true, activated: false });
    expect(accountsStore(g.db).token(regid)).toBe('push-token-1');
    expect(answerOf(await g.call('GETACTIVATION', { params: { regid } })).result).toBe('0');

    await gatewayAdminCommands.activate?.run([MOBILE], g.ctx);
    expect(answerOf(await g.call('GETACTIVATION', { params: { regid } })).result).toBe('1');
  });
});

describe('OTPs', () => {
  const validate = (otp: string) =>
    g.call('OTPVALIDATION', { params: { token: null }, form: { OTP: otp, Mobile: MOBILE } });
  const wrong = (otp: string) => (otp === '000000' ? '111111' : '000000');

  beforeEach(() => registerBuyer(g, MOBILE));

  it('keeps only a salted hash of the code', () => {
    const row = g.db.prepare('SELECT secret FROM otps WHERE mobile = ?').get(MOBILE) as { secret: string };
    expect(row.secret).toMatch(/^sha256:/);
    expect(row.secret).not.toContain(lastOtp(g, MOBILE));
  });

  it('refuses a wrong code with a message, and accepts the right one afterwards', async () => {
    const code = lastOtp(g, MOBILE);
    const refused = answerOf(await validate(wrong(code)));

    expect(refused).toEqual({ result: '0', msg: 'The OTP is not correct.' });
    expect(answerOf(await validate(code)).result).toBe('1');
  });

  it.each([
    [OTP_LIFETIME_MS - 1, { result: '1' }],
    [OTP_LIFETIME_MS, { result: '0', msg: 'This OTP has expired. Please ask for a new one.' }],
  ])('answers the right code %j ms after it was sent with %j', async (elapsed, answer) => {
    const code = lastOtp(g, MOBILE);
    g.clock.advance(elapsed);

    expect(answerOf(await validate(code))).toEqual(answer);
  });

  it('allows five tries; after five wrong ones even the right code needs a new OTP', async () => {
    const code = lastOtp(g, MOBILE);
    for (let i = 0; i < 4; i++) await validate(wrong(code));
    expect(answerOf(await validate(wrong(code))).msg).toBe('Too many wrong tries. Please ask for a new OTP.');
    expect(answerOf(await validate(code)).result).toBe('0');

    await g.call('RESENDOTP', { params: { type: '1', mobile: MOBILE } });
    expect(answerOf(await validate(lastOtp(g, MOBILE))).result).toBe('1');
  });

  it('is replaced by a resent one', async () => {
    const old = lastOtp(g, MOBILE);
    let resent = old;
    while (resent === old) {
      expect(answerOf(await g.call('RESENDOTP', { params: { type: '1', mobile: MOBILE } })).result).toBe('1');
      resent = lastOtp(g, MOBILE);
    }

    expect(answerOf(await validate(old)).result).toBe('0');
    expect(answerOf(await validate(resent)).result).toBe('1');
  });

  it.each([
    ['an unknown type', { type: '4', mobile: MOBILE }],
    ['an unknown mobile number', { type: '1', mobile: '9199999999' }],
  ])('is not resent for %s', async (_case, params) => {
    expect(answerOf(await g.call('RESENDOTP', { params })).result).toBe('0');
  });

  it('confirms an order with an order OTP only', async () => {
    await g.call('RESENDOTP', { params: { type: '3', mobile: MOBILE } });
    const orderCode = lastOtp(g, MOBILE);

    expect(answerOf(await validate(orderCode)).result).toBe('0');
    const order = await g.call('OTPORDER', { form: { OTP: orderCode, orderid: '', Mobile: MOBILE } });
    expect(answerOf(order).result).toBe('1');
  });
});

describe('sign-in', () => {
  const signIn = async (mobile: string, device: string, token: string | null = `token-${device}`) => {
    const login = answerOf(await g.call('NewLogin', { form: { mobile } }));
    const otp = await g.call('OTPLOGIN', {
      params: { token, Deviceid: device },
      form: { OTP: lastOtp(g, mobile), Mobile: mobile },
    });
    return { login, result: answerOf(otp).result };
  };
  const checkLogin = async (regid: string, device: string) =>
    answerOf(await g.call('CHECKLOGIN', { params: { regid, Deviceid: device } })).result;

  it('answers the account for a registered number and signs it in with the OTP', async () => {
    const regid = await registerBuyer(g, MOBILE);
    const { login, result } = await signIn(MOBILE, 'phone-a');

    expect(login).toEqual({ mobile: MOBILE, regid, name: 'Test Steel Traders', type: 'BUYER' });
    expect(result).toBe('1');
    expect(accountsStore(g.db).token(regid)).toBe('token-phone-a');
  });

  it('refuses an unknown number with a plain failure message', async () => {
    const response = await g.call('NewLogin', { form: { mobile: '9199999999' } });

    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ typ: 'text', msg: 'This mobile number is not registered.' });
  });

  it('keeps one signed-in device per account: a later sign-in moves it', async () => {
    const regid = await registerBuyer(g, MOBILE);
    expect(await checkLogin(regid, 'phone-a')).toBe('1');

    await signIn(MOBILE, 'phone-a');
    expect(await checkLogin(regid, 'phone-a')).toBe('1');
    expect(await checkLogin(regid, 'phone-b')).toBe('0');

    await signIn(MOBILE, 'phone-b');
    expect(await checkLogin(regid, 'phone-a')).toBe('0');
    expect(await checkLogin(regid, 'phone-b')).toBe('1');
    expect(await checkLogin('0123456789abcdef0123456789abcdef', 'phone-b')).toBe('0');
  });

  it('does not move the device on a wrong OTP', async () => {
    const regid = await registerBuyer(g, MOBILE);
    await signIn(MOBILE, 'phone-a');
    await g.call('NewLogin', { form: { mobile: MOBILE } });
    const code = lastOtp(g, MOBILE);
    const otp = await g.call('OTPLOGIN', {
      params: { token: null, Deviceid: 'phone-b' },
      form: { OTP: code === '000000' ? '111111' : '000000', Mobile: MOBILE },
    });

    expect(answerOf(otp).result).toBe('0');
    expect(await checkLogin(regid, 'phone-a')).toBe('1');
  });

  it('signs out by releasing the phone’s own push token', async () => {
    const regid = await registerBuyer(g, MOBILE);
    await signIn(MOBILE, 'phone-a');
    const out = await g.call('LogOutToken', { params: { regId: regid, token: 'token-phone-a' } });

    expect(answerOf(out).result).toBe('1');
    expect(accountsStore(g.db).token(regid)).toBeUndefined();
  });

  it.each([
    ['its own token', 'token-phone-b', 'token-phone-b'],
    ['no token', null, undefined],
  ])('moves the push token to the phone that signs in with %s', async (_case, token, kept) => {
    const regid = await registerBuyer(g, MOBILE);
    await signIn(MOBILE, 'phone-a');
    await signIn(MOBILE, 'phone-b', token);

    expect(accountsStore(g.db).token(regid)).toBe(kept);
  });

  it('keeps the newer sign-in when the phone it displaced signs itself out', async () => {
    const regid = await registerBuyer(g, MOBILE);
    await signIn(MOBILE, 'phone-a');
    await signIn(MOBILE, 'phone-b');
    expect(await checkLogin(regid, 'phone-a')).toBe('0');
    await g.call('LogOutToken', { params: { regId: regid, token: 'token-phone-a' } });

    expect(await checkLogin(regid, 'phone-a')).toBe('0');
    expect(await checkLogin(regid, 'phone-b')).toBe('1');
    expect(accountsStore(g.db).token(regid)).toBe('token-phone-b');
  });
});

describe('PINs', () => {
  let regid: string;
  beforeEach(async () => {
    regid = await registerBuyer(g, MOBILE);
  });
  const pinCall = async (action: 'SetPin' | 'CheckPin' | 'HasPin', pin?: string) =>
    answerOf(await g.call(action, { params: pin === undefined ? { regid } : { pin, regid } })).result;

  it('sets a PIN, kept only as a scrypt hash, and checks it', async () => {
    expect(await pinCall('HasPin')).toBe('0');
    expect(await pinCall('SetPin', '0420')).toBe('1');

    const row = g.db.prepare('SELECT secret FROM pins WHERE regid = ?').get(regid) as { secret: string };
    expect(row.secret).toMatch(/^scrypt:/);
    expect(row.secret).not.toContain('0420');
    expect(await pinCall('HasPin')).toBe('1');
    expect(await pinCall('CheckPin', '0420')).toBe('1');
    expect(await pinCall('CheckPin', '4200')).toBe('0');
  });

  it.each(['123', '12345', '12a4', ' ', '١٢٣٤'])('refuses the malformed PIN %j', async (pin) => {
    expect(await pinCall('SetPin', pin)).toBe('0');
    expect(await pinCall('HasPin')).toBe('0');
  });

  it('replaces a PIN only after the current one was checked', async () => {
    await pinCall('SetPin', '1111');
    expect(await pinCall('SetPin', '2222')).toBe('0');

    expect(await pinCall('CheckPin', '1111')).toBe('1');
    expect(await pinCall('SetPin', '2222')).toBe('1');
    expect(await pinCall('SetPin', '3333')).toBe('0');
    expect(await pinCall('CheckPin', '2222')).toBe('1');
  });

  it('refuses a PIN for an unknown account', async () => {
    const response = await g.call('SetPin', { params: { pin: '1234', regid: 'nobody' } });
    expect(answerOf(response).result).toBe('0');
  });
});

describe('states and districts', () => {
  it('answers option markup with a leading empty entry and escaped values', async () => {
    const states = await g.call('GetState');
    expect(states.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(states.body).toMatch(/^<option value="">SELECT STATE<\/option>/);
    expect(states.body).toContain('<option value="JAMMU &amp; KASHMIR">JAMMU &amp; KASHMIR</option>');
    expect(states.body).not.toContain('& ');
  });

  it.each([
    ['JAMMU & KASHMIR', ['', 'ANANTNAG', 'JAMMU', 'SRINAGAR']],
    ['ATLANTIS', ['']],
    ['<script>', ['']],
  ])('answers the districts of %s', async (State, values) => {
    const districts = await g.call('GetDistrict', { params: { State } });
    expect([...districts.body.matchAll(/<option value="([^"]*)">/g)].map((m) => m[1])).toEqual(values);
  });
});
