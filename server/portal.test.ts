/*
 * Drives the sign-in portal through HTTP requests to a gateway started anew for each test, and
 * through its page script run against a DOM. A page load yields two values that must stay apart:
 * the code, which a phone scans, and the watch secret, by which the page asks for the code's
 * status. The usual path is to approve the phone, load a page, scan its code and read the status
 * by the secret. Time on the gateway moves through `g.clock`, so expiry is reached without
 * waiting.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODES_PER_ADDRESS, QR_CODE_KEPT_MS, QR_CODE_LIFETIME_MS } from './actions/device';
import { gatewayAdminCommands } from './admin';
import { PORTAL_POLL_MS } from './portal';
import { devicesStore } from './store/devices';
import { answerOf, startGateway, type TestGateway } from './test-kit';

let g: TestGateway;
beforeEach(() => {
  g = startGateway();
});
// Fake timers and the stubbed `fetch` are process-wide, so they are undone here or they would leak
// into the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await g.app.close();
});

/**
 * The position is text, as the phone sends it. The tests compare it both as numbers and as the
 * page's wording, so it must print the same after `Number()`: '19.0760' would come back as 19.076
 * and fail the wording check.
 */
const PHONE = { id: 'phone-7f3a', name: 'Pixel 8', lat: '19.076', lng: '72.8777' };

/**
 * Loads without `from` all share the default address of `inject`, so they draw on one allowance of
 * waiting codes. A refused load fails here on its status rather than later with an empty code.
 */
async function loadPage(
  from?: string,
): Promise<{ html: string; code: string; watch: string; headers: Record<string, unknown> }> {
  const response = await g.app.inject({ url: '/portal', remoteAddress: from });
  expect(response.statusCode).toBe(200);
  const code = /<main[^>]* data-code="([^"]+)"/.exec(response.body)?.[1] ?? '';
  const watch = /<main[^>]* data-watch="([^"]+)"/.exec(response.body)?.[1] ?? '';
  return { html: response.body, code, watch, headers: response.headers };
}

/** What the page that made the code is told, asking by its own secret. */
async function statusOf(watch: string) {
  const response = await g.app.inject({ url: `/portal/status?watch=${encodeURIComponent(watch)}` });
  return { status: response.statusCode, type: response.headers['content-type'], body: answerOf(response) };
}

/**
 * Two steps: the phone's own request creates the device row, then the store approves it by the
 * request number found there. Approval goes straight to the store, so no admin call is involved.
 */
async function approvedPhone(name = PHONE.name): Promise<void> {
  await g.call('DeviceApproval', { params: { DeviceUUID: PHONE.id, DeviceName: name } });
  const device = devicesStore(g.db).byUuid(PHONE.id);
  if (device) devicesStore(g.db).approve(device.requestNumber, g.clock.now());
}

/**
 * Answers YES only for an approved phone and a code that is still usable, so tests expecting a
 * sign-in call `approvedPhone` first. The longitude travels as `LOG`.
 */
async function scan(code: string) {
  const params = { DeviceId: PHONE.id, CodeUUID: code, LAT: PHONE.lat, LOG: PHONE.lng };
  return answerOf(await g.call('QrSignIn', { params }));
}

/** Reads the page's QR back the way a phone's scanner would: the drawn squares, scaled up, through a decoder. */
function decodeQr(html: string): string {
  // The side counts modules, including the white margin of 4 on each edge: a 29-module code gives
  // 37, and at scale 4 a picture 148 pixels wide.
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(html)?.[1]);
  const squares = [...html.matchAll(/M(\d+) (\d+)h1v1h-1z/g)];
  // If the page drew its squares in another form the pattern would match nothing; this fails here
  // instead of as an obscure decoder error.
  expect(squares.length).toBeGreaterThan(100);
  const scale = 4;
  const width = side * scale;
  const pixels = new Uint8ClampedArray(width * width).fill(255);
  for (const [, x, y] of squares) {
    for (let dy = 0; dy < scale; dy += 1) {
      // Rows lie end to end in one array. With a width of 148, the square at 4,4 starts its first
      // pixel row at 16 * 148 + 16 = 2384 and blackens 2384 to 2387.
      const start = (Number(y) * scale + dy) * width + Number(x) * scale;
      pixels.fill(0, start, start + scale);
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, width, width)));
  // The picture is the bare code, so the reader is told so rather than made to find it in a scene.
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]])).getText();
}

describe('the portal page', () => {
  it('carries a fresh code on every load, one the store knows and the QR encodes', async () => {
    const first = await loadPage();
    const second = await loadPage();
    expect(first.code).not.toBe(second.code);
    for (const page of [first, second]) {
      // The gateway's clock has not moved since the loads, so the expiry can be compared to the
      // millisecond.
      expect(devicesStore(g.db).code(page.code)).toEqual({
        code: page.code,
        expiresAt: g.clock.now() + QR_CODE_LIFETIME_MS,
        usedAt: null,
      });
      expect(decodeQr(page.html)).toBe(page.code);
      expect(page.html).toContain(`<code id="portal-code">${page.code}</code>`);
    }
  });

  it('runs no inline script, cannot be framed and is never cached', async () => {
    const { html, headers } = await loadPage();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Without this a page with no scripts at all would pass, as the loop below would check
    // nothing.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/ src="\/portal\/[\w.-]+\.js"/);
      expect(body).toBe('');
    }
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).toContain("frame-ancestors 'none'");
    expect(headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['/portal/portal.js', 'text/javascript', 'server/portal/portal.js'],
    ['/portal/portal.css', 'text/css', 'server/portal/portal.css'],
  ])('serves %s itself', async (url, type, file) => {
    const response = await g.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    // The path is relative to the working directory, so the tests have to be run from the
    // directory that holds `server`.
    expect(response.body).toBe(readFileSync(file, 'utf8'));
  });
});

describe('the status of a code', () => {
  it('waits until a phone signs in, then names the phone and its position, also past the expiry', async () => {
    await approvedPhone();
    const { code, watch } = await loadPage();
    g.clock.advance(60_000);
    expect(await statusOf(watch)).toMatchObject({
      status: 200,
      type: expect.stringContaining('application/json'),
      body: { state: 'waiting', expiresIn: QR_CODE_LIFETIME_MS - 60_000 },
    });

    expect(await scan(code)).toMatchObject({ IsLoggedIn: 'YES' });
    const signedInAt = new Date(g.clock.now()).toISOString();
    const signedIn = {
      state: 'signed-in',
      signedInAt,
      device: { name: PHONE.name, requestNumber: devicesStore(g.db).byUuid(PHONE.id)?.requestNumber },
      position: { latitude: Number(PHONE.lat), longitude: Number(PHONE.lng) },
    };
    expect((await statusOf(watch)).body).toEqual(signedIn);
    // Now a minute past the expiry. The answer must not change, because `codeStatus` looks at
    // `usedAt` before it looks at the time left.
    g.clock.advance(QR_CODE_LIFETIME_MS);
    expect((await statusOf(watch)).body).toEqual(signedIn);
  });

  it('never hands out the device id, nor answers to the code the QR shows', async () => {
    await approvedPhone();
    const { code, watch } = await loadPage();
    await scan(code);

    // A `code` parameter is ignored, which leaves the request without a secret: hence 400, the
    // same as for an empty one.
    const byCode = await g.app.inject({ url: `/portal/status?code=${encodeURIComponent(code)}` });
    expect(byCode.statusCode).toBe(400);
    expect(byCode.body).not.toContain(PHONE.id);
    expect(JSON.stringify((await statusOf(watch)).body)).not.toContain(PHONE.id);
    // Without the id, a fresh code cannot be signed in from anywhere else.
    const next = await loadPage();
    expect(await scan(next.code)).toMatchObject({ IsLoggedIn: 'YES' });
    // The code is a fresh one, so the NO can only be due to the device id and not to a code
    // already used.
    const forged = { DeviceId: 'guessed-device', CodeUUID: (await loadPage()).code, LAT: '0', LOG: '0' };
    expect(answerOf(await g.call('QrSignIn', { params: forged }))).toMatchObject({ IsLoggedIn: 'NO' });
  });

  // The code waits only while more than 0 ms are left: 1 ms before the expiry is still waiting,
  // exactly 0 is expired. After ten lifetimes the row must still be found, since a missing one
  // would answer 404 with no state.
  it.each([
    ['a moment before its expiry', 'waiting', QR_CODE_LIFETIME_MS - 1],
    ['at its expiry', 'expired', QR_CODE_LIFETIME_MS],
    ['long after', 'expired', 10 * QR_CODE_LIFETIME_MS],
  ])('of an unused code %s is %s', async (_when, state, elapsed) => {
    const { watch } = await loadPage();
    g.clock.advance(elapsed);
    expect((await statusOf(watch)).body).toMatchObject({ state });
  });

  // A refused scan must leave the code unused: once `usedAt` were set, the status would read
  // signed-in whatever the expiry.
  it('of an expired code stays expired when a phone scans it late', async () => {
    await approvedPhone();
    const { code, watch } = await loadPage();
    g.clock.advance(QR_CODE_LIFETIME_MS);
    expect(await scan(code)).toMatchObject({ IsLoggedIn: 'NO' });
    expect((await statusOf(watch)).body).toEqual({ state: 'expired' });
  });

  it('works for codes made by the admin command too', async () => {
    await approvedPhone();
    const output = String(await gatewayAdminCommands['qr-code']?.run([], g.ctx));
    // The command prints text around the code, so the code is taken to be the line the store
    // recognises. If none is, the empty string goes on to the scan and fails there.
    const code = output.split('\n').find((line) => devicesStore(g.db).code(line.trim()) !== undefined) ?? '';
    expect(await scan(code.trim())).toMatchObject({ IsLoggedIn: 'YES' });
  });

  // The addresses are functions because the secret and code exist only once a page is loaded. A
  // 400 is refused by shape before any lookup, such as 129 characters against a limit of 128; a
  // 404 has the right shape but no match. The repeated secret includes the real one, so merely
  // taking the first would wrongly answer 200.
  it.each([
    ['no secret', () => '/portal/status', 400],
    ['an empty secret', () => '/portal/status?watch=', 400],
    ['two secrets', (known: string) => `/portal/status?watch=${known}&watch=${randomUUID()}`, 400],
    ['markup', () => `/portal/status?watch=${encodeURIComponent('<script>alert(1)</script>')}`, 400],
    ['a quote in SQL', () => `/portal/status?watch=${encodeURIComponent("x' OR '1'='1")}`, 400],
    ['an overlong secret', () => `/portal/status?watch=${'a'.repeat(129)}`, 400],
    ['a well-formed secret the store never made', () => `/portal/status?watch=${randomUUID()}`, 404],
    [
      'the code shown on the page, as its secret',
      (_known: string, code: string) => `/portal/status?watch=${code}`,
      404,
    ],
  ])('refuses %s with a failure body', async (_case, url, status) => {
    const { watch, code } = await loadPage();
    const response = await g.app.inject({ url: url(watch, code) });
    expect(response.statusCode).toBe(status);
    expect(answerOf(response)).toEqual({ typ: 'text', msg: expect.any(String) });
    expect(g.log()).not.toContain('"level":50');
  });
});

describe('what the portal stores', () => {
  const codes = () => (g.db.prepare('SELECT COUNT(*) AS n FROM qr_codes').get() as { n: number }).n;

  it('holds a few waiting codes per address, and the next load says so on a page of its own', async () => {
    for (let i = 0; i < CODES_PER_ADDRESS; i++) await loadPage('10.1.1.1');
    const refused = await g.app.inject({ url: '/portal', remoteAddress: '10.1.1.1' });

    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toContain('text/html');
    expect(refused.body).toContain('Too many sign-in codes');
    expect(refused.body).not.toContain('data-code');
    // The refused load must not have stored a code either.
    expect(codes()).toBe(CODES_PER_ADDRESS);
    await loadPage('10.2.2.2');
    // Expired codes no longer count against the address, so its next load succeeds; `loadPage`
    // itself asserts the 200.
    g.clock.advance(QR_CODE_LIFETIME_MS);
    await loadPage('10.1.1.1');
  });

  it('removes codes once they are past their expiry and the time their page is still told of it', async () => {
    // Separate addresses keep these loads clear of the limit per address.
    for (let i = 0; i < 5; i++) await loadPage(`10.0.0.${i}`);
    g.clock.advance(QR_CODE_LIFETIME_MS + QR_CODE_KEPT_MS);
    const { watch } = await loadPage();

    // Six codes were made and only the last remains, so the five old rows are gone by the time the
    // new page is served.
    expect(codes()).toBe(1);
    expect((await statusOf(watch)).body).toMatchObject({ state: 'waiting' });
  });
});

/**
 * The page as a browser shows it: its main block in the document, its script run, and its requests
 * answered by the app. A poll moves the page's timers on and waits until the answers it asked for are read.
 */
async function showPage(fetchFails: () => boolean = () => false) {
  const { html, code, watch } = await loadPage();
  document.body.innerHTML = /<main[\s\S]*<\/main>/.exec(html)?.[0] ?? '';
  const requests: string[] = [];
  const answers: Promise<unknown>[] = [];
  const answer = async (url: string) => {
    // Asked anew for each request, so a test can bring the gateway back halfway. A real `fetch`
    // also rejects with a `TypeError` when the network fails.
    if (fetchFails()) throw new TypeError('Failed to fetch');
    const response = await g.app.inject({ url });
    return { ok: response.statusCode < 300, status: response.statusCode, json: async () => JSON.parse(response.body) };
  };
  vi.stubGlobal('fetch', (url: string) => {
    requests.push(url);
    const answered = answer(url);
    answers.push(answered);
    return answered;
  });
  // Must come before the script runs, as it sets its timers at once. `Date` and `setImmediate`
  // stay real; `poll` relies on the latter to get past pending work.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The script exports nothing and works on globals alone, so running its text as a function body
  // lets it find this document and the stubbed `fetch`.
  new Function(readFileSync('server/portal/portal.js', 'utf8'))();
  const main = document.querySelector('main') as HTMLElement;
  const text = (id: string) => document.getElementById(id)?.textContent;
  const shown = (id: string) => document.getElementById(id)?.hidden === false;
  // Moving the timers on by one interval sends one request. Its answer comes from the app in real
  // time, so it is awaited next, settled rather than resolved because a failed fetch rejects. The
  // final `setImmediate` lets the page's own awaits finish, so that the DOM is updated and the
  // next timer set before the test looks.
  const poll = async () => {
    await vi.advanceTimersByTimeAsync(PORTAL_POLL_MS);
    await Promise.allSettled(answers);
    await new Promise((done) => setImmediate(done));
  };
  return { code, watch, main, requests, text, shown, poll };
}

describe('the page script', () => {
  it('shows the phone that signed in, its name as text even when it holds markup', async () => {
    const name = '<img src=x onerror="globalThis.hacked=1">Galaxy & co';
    await approvedPhone(name);
    const page = await showPage();
    g.clock.advance(60_000);
    await page.poll();
    expect(page.main.dataset.state).toBe('waiting');
    // Only the gateway's clock moved by the minute, so this reading proves the page took
    // `expiresIn` from the answer: 240 000 ms is 240 s, or 4:00. Its own countdown would still be
    // close to 5:00.
    expect(page.text('portal-countdown')).toBe('Valid for 4:00.');

    await scan(page.code);
    await page.poll();
    expect(page.main.dataset.state).toBe('signed-in');
    expect(page.shown('portal-waiting')).toBe(false);
    expect(page.shown('portal-signed-in')).toBe(true);
    expect(page.text('portal-device-name')).toBe(name);
    expect(document.body.textContent).not.toContain(PHONE.id);
    expect(page.text('portal-position')).toBe(`latitude ${PHONE.lat}, longitude ${PHONE.lng}`);
    // Had the name been set as HTML, its markup would have created this element.
    expect(document.querySelector('img')).toBeNull();
    expect(page.text('portal-status')).toBe('A phone has signed in with this code.');

    const asked = page.requests.length;
    await page.poll();
    await page.poll();
    // Two more intervals pass without a request, since `check` returns before setting its next
    // timer once the code is used.
    expect(page.requests).toHaveLength(asked);
  });

  it.each([
    ['expires', 'expired', 'This code has expired', () => g.clock.advance(QR_CODE_LIFETIME_MS)],
    // As after the demo database is deleted and the gateway started again.
    ['is lost by the gateway', 'unknown', 'This code is no longer known', () => g.db.exec('DELETE FROM qr_codes')],
  ])('says so when the code %s, offers a fresh one and stops asking', async (_case, state, title, happen) => {
    const page = await showPage();
    // Happens after the page is shown, and touches the gateway only: the page learns of it from
    // its next answer, an expired state in one case and a 404 in the other.
    happen();
    await page.poll();
    expect(page.main.dataset.state).toBe(state);
    expect(page.shown('portal-waiting')).toBe(false);
    expect(page.shown('portal-ended')).toBe(true);
    expect(page.text('portal-ended-title')).toBe(title);
    expect(document.querySelector('#portal-ended a')?.getAttribute('href')).toBe('/portal');

    const asked = page.requests.length;
    await page.poll();
    expect(page.requests).toHaveLength(asked);
  });

  it('keeps asking while the gateway cannot be reached, and shows the sign-in once it can', async () => {
    await approvedPhone();
    let down = true;
    const page = await showPage(() => down);
    await page.poll();
    await page.poll();
    // The second request shows that a failure still sets the next timer.
    expect(page.requests).toHaveLength(2);
    expect(page.text('portal-status')).toContain('cannot be reached');
    expect(page.main.dataset.state).toBe('waiting');

    // The scan goes to the gateway directly, so it succeeds while the page's own requests fail.
    await scan(page.code);
    down = false;
    await page.poll();
    expect(page.main.dataset.state).toBe('signed-in');
    // Covers the failed requests too, as they are recorded before being answered. The secret
    // compares unencoded because `encodeURIComponent` leaves the characters `WATCH_SHAPE` admits
    // unchanged.
    expect(page.requests.every((url) => url === `/portal/status?watch=${page.watch}`)).toBe(true);
  });
});
