// @vitest-environment node
// The SMS sender against a small provider on this machine that accepts, refuses or never answers.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SMS_FAILED } from './actions/accounts';
import { httpSender, type OtpSender } from './otp-sender';
import { DEFAULT_SMS_TEMPLATE, type SmsSettings } from './settings';
import { accountKey, answerOf, buyerForm, registerBuyer, startGateway, type TestGateway } from './test-kit';

/**
 * How the provider treats a message: a 202 answer, a 401 answer, or none at all, which leaves the
 * sender to its own timeout.
 */
type Behaviour = 'accept' | 'refuse' | 'hang';

interface Received {
  headers: IncomingHttpHeaders;
  body: { to: string; message: string };
}

interface FakeProvider {
  url: string;
  received: Received[];
  behave(next: Behaviour): void;
  close(): Promise<void>;
}

/**
 * Runs a real HTTP server on the loopback address, so the sender's own `fetch`, headers and
 * timeout are exercised rather than mocked. It starts out accepting.
 */
async function fakeProvider(): Promise<FakeProvider> {
  let behaviour: Behaviour = 'accept';
  const received: Received[] = [];
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => {
      text += String(chunk);
    });
    request.on('end', () => {
      // Recorded before the behaviour is looked at, so a refused or unanswered message is in
      // `received` too. Tests that count messages or read the last code depend on this.
      received.push({ headers: request.headers, body: JSON.parse(text) as Received['body'] });
      // The response is left open; only the sender's timeout, or `close` below, ends the exchange.
      if (behaviour === 'hang') return;
      response.writeHead(behaviour === 'accept' ? 202 : 401, { 'content-type': 'application/json' });
      response.end(behaviour === 'accept' ? '{"id":"m1"}' : '{"error":"bad key"}');
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/messages`,
    received,
    // The switch is read when a request has fully arrived, so it governs every later message until
    // it is changed again.
    behave: (next) => {
      behaviour = next;
    },
    close: () =>
      new Promise((resolve) => {
        // `server.close` waits for connections still in use, and a hanging response would hold it
        // up for good, so they are cut first. Closing twice is harmless, as the "is down" case
        // does: the callback still runs, and its error is ignored.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const CREDENTIAL = 'sk-live-7f3a9c';

/**
 * The short timeout keeps the hanging cases quick. `more` is spread last, so a test's own values
 * win over these.
 */
const settingsFor = (url: string, more: Partial<SmsSettings> = {}): SmsSettings => ({
  url,
  credential: CREDENTIAL,
  authHeader: 'authorization',
  template: DEFAULT_SMS_TEMPLATE,
  prefix: '+91',
  timeoutMs: 300,
  ...more,
});

interface LogLine {
  level: 'info' | 'warn';
  obj: object;
  msg?: string;
}

/**
 * Keeps every log call in order, object and message both, so a test can search all that would have
 * been written.
 */
function capturedLog() {
  const lines: LogLine[] = [];
  return {
    lines,
    log: {
      info: (obj: object, msg?: string) => void lines.push({ level: 'info', obj, msg }),
      warn: (obj: object, msg?: string) => void lines.push({ level: 'warn', obj, msg }),
    },
  };
}

let provider: FakeProvider;
// A new provider for each test, so `received` starts empty and no behaviour carries over. This
// hook runs before those inside a `describe`, which need `provider.url`.
beforeEach(async () => {
  provider = await fakeProvider();
});
afterEach(() => provider.close());

describe('the SMS sender', () => {
  it('posts the number with its country code and the message, with the credential in its header', async () => {
    const { log, lines } = capturedLog();
    const sent = await httpSender(settingsFor(provider.url), 10, log).send({
      mobile: '9000000001',
      purpose: 2,
      code: '482913',
    });

    expect(sent).toEqual({ ok: true });
    expect(provider.received).toHaveLength(1);
    const [{ headers, body }] = provider.received as [Received];
    expect(headers.authorization).toBe(`Bearer ${CREDENTIAL}`);
    expect(headers['content-type']).toBe('application/json');
    expect(body).toEqual({
      to: '+919000000001',
      message: '482913 is your TAVORIN OTP. It is valid for 10 minutes. Do not share it.',
    });
    // Only failures are logged by this sender; a message that went out leaves no line.
    expect(lines).toEqual([]);
  });

  it('puts the bare credential in a header of the provider’s own, and the text of the desk’s template', async () => {
    // Any header name but `authorization` gets the credential without `Bearer`. The empty prefix
    // leaves the number as given, and the code is text throughout, so 000123 keeps its zeros.
    const settings = settingsFor(provider.url, { authHeader: 'x-api-key', template: 'Code {code}', prefix: '' });
    await httpSender(settings, 10, capturedLog().log).send({ mobile: '9000000001', purpose: 1, code: '000123' });

    const [{ headers, body }] = provider.received as [Received];
    expect(headers['x-api-key']).toBe(CREDENTIAL);
    expect(headers.authorization).toBeUndefined();
    expect(body).toEqual({ to: '9000000001', message: 'Code 000123' });
  });

  // Each case takes another way through the sender: an answer outside 2xx gives its status, an
  // expired timeout gives the time allowed, and a refused connection gives the code found in the
  // cause of the error `fetch` throws.
  it.each([
    ['refuses', async () => provider.behave('refuse'), /^the provider answered 401$/],
    ['is slow', async () => provider.behave('hang'), /^no answer within 300 ms$/],
    ['is down', () => provider.close(), /^ECONNREFUSED$/],
  ])(
    'reports a provider that %s as not sent, and logs why without the code, number or credential',
    async (_case, make, why) => {
      await make();
      const { log, lines } = capturedLog();
      const sent = await httpSender(settingsFor(provider.url), 10, log).send({
        mobile: '9000000001',
        purpose: 2,
        code: '482913',
      });

      expect(sent.ok).toBe(false);
      // `!sent.ok` is repeated for the type checker, which lets `reason` be read only on the
      // failed form.
      expect(!sent.ok && sent.reason).toMatch(why);
      expect(lines).toHaveLength(1);
      expect(lines[0]?.level).toBe('warn');
      const logged = JSON.stringify(lines);
      for (const secret of [CREDENTIAL, '482913', '9000000001']) expect(logged).not.toContain(secret);
    },
  );
});

describe('OTPs through the SMS sender', () => {
  let g: TestGateway;
  let sender: OtpSender;
  beforeEach(() => {
    sender = httpSender(settingsFor(provider.url), 10, capturedLog().log);
    g = startGateway({ otpSender: sender });
  });
  afterEach(() => g.app.close());

  // Relies on the default template beginning with the code. It reads the newest message whether or
  // not the provider accepted it, and gives an empty string when there is none.
  const lastCode = (): string => /^(\d{6}) /.exec(provider.received.at(-1)?.body.message ?? '')?.[1] ?? '';

  it('signs in with the code the provider was given', async () => {
    await registerBuyer(g, '9100000001');
    const started = answerOf(await g.call('NewLogin', { form: { mobile: '9100000001' } }));
    const signedIn = await g.call('OTPLOGIN', {
      params: { token: null, Deviceid: 'phone-2' },
      form: { OTP: lastCode(), Mobile: '9100000001' },
    });

    // Two messages: the registration's code, then the sign-in's.
    expect(provider.received.map((r) => r.body.to)).toEqual(['+919100000001', '+919100000001']);
    expect(answerOf(signedIn).result).toBe('1');
    // The `regid` handed out by NewLogin is what the check is made with, once the right code has
    // been typed.
    const checked = await g.call('CHECKLOGIN', { params: { regid: String(started.regid), Deviceid: 'phone-2' } });
    expect(answerOf(checked).result).toBe('1');
  });

  it('answers NewLogin with a failure body when the provider refuses, and takes the code back', async () => {
    await registerBuyer(g, '9100000001');
    provider.behave('refuse');
    const refusedOnce = await g.call('NewLogin', { form: { mobile: '9100000001' } });
    for (let i = 0; i < 5; i++) await g.call('NewLogin', { form: { mobile: '9100000001' } });
    provider.behave('accept');
    const afterOutage = await g.call('NewLogin', { form: { mobile: '9100000001' } });

    expect(refusedOnce.statusCode).toBe(503);
    expect(answerOf(refusedOnce)).toEqual({ typ: 'text', msg: SMS_FAILED });
    // Six refusals spent none of the number's five codes for the hour, and left no sign-in waiting
    // that the next one would have to stop.
    expect(afterOutage.statusCode).toBe(200);
    expect(lastCode()).toMatch(/^\d{6}$/);
  });

  it('answers RESENDOTP with a failure body when the provider refuses, and does not spend the resends', async () => {
    await registerBuyer(g, '9100000001');
    await g.call('NewLogin', { form: { mobile: '9100000001' } });
    provider.behave('refuse');
    const refusedOnce = await g.call('RESENDOTP', { params: { type: '2', mobile: '9100000001' } });
    // With the one above, six refused resends against a limit of three per code. Each failure
    // restores the earlier code and its count, so the next resend is still allowed.
    for (let i = 0; i < 5; i++) await g.call('RESENDOTP', { params: { type: '2', mobile: '9100000001' } });
    provider.behave('accept');
    // Refused messages are in `received` as well, so only the difference shows that the last
    // resend sent exactly one.
    const before = provider.received.length;
    const afterOutage = await g.call('RESENDOTP', { params: { type: '2', mobile: '9100000001' } });

    expect(refusedOnce.statusCode).toBe(503);
    expect(answerOf(refusedOnce)).toEqual({ typ: 'text', msg: SMS_FAILED });
    expect(answerOf(afterOutage)).toEqual({ result: '1' });
    expect(provider.received.length).toBe(before + 1);
  });

  it('keeps the code the phone holds when its resend cannot be sent', async () => {
    await registerBuyer(g, '9100000001');
    await g.call('NewLogin', { form: { mobile: '9100000001' } });
    // Read before the resend: the provider records the unanswered message too, and `lastCode`
    // would then return the new code instead of the one the phone holds.
    const held = lastCode();
    // The sender gives up after 300 ms, and the failed renewal puts the earlier code's digest and
    // expiry back, so that code still signs in.
    provider.behave('hang');
    const resent = await g.call('RESENDOTP', { params: { type: '2', mobile: '9100000001' } });
    const signedIn = await g.call('OTPLOGIN', {
      params: { token: null, Deviceid: 'phone-2' },
      form: { OTP: held, Mobile: '9100000001' },
    });

    expect(resent.statusCode).toBe(503);
    expect(answerOf(signedIn).result).toBe('1');
  });

  it('keeps a registration whose code could not be sent, so that sending it again goes through', async () => {
    provider.behave('refuse');
    const first = await g.call('NewReg', { params: { deviceid: 'phone-1' }, form: buyerForm('9100000002') });
    provider.behave('accept');
    // The same number, device and form again: the first attempt must not make the number count as
    // taken.
    const again = await g.call('NewReg', { params: { deviceid: 'phone-1' }, form: buyerForm('9100000002') });

    expect(first.statusCode).toBe(503);
    expect(again.statusCode).toBe(200);
    expect(accountKey(g, '9100000002')).toMatch(/^[0-9a-f]+$/);
  });
});
