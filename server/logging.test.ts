// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { REDACTED, redactUrl } from './logging';
import { registerBuyer, startGateway, type TestGateway } from './test-kit';

let g: TestGateway;
beforeEach(() => {
  g = startGateway();
});
afterEach(() => g.app.close());

describe('redactUrl', () => {
  it.each([
    [
      '/formmdata/Index?id=1&pin=1234&regid=r1&Action=SetPin&d=5',
      `/formmdata/Index?id=1&pin=${REDACTED}&regid=r1&Action=SetPin&d=5`,
    ],
    ['/x?Token=abc&TOKEN=def', `/x?Token=${REDACTED}&TOKEN=${REDACTED}`],
    ['/x?%70in=1234&otp', `/x?%70in=${REDACTED}&otp=${REDACTED}`],
    ['/x?JsonData=%257B%2522OTP%2522%253A%25221%2522%257D', `/x?JsonData=${REDACTED}`],
    ['/x?id=1&d=2', '/x?id=1&d=2'],
    ['/x', '/x'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('the log', () => {
  const SECRET = 'Zq7-secret-Xv9';
  const USER_FORM = { USERID: 'asha', PASSWORD: SECRET };

  it.each([
    ['pin', () => g.call('SetPin', { params: { pin: '8642', regid: 'r1' } }), '8642'],
    ['token', () => g.call('LogOutToken', { params: { regId: 'r1', token: SECRET } }), SECRET],
    [
      'DATA',
      () =>
        g.call('UserIdSignIn', {
          params: { DATA: JSON.stringify({ USERID: SECRET }), DeviceUUID: 'u', DeviceName: 'n' },
          form: USER_FORM,
        }),
      SECRET,
    ],
    [
      'PASSWORD',
      () => g.call('UserIdSignIn', { params: { DATA: '{}', DeviceUUID: 'u', DeviceName: 'n' }, form: USER_FORM }),
      SECRET,
    ],
    [
      'OTP',
      () =>
        g.call('OTPLOGIN', { params: { token: 't', Deviceid: 'p' }, form: { OTP: '975310', Mobile: '9100000001' } }),
      '975310',
    ],
  ])('never shows a %s value, but does log the request', async (_key, send, secret) => {
    await registerBuyer(g, '9100000001');
    const response = await send();
    const log = g.log();

    expect(response.statusCode).toBe(200);
    expect(log).toContain('"msg":"incoming request"');
    expect(log).toContain(REDACTED);
    expect(log).not.toContain(secret);
    expect(log).not.toContain(encodeURIComponent(secret));
  });

  it('redacts those keys in any object the gateway logs', () => {
    g.app.log.info(
      { pin: '1357', nested: { token: SECRET, OTP: '246802' }, deeper: { a: { PASSWORD: SECRET } } },
      'note',
    );
    const log = g.log();

    expect(log).toContain('"msg":"note"');
    for (const secret of ['1357', SECRET, '246802']) expect(log).not.toContain(secret);
  });

  it('shows no OTP outside demo mode, and the sent one in demo mode', async () => {
    await registerBuyer(g, '9100000001');
    expect(g.log()).not.toMatch(/demo OTP/);

    const demo = startGateway({ demo: true });
    onTestFinished(() => demo.app.close());
    await registerBuyer(demo, '9100000001');
    expect(demo.log()).toMatch(/demo OTP for 9100000001: \d{6}/);
  });
});
