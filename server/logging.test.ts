// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from './app';
import { openGatewayDb } from './families';
import { batchedStdout, LOG_HOLD_MS, REDACTED, redactObject, redactUrl } from './logging';
import { registerBuyer, startGateway, type TestGateway } from './test-kit';

/**
 * Assigned anew before each test, so the request closures in the tables below, built while the
 * tests are still being collected, read it only when a test calls them.
 */
let g: TestGateway;
beforeEach(() => {
  g = startGateway();
});
afterEach(() => g.app.close());

/**
 * Turns the log's text into one object a line. An empty log splits into a single empty string,
 * which the filter drops, so it gives an empty list instead of a JSON.parse error; a line that is
 * not JSON fails the test.
 */
const entries = (log: string) =>
  log
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('redactUrl', () => {
  // Keys match whatever their case and after decoding, yet are written as they came: `%70in` is
  // recognised as `pin` but stays `%70in`. A bare `otp` gains `=` and the mark, and the pairs keep
  // their order.
  it.each([
    [
      '/formmdata/Index?id=1&pin=1234&regid=r1&Action=SetPin&d=5',
      `/formmdata/Index?id=1&pin=${REDACTED}&regid=${REDACTED}&Action=SetPin&d=5`,
    ],
    ['/x?regId=r1&Regid=r2&REGID=r3', `/x?regId=${REDACTED}&Regid=${REDACTED}&REGID=${REDACTED}`],
    ['/x?Token=abc&TOKEN=def', `/x?Token=${REDACTED}&TOKEN=${REDACTED}`],
    ['/x?%70in=1234&otp', `/x?%70in=${REDACTED}&otp=${REDACTED}`],
    ['/x?JsonData=%257B%2522OTP%2522%253A%25221%2522%257D', `/x?JsonData=${REDACTED}`],
    ['/x?id=1&d=2', '/x?id=1&d=2'],
    ['/x', '/x'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it.each([
    '/formmdata/Index?id=3&Action=MYPENDINGLIST&regid=7578c743cda135f98ed4effeefcdf4fb&listtype=1&d=1',
    '/x?regidx=1&xregid=2&regid=a=b&Regid&pin=&PIN&mobile=9100000001&Mobile=91&mobiles=1',
    '/x?&&regid&&token=t&listitem=[1]&jsondata={}&DATA=d&otp=1&password=p',
    '/x?id=1&d=2',
    '/x?',
  ])('reads %s as it reads the same query when a pair needs decoding', (url) => {
    // The `%41` makes the query one that needs decoding, while `note` itself is not sensitive and
    // must come back unchanged. So `/x?id=1&d=2` with this tail must equal the redacted short URL
    // plus the same tail; the two ways of reading a query may not drift apart.
    const escaped = '&note=%41+b';
    for (const keepMobile of [true, false]) {
      expect(redactUrl(`${url}${escaped}`, keepMobile)).toBe(`${redactUrl(url, keepMobile)}${escaped}`);
    }
  });
});

describe('redactObject', () => {
  it('replaces sensitive keys at any depth and leaves the object it was given as it was', () => {
    const given = { a: 1, nested: [{ Regid: 'r' }, { ok: true }], deep: { b: { c: { PASSWORD: 'p' } } } };
    // A deep copy taken before the call: had redactObject changed a nested object in place,
    // comparing `given` with itself could not show it.
    const copy = structuredClone(given);

    expect(redactObject(given)).toEqual({
      a: 1,
      nested: [{ Regid: REDACTED }, { ok: true }],
      deep: { b: { c: { PASSWORD: REDACTED } } },
    });
    expect(given).toEqual(copy);
  });
});

describe('the log', () => {
  const SECRET = 'Zq7-secret-Xv9';
  const USER_FORM = { USERID: 'asha', PASSWORD: SECRET };

  // Each row holds the key, a piece of the URL the line must still show, the request to send, and
  // the value that must not appear. The PASSWORD row sends an empty `DATA` object, so there the
  // secret travels in the form alone.
  it.each([
    ['pin', 'Action=SetPin', () => g.call('SetPin', { params: { pin: '8642', regid: 'r1' } }), '8642'],
    ['token', 'Action=LogOutToken', () => g.call('LogOutToken', { params: { regId: 'r1', token: SECRET } }), SECRET],
    ['regid', 'Action=CHECKLOGIN', () => g.call('CHECKLOGIN', { params: { regid: SECRET, Deviceid: 'p' } }), SECRET],
    ['regId', 'Action=LogOutToken', () => g.call('LogOutToken', { params: { regId: SECRET, token: 't' } }), SECRET],
    ['Regid', 'Action=TODAYSTOTAL', () => g.call('TODAYSTOTAL', { params: { Regid: SECRET } }), SECRET],
    [
      'DATA',
      'id=D-179&FILTER=1',
      () =>
        g.call('UserIdSignIn', {
          params: { DATA: JSON.stringify({ USERID: SECRET }), DeviceUUID: 'u', DeviceName: 'n' },
          form: USER_FORM,
        }),
      SECRET,
    ],
    [
      'PASSWORD',
      'id=D-179&FILTER=1',
      () => g.call('UserIdSignIn', { params: { DATA: '{}', DeviceUUID: 'u', DeviceName: 'n' }, form: USER_FORM }),
      SECRET,
    ],
    [
      'OTP',
      'Action=OTPLOGIN',
      () =>
        g.call('OTPLOGIN', { params: { token: 't', Deviceid: 'p' }, form: { OTP: '975310', Mobile: '9100000001' } }),
      '975310',
    ],
  ])(
    'never shows a %s value, and logs the answer in one line that names the request',
    async (_key, names, send, secret) => {
      await registerBuyer(g, '9100000001');
      // Registering the buyer may write lines of its own; counting them first leaves only this
      // request's lines after the slice.
      const before = entries(g.log()).length;
      const response = await send();
      const log = g.log();
      const lines = entries(log).slice(before);

      expect(response.statusCode).toBe(200);
      // Comparing with a list of one fails on a missing line as well as on a second one.
      expect(lines).toEqual([
        expect.objectContaining({ msg: 'answered', method: expect.any(String), status: 200, ms: expect.any(Number) }),
      ]);
      expect(String(lines[0]?.url)).toContain(names);
      expect(log).not.toContain(secret);
      expect(log).not.toContain(encodeURIComponent(secret));
    },
  );

  it('never shows the regid a sign-in hands out', async () => {
    const regid = await registerBuyer(g, '9100000001');

    // Establishes that a real regid came back, so that its absence from the log means something.
    expect(regid).toMatch(/^[0-9a-f]{32}$/);
    expect(g.log()).not.toContain(regid);
  });

  it('redacts those keys in any object the gateway logs', () => {
    g.app.log.info(
      { pin: '1357', nested: { token: SECRET, OTP: '246802' }, deeper: { a: { PASSWORD: SECRET } }, regid: 'c0ffee' },
      'note',
    );
    const log = g.log();

    // Shows that the entry was written at all; on an empty log the checks for absent secrets would
    // pass.
    expect(log).toContain('"msg":"note"');
    for (const secret of ['1357', SECRET, '246802', 'c0ffee']) expect(log).not.toContain(secret);
  });

  it('shows no OTP outside demo mode, and the sent one in demo mode', async () => {
    await registerBuyer(g, '9100000001');
    expect(g.log()).not.toMatch(/demo OTP/);

    // A second gateway, which the shared afterEach does not know of, so this test closes it
    // itself.
    const demo = startGateway({ demo: true });
    onTestFinished(() => demo.app.close());
    await registerBuyer(demo, '9100000001');
    expect(demo.log()).toMatch(/demo OTP for 9100000001: \d{6}/);
  });

  it('holds no full mobile number outside demo mode, from any request that carries one', async () => {
    await registerBuyer(g, '9100000001');
    await g.call('NewLogin', { form: { mobile: '9100000002' } });
    await g.call('RESENDOTP', { params: { type: '3', mobile: '9100000003' } });
    await g.call('OTPLOGIN', { params: { token: null, Deviceid: 'x' }, form: { OTP: '1', Mobile: '9100000004' } });

    // One registration and three calls must have left at least four lines, or the missing numbers
    // would prove nothing.
    expect(entries(g.log()).length).toBeGreaterThanOrEqual(4);
    expect(g.log()).not.toMatch(/91000000\d\d/);
  });
});

describe("the answer's line", () => {
  /** One gateway's lines: `messageKey` names pino's default, and only takes the line off the short way. */
  async function answeredLine(options: { viaPino: boolean }, url: string, level = 'info'): Promise<string[]> {
    const written: string[] = [];
    const stream = { write: (line: string) => written.push(line) };
    const app = buildApp({
      db: openGatewayDb(':memory:'),
      demo: false,
      staticDir: 'server/no-client',
      logger: options.viaPino ? { level, stream, messageKey: 'msg' } : { level, stream },
    });
    // Registered before the request, so the app is closed even when the request throws.
    onTestFinished(() => app.close());
    await app.inject({ method: 'GET', url, remoteAddress: '203.0.113.9' });
    return written.filter((line) => line.includes('"answered"'));
  }
  // The time and the milliseconds taken differ from one request to the next; all else must not.
  const steady = (line: string) => line.replace(/"time":\d+/, '"time":0').replace(/"ms":[\d.]+/, '"ms":0');

  it.each([
    ['a plain request', '/formmdata/Index?id=3&Action=GetRate&d=1'],
    [
      'a secret, quotes, a backslash and a character past ASCII',
      '/formmdata/Index?id=1&pin=1234&q="a\\b"&n=\u00e9&d=2',
    ],
    ['an address no route serves', '/nowhere?regid=r1'],
  ])('is the very line pino writes for %s', async (_case, url) => {
    const [short] = await answeredLine({ viaPino: false }, url);
    const [pinos] = await answeredLine({ viaPino: true }, url);

    // Without this, two missing lines would both fall back to an empty string and compare as
    // equal.
    expect(short).toBeDefined();
    expect(steady(short ?? '')).toBe(steady(pinos ?? ''));
    expect(JSON.parse(short ?? '')).toMatchObject({ level: 30, pid: process.pid, ip: '203.0.113.9', msg: 'answered' });
    expect(short).not.toContain('1234');
  });

  it('is not written when the level leaves out answers', async () => {
    // The answer's line is written at pino's level 30 (info), below warn at 40, so nothing may
    // reach the stream.
    expect(await answeredLine({ viaPino: false }, '/formmdata/Index?id=3&Action=GetRate', 'warn')).toEqual([]);
  });
});

describe('lines on their way to standard output', () => {
  // The fake clock must be in place before a test makes its batching, so that the hold runs on it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  /** What reaches the output, and the batching in front of it. */
  const held = () => {
    // One entry for each write to the output, so its length counts batches and its joined text
    // shows the content.
    const written: string[] = [];
    return { written, out: batchedStdout(LOG_HOLD_MS, { write: (text: string) => written.push(text) }) };
  };

  it('go out together once the first has waited its time, in order, and none is lost', () => {
    const { written, out } = held();

    out.write('one\n');
    vi.advanceTimersByTime(LOG_HOLD_MS - 1);
    // Arrives one millisecond before the first line's time is up and leaves with it: a later line
    // does not restart the wait.
    out.write('two\n');
    expect(written).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(written).toEqual(['one\ntwo\n']);

    // After a batch has gone, the next line starts a full wait of its own.
    out.write('three\n');
    vi.advanceTimersByTime(LOG_HOLD_MS);
    expect(written).toEqual(['one\ntwo\n', 'three\n']);
  });

  it('go out at once when a great many are held, without waiting', () => {
    const { written, out } = held();
    const lines = Array.from({ length: 2500 }, (_, i) => `${i}\n`);
    for (const line of lines) out.write(line);
    // The clock has not moved yet, so these two writes were set off by the amount held and not by
    // the timer.
    expect(written.length).toBe(2);
    vi.advanceTimersByTime(LOG_HOLD_MS);
    // Joining ignores where the batches were cut; since the lines are numbered, a lost, repeated
    // or misplaced one changes the text.
    expect(written.join('')).toBe(lines.join(''));
  });
});
