// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from '../build/precompress';
import { buildApp } from './app';
import { openGatewayDb } from './families';
import { answerOf, formHeaders, startGateway, type TestGateway } from './test-kit';

/**
 * The hooks stand at file level, so every test gets a new gateway with its own state. The blocks
 * on client files and headers use a separate app built over a folder of their own.
 */
let g: TestGateway;
beforeEach(() => {
  g = startGateway();
});
afterEach(() => g.app.close());

/**
 * The client's form value is percent-encoded twice: reading the form removes one layer, and the
 * value then needs a second decoding before it is JSON. `{mobile:` becomes `%7Bmobile%3A` and then
 * `%257Bmobile%253A`.
 */
const twiceEncoded = (text: string) => encodeURIComponent(encodeURIComponent(text));
const post = (url: string, payload: string, headers: Record<string, string> = formHeaders()) =>
  g.app.inject({ method: 'POST', url, payload, headers });

describe('the gateway route', () => {
  // The path has to match in any mix of upper and lower case.
  it.each(['/formmdata/Index', '/Formmdata/index', '/FORMMDATA/INDEX'])('answers on %s', async (path) => {
    const response = await g.app.inject({ method: 'GET', url: `${path}?id=47&Action=GETDISCLAIMER&d=1` });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Nothing has set a disclaimer in this new database, which is an ordinary answer with result
    // "0", not an error.
    expect(answerOf(response)).toMatchObject({ result: '0' });
  });

  // Each row gives the case, method, address, body and expected status. An address that names no
  // known request is 404, a known request with the wrong method is 405, and a missing or
  // unreadable value is 400. Arrays and null have rows of their own because both are valid JSON,
  // and `typeof` calls both objects. The broken encoding survives the first decoding as
  // `%E0%A4%A`, and the second one fails on it.
  it.each([
    ['an unknown action', 'GET', '/formmdata/Index?id=1&Action=DropTables&d=1', '', 404],
    ['an action under the wrong form id', 'GET', '/formmdata/Index?id=2&Action=HasPin&regid=x&d=1', '', 404],
    ['no form id', 'GET', '/formmdata/Index?Action=HasPin&regid=x&d=1', '', 404],
    [
      'a device call named by Action instead of FILTER',
      'POST',
      '/formmdata/Index?id=D-179&Action=2&DeviceUUID=a&DeviceName=b',
      '',
      404,
    ],
    ['a GET of a POST request', 'GET', '/formmdata/Index?id=1&Action=GetState&d=1', '', 405],
    ['a POST of a GET request', 'POST', '/formmdata/Index?id=1&Action=HasPin&regid=x&d=1', '', 405],
    ['a missing parameter', 'GET', '/formmdata/Index?id=1&Action=RESENDOTP&type=1&d=1', '', 400],
    ['a missing cache-buster', 'GET', '/formmdata/Index?id=1&Action=HasPin&regid=x', '', 400],
    ['no JsonData', 'POST', '/formmdata/Index?id=1&Action=NewLogin&d=1', '', 400],
    [
      'JsonData that is not JSON',
      'POST',
      '/formmdata/Index?id=1&Action=NewLogin&d=1',
      `JsonData=${twiceEncoded('{mobile:')}`,
      400,
    ],
    [
      'JsonData that is an array',
      'POST',
      '/formmdata/Index?id=1&Action=NewLogin&d=1',
      `JsonData=${twiceEncoded('["x"]')}`,
      400,
    ],
    [
      'JsonData that is null',
      'POST',
      '/formmdata/Index?id=1&Action=NewLogin&d=1',
      `JsonData=${twiceEncoded('null')}`,
      400,
    ],
    [
      'JsonData with broken percent-encoding',
      'POST',
      '/formmdata/Index?id=1&Action=NewLogin&d=1',
      'JsonData=%25E0%25A4%25A',
      400,
    ],
    [
      'no listitem on a plan save',
      'POST',
      '/formmdata/Index?id=27&Action=PROGRAMSAVE&regid=x&d=1',
      `JsonData=${twiceEncoded('{}')}`,
      400,
    ],
    ['an unknown path', 'POST', '/formmdata/Other?id=1', '', 404],
  ])('refuses %s with a failure body', async (_case, method, url, payload, status) => {
    const response = await g.app.inject({ method: method as 'GET' | 'POST', url, payload, headers: formHeaders() });

    expect(response.statusCode).toBe(status);
    // The comparison is exact, so a failure body that carried further fields, such as a stack
    // trace, would fail here.
    expect(answerOf(response)).toEqual({ typ: 'text', msg: expect.any(String) });
  });

  it('refuses a body over 64 KiB with 413', async () => {
    // The 70000 digits alone exceed 65536 bytes, whatever the encoding adds.
    const form = encodeURIComponent(JSON.stringify({ mobile: '9'.repeat(70000) }));
    const response = await post('/formmdata/Index?id=1&Action=NewLogin&d=1', `JsonData=${encodeURIComponent(form)}`);

    expect(response.statusCode).toBe(413);
    expect(answerOf(response)).toEqual({ typ: 'text', msg: 'The request is too large.' });
  });

  it('refuses a body of another media type with 415', async () => {
    const response = await post('/formmdata/Index?id=1&Action=NewLogin&d=1', '{"mobile":"1"}', {
      'content-type': 'application/json',
    });

    expect(response.statusCode).toBe(415);
    expect(answerOf(response)).toMatchObject({ typ: 'text' });
  });

  it('reads a form body that fetch sent as plain text', async () => {
    // `fetch` labels a string body this way when the caller sets no content type.
    const response = await post(
      '/formmdata/Index?id=1&Action=NewLogin&d=1',
      `JsonData=${twiceEncoded('{"mobile":"98765"}')}`,
      {
        'content-type': 'text/plain;charset=UTF-8',
      },
    );

    expect(response.statusCode).toBe(400);
    // The complaint about the number shows that the body was read: the handler got as far as
    // finding five digits instead of ten. An unread body would have been refused with a different
    // message or status.
    expect(answerOf(response)).toEqual({ typ: 'text', msg: 'Please enter your 10 digit mobile number.' });
  });

  it('answers 500 with a failure body when a handler fails, and logs it', async () => {
    // Removing the table that the helpline is read from makes the handler throw.
    g.db.exec('DROP TABLE settings');
    const response = await g.call('HELPLINE', { params: { regid: 'x' } });

    expect(response.statusCode).toBe(500);
    // The client sees a fixed sentence, while the database's own error text goes to the log, where
    // the next assertions look for it.
    expect(answerOf(response)).toEqual({ typ: 'text', msg: 'The server could not answer this request.' });
    // The log holds one JSON object per line. Trimming drops the final line break, which would
    // otherwise leave an empty string that `JSON.parse` rejects.
    const entry = g
      .log()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .find((e) => e.msg === 'handler failed');
    // Level 50 is "error" in Fastify's logger.
    expect(entry).toMatchObject({
      level: 50,
      request: 'HELPLINE',
      err: { message: expect.stringContaining('settings') },
    });
  });

  it('keeps answering while 200 requests are open at once', async () => {
    const responses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        // Each from an address of its own: one address may ask for only a few new devices an hour.
        g.call('DeviceApproval', {
          params: { DeviceUUID: `phone-${i}`, DeviceName: 'Pixel' },
          from: `10.0.${i >> 8}.${i & 255}`,
        }),
      ),
    );

    expect(responses.every((r) => r.statusCode === 200)).toBe(true);
    const numbers = responses.map((r) => Number(answerOf(r).RequestNumber));
    // Together the three checks leave one possibility: 200 different numbers between 1001 and 1200
    // are that whole range, with no gap and no repeat.
    expect(new Set(numbers).size).toBe(200);
    expect(Math.min(...numbers)).toBe(1001);
    expect(Math.max(...numbers)).toBe(1200);
  });
});

describe('the client files', () => {
  // The secret sits beside the served folder, where a path or a link that climbs out would reach it.
  const outer = mkdtempSync(join(tmpdir(), 'tavorin-static-'));
  const dir = join(outer, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(outer, 'secret.txt'), 'do not serve');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>TAVORIN</title>');
  writeFileSync(join(dir, 'config.json'), '{"files":[]}');
  writeFileSync(join(dir, 'app.js'), 'export {};');
  // The hash in this name is what the caching test below relies on; `app.js` is its counterpart
  // without one.
  writeFileSync(join(dir, 'assets', 'index-DyM6jfP7.js'), 'export const hashed = 1;');
  writeFileSync(join(dir, '.env'), 'do not serve');
  writeFileSync(join(dir, '.git', 'config'), 'do not serve');
  // Both links lie inside the served folder but lead out of it, one to the file itself and one to
  // the parent folder. A check of the requested path alone would let them through.
  symlinkSync(join(outer, 'secret.txt'), join(dir, 'leak.txt'));
  symlinkSync(outer, join(dir, 'outside'));
  // One app serves the whole block, which works because these tests only read. The folder is
  // filled before the app is built over it.
  const app = buildApp({ db: openGatewayDb(':memory:'), demo: false, staticDir: dir });
  afterAll(() => app.close());
  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  // The query in `/app.js?v=1` must not become part of the file name. Both registered spellings of
  // the JavaScript type are accepted.
  it.each([
    ['/', /^text\/html; charset=utf-8$/, 'TAVORIN'],
    ['/index.html', /^text\/html; charset=utf-8$/, 'TAVORIN'],
    ['/app.js?v=1', /^(text|application)\/javascript; charset=utf-8$/, 'export'],
  ])('serves %s', async (url, type, content) => {
    const response = await get(url);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.body).toContain(content);
  });

  // The rows climb out with plain and encoded dots, slashes and a backslash, then try a null byte,
  // a missing file, a malformed escape, hidden names and the two links.
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2e%2e%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/a%00.html'],
    ['/missing.js'],
    ['/%E0%A4%A'],
    ['/.env'],
    ['/.git/config'],
    ['/leak.txt'],
    ['/outside/secret.txt'],
  ])('refuses %s with a failure body', async (url) => {
    const response = await get(url);

    // Any 4xx status will do, since what counts is that the request is refused without becoming a
    // server error.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(answerOf(response)).toMatchObject({ typ: 'text' });
    // The hidden files and the file outside hold the same marker text, so this one check covers
    // them all.
    expect(response.body).not.toContain('do not serve');
  });

  // A hashed name changes with its content, so it may be kept for a year (31536000 = 365 × 24 ×
  // 3600 seconds). The other names stay the same between builds; `no-cache` lets a browser store
  // them but makes it ask again before each use.
  it.each([
    ['/assets/index-DyM6jfP7.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/app.js', 'no-cache'],
  ])('answers %s with Cache-Control %j and an ETag it honours', async (url, cacheControl) => {
    const first = await get(url);
    // Sending the ETag back must give 304 with an empty body, which is what makes that repeated
    // asking cheap.
    const again = await get(url, { 'if-none-match': String(first.headers.etag) });

    expect(first.headers['cache-control']).toBe(cacheControl);
    expect(first.headers.etag).toMatch(/^(W\/)?"/);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});

describe('the client files, compressed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavorin-compressed-'));
  mkdirSync(join(dir, 'assets'));
  // Both files are long and repetitive so that compression clearly pays, while `tiny.js` is too
  // short to gain from it.
  const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;
  const page = `<!doctype html><title>TAVORIN</title>${'<p>the first screen</p>'.repeat(80)}`;
  writeFileSync(join(dir, 'assets', 'index-DyM6jfP7.js'), script);
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'tiny.js'), 'export {};');
  // Has to come after the files are written, since it works on what the folder holds at that
  // moment.
  precompress(dir);
  const app = buildApp({ db: openGatewayDb(':memory:'), demo: false, staticDir: dir });
  afterAll(() => app.close());
  const get = (url: string, encoding: string) =>
    app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
  // Reads the raw bytes, because `body` would turn compressed data into text and damage it. The
  // injected request does not decompress anything by itself.
  const decoded = (response: LightMyRequestResponse): string => {
    const raw = response.rawPayload;
    if (response.headers['content-encoding'] === 'br') return brotliDecompressSync(raw).toString();
    if (response.headers['content-encoding'] === 'gzip') return gunzipSync(raw).toString();
    return raw.toString();
  };

  // Each row gives the address, the accepted encodings, the expected encoding, the content and the
  // cache rule. Brotli is expected over gzip when both are accepted, even though it is listed
  // last. `undefined` means no encoding header, as for `tiny.js`, which stays plain although the
  // client accepts Brotli.
  it.each([
    ['/assets/index-DyM6jfP7.js', 'gzip, deflate, br', 'br', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-DyM6jfP7.js', 'gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
    ['/assets/index-DyM6jfP7.js', 'identity', undefined, script, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', page, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', page, 'no-cache'],
    ['/tiny.js', 'br', undefined, 'export {};', 'no-cache'],
  ])(
    'answers %s for Accept-Encoding %j as %s, the same file, cached as the file',
    async (url, accepts, encoding, content, cache) => {
      const response = await get(url, accepts);

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answers too: without it a shared cache could hand a stored
      // copy to a client that asked for another encoding.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe(cache);
      // The type must be that of the original file, not of its compressed copy.
      expect(response.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
      expect(decoded(response)).toBe(content);
      if (encoding) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(content));
    },
  );
});

describe('the headers of every answer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavorin-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>TAVORIN</title>');
  writeFileSync(join(dir, 'app.js'), 'export {};');
  // A limit of zero puts the very first sign-in over it, so that case needs no requests
  // beforehand.
  const app = buildApp({ db: openGatewayDb(':memory:'), demo: false, staticDir: dir, limits: { signInMax: 0 } });
  afterAll(() => app.close());
  const get = (url: string) => app.inject({ method: 'GET', url });
  const post = (url: string, payload = '', headers: Record<string, string> = formHeaders()) =>
    app.inject({ method: 'POST', url, payload, headers });

  /** The policy of the client's own page, as its meta element declares it. */
  const pagePolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
    readFileSync(new URL('../index.html', import.meta.url), 'utf8'),
  )?.[1];
  // Splits a policy into a set, so the order of directives, extra spaces and a closing semicolon
  // make no difference: `a; b;` equals `b;  a`. A missing policy gives an empty set.
  const directives = (policy: string | undefined) =>
    new Set(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().replace(/\s+/g, ' '))
        .filter((d) => d !== ''),
    );

  // The order matters, because tests below pick rows by position: the first five come from the
  // gateway route, and rows 1 and 5, counted from zero, are the HTML ones. The requests are
  // wrapped in functions so that each is sent inside its own test.
  const answers: [string, () => Promise<LightMyRequestResponse>][] = [
    ['a gateway answer', () => get('/formmdata/Index?id=2&Action=GetRate&d=1')],
    ['an option-list fragment', () => post('/formmdata/Index?id=1&Action=GetState&d=1')],
    ['a refused gateway request', () => get('/formmdata/Index?id=1&Action=Nothing&d=1')],
    [
      'a body of the wrong type',
      () => post('/formmdata/Index?id=1&Action=NewLogin&d=1', '{}', { 'content-type': 'application/json' }),
    ],
    ['a sign-in over its limit', () => post('/formmdata/Index?id=1&Action=NewLogin&d=1', 'JsonData=%257B%257D')],
    ['the page', () => get('/')],
    ['a script', () => get('/app.js')],
    ['a missing file', () => get('/missing.js')],
    ['an unknown address', () => post('/nowhere')],
  ];

  it.each(answers)('%s says nosniff', async (_case, send) => {
    const response = await send();
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // Covers the refusals as well as the successful answers, since both come from the gateway route.
  it.each(answers.slice(0, 5))('%s is kept by no cache', async (_case, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store');
  });

  it.each([answers[1], answers[5]] as [string, () => Promise<LightMyRequestResponse>][])(
    '%s carries the page’s policy, no referrer and no framing',
    async (_case, send) => {
      const response = await send();

      // Makes sure the pattern still finds the meta element in `index.html`; otherwise the
      // comparison would run against an empty set.
      expect(pagePolicy).toBeDefined();
      // The policy is kept in two places, the page and the server's header, so a directive changed
      // in one has to be changed in the other.
      expect(directives(String(response.headers['content-security-policy']))).toEqual(directives(pagePolicy));
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      // Browsers ignore a framing rule in a meta policy, so this ban has to come as a header.
      expect(response.headers['x-frame-options']).toBe('DENY');
    },
  );
});
