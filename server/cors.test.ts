// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseOrigins } from './cors';
import { startGateway, type TestGateway } from './test-kit';

/**
 * Sends requests straight into a gateway with inject, so no port is opened, and compares the CORS
 * headers of its answers for allowed, foreign and absent origins. The tests of the route share
 * this one variable: it is built anew before each test with one extra origin and closed
 * afterwards. The parseOrigins cases need no gateway, as that function only turns setting text
 * into a list or a refusal.
 */
let g: TestGateway;
beforeEach(() => {
  g = startGateway({ corsOrigins: ['http://127.0.0.1:5173'] });
});
afterEach(() => g.app.close());

const RATE = '/formmdata/Index?id=2&Action=GetRate&d=1';

describe('cross-origin answers of the gateway', () => {
  // The first three origins are the built-in web views; the fourth is allowed only because
  // beforeEach passes it as an extra.
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'http://127.0.0.1:5173'])(
    'lets a page of %s read an answer, and answers its preflight',
    async (origin) => {
      const answer = await g.app.inject({ method: 'GET', url: RATE, headers: { origin } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // With credentials set to false the header is left out altogether, not sent with the value
      // false.
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();

      const preflight = await g.app.inject({
        method: 'OPTIONS',
        url: '/Formmdata/index?id=1&Action=NewLogin&d=1',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
      });
    },
  );

  it('lets the page read a failure body too, so that onfail can show it', async () => {
    const answer = await g.app.inject({
      method: 'GET',
      url: '/formmdata/Index?id=1&Action=RESENDOTP&type=1&d=1',
      headers: { origin: 'https://localhost' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(answer.json()).toMatchObject({ typ: 'text' });
  });

  // An origin must match as a whole string: a longer host fails, and so does port 5174 where 5173
  // is allowed.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of a web view', 'https://localhost.evil.example'],
    ['the extra origin on another port', 'http://127.0.0.1:5174'],
  ])('gives %s no CORS headers', async (_case, origin) => {
    const answer = await g.app.inject({ method: 'GET', url: RATE, headers: { origin } });
    // A foreign origin is still answered 200; withholding the header is what makes the browser
    // hide the answer from the page.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leaves a request without an origin (the phone app, a same-origin page) as it was', async () => {
    const answer = await g.app.inject({ method: 'GET', url: RATE });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('parseOrigins', () => {
  // Blank parts are skipped, so the empty text gives no origins and a trailing comma adds none.
  it.each([
    ['', []],
    ['https://app.example', ['https://app.example']],
    [' http://10.0.2.2:5173 , https://a.example,', ['http://10.0.2.2:5173', 'https://a.example']],
  ])('reads %j', (text, origins) => {
    expect(parseOrigins(text)).toEqual({ ok: true, origins });
  });

  it.each(['https://app.example/', 'https://app.example/path', 'app.example', 'https://user:pw@app.example', '*'])(
    'refuses %j, which no browser sends as its origin',
    (text) => {
      expect(parseOrigins(text)).toMatchObject({ ok: false, msg: expect.stringContaining('--cors-origins') });
    },
  );
});
