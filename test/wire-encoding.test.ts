// @vitest-environment node
// Real HTTP on loopback: values must arrive unchanged once decoded the way the
// gateway decodes them (form field, then one more percent-decoding of JSON).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeRequest } from '../src/gateway/compose';
import { createGateway } from '../src/gateway/gateway';
import type { FailedResponse } from '../src/gateway/types';
import { createFetchHttp } from '../src/platform/http';

/**
 * One request as the server saw it. An entry is added only once the whole body has been read, so a
 * test never sees a half-received one.
 */
interface Received {
  method: string;
  path: string;
  /**
   * Already decoded once by `URL`, so the tests compare these values directly, without
   * `jsonField`.
   */
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * With 'hang' the request is still recorded, but no response is ever written.
 */
type Reply = { status: number; body: string } | 'hang';

/**
 * Each part breaks under a different mistake: & = + # split or alter a form value, "%25" shrinks
 * to "%" if decoded once too often, "%f" makes a surplus `decodeURIComponent` throw, the non-ASCII
 * letters need UTF-8, and the last space is lost by trimming.
 */
const TRICKY = 'a&b=c+d #e%f %25 /?;,\r\nZürich ₹ 漢字 ';

let server: Server;
let base: string;
let received: Received[] = [];
let reply: Reply = { status: 200, body: '{"result":"1"}' };

function record(req: IncomingMessage, res: ServerResponse): void {
  let body = '';
  // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => {
    body += chunk;
  });
  req.on('end', () => {
    // `req.url` holds only path and query, so it needs `base` to parse as a URL.
    const url = new URL(req.url ?? '/', base);
    received.push({
      method: req.method ?? '',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
    });
    if (reply === 'hang') return;
    res.writeHead(reply.status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(reply.body);
  });
}

/** As the gateway reads a JSON form field: form decoding, then one more percent-decoding. */
function jsonField(body: string, field: string): unknown {
  // `get` undoes the form encoding and `decodeURIComponent` the inner one: "%252525" becomes
  // "%2525", then "%25". An absent field gives undefined, which no expected form equals.
  const value = new URLSearchParams(body).get(field);
  return value === null ? undefined : JSON.parse(decodeURIComponent(value));
}

/**
 * Failed responses go into the array passed in; a test that passes none drops them. The fixed
 * clock is what makes the `d` parameter predictable.
 */
function gatewayWith(failures: FailedResponse[] = []) {
  return createGateway({
    http: createFetchHttp(),
    hosturl: () => base,
    now: () => 1712345678901,
    onfail: (response) => failures.push(response),
  });
}

beforeAll(async () => {
  server = createServer(record);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` waits for open connections, and the one left by a 'hang' reply would otherwise hold it
  // up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Tests change `reply`, so both are reset to keep a 'hang' or a 422 out of the next test.
  received = [];
  reply = { status: 200, body: '{"result":"1"}' };
});

describe('values on the wire', () => {
  it('a feedback message arrives unchanged in the query', async () => {
    await gatewayWith().send('FeedBack', { params: { regid: 'R1', reaction: '', msg: TRICKY } });
    const [request] = received as [Received];
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/formmdata/Index');
    // Comparing pairs as a list also checks order and repeats, and that an empty `reaction` is
    // still sent.
    expect([...request.query]).toEqual([
      ['id', '48'],
      ['Action', 'FeedBack'],
      ['regid', 'R1'],
      ['reaction', ''],
      ['msg', TRICKY],
      ['d', '1712345678901'],
    ]);
    expect(request.body).toBe('');
    expect(request.headers.cookie).toBeUndefined();
  });

  it('a scanned code arrives unchanged, with the position as plain numbers', async () => {
    await gatewayWith().send('QrSignIn', {
      params: { DeviceId: 'dev 1', CodeUUID: TRICKY, LAT: 13.0827, LOG: 80.2707 },
    });
    const [request] = received as [Received];
    expect(request.method).toBe('POST');
    expect(Object.fromEntries(request.query)).toEqual({
      id: 'D-181',
      FILTER: '2',
      DeviceId: 'dev 1',
      CodeUUID: TRICKY,
      LAT: '13.0827',
      LOG: '80.2707',
    });
    expect(request.body).toBe('');
  });

  it('a form arrives unchanged in JsonData, form-encoded as UTF-8', async () => {
    const form = { P3853: TRICKY, trucknumber: '2', 'name with space': 'v=1&x' };
    await gatewayWith().send('NewOrder', { form });
    const [request] = received as [Received];
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(jsonField(request.body, 'JsonData')).toEqual(form);
    expect(request.body).toContain('%25');
  });

  it('a plan and its items arrive unchanged in JsonData and listitem', async () => {
    const form = { P3655: 'S1', P3700: TRICKY };
    const items = [{ C: 1, P3691: TRICKY, P3692: 12.5, deletedstatus: 0 }];
    await gatewayWith().send('PROGRAMSAVE', { params: { regid: 'R1' }, form, listitem: items });
    const [request] = received as [Received];
    expect([...new URLSearchParams(request.body).keys()]).toEqual(['JsonData', 'listitem']);
    expect(jsonField(request.body, 'JsonData')).toEqual(form);
    expect(jsonField(request.body, 'listitem')).toEqual(items);
  });

  it('the user-id sign-in carries the same JSON text in DATA and in the body', async () => {
    const form = { USERID: 'u&1', PASSWORD: TRICKY };
    // Kept as text because DATA must match character for character, while JsonData is compared
    // after parsing.
    const json = JSON.stringify(form);
    await gatewayWith().send('UserIdSignIn', {
      params: { DATA: json, DeviceUUID: 'dev', DeviceName: 'Pixel 8' },
      form,
    });
    const [request] = received as [Received];
    expect(request.query.get('DATA')).toBe(json);
    expect(jsonField(request.body, 'JsonData')).toEqual(form);
  });
});

describe('failures on the wire', () => {
  it('an error status hands its body to the failure handler', async () => {
    reply = { status: 422, body: '{"typ":"json","msg":"{\\"prop\\":\\"mobile\\",\\"msg\\":\\"Zürich\\"}"}' };
    const failures: FailedResponse[] = [];
    await gatewayWith(failures).send('NewReg', { form: { mobile: '1' } });
    // The 422 does not reject `send`; it reaches the test only through `onfail`, with the body as
    // unparsed text.
    expect(failures).toEqual([{ ok: false, reason: 'status', status: 422, body: reply.body }]);
  });

  it('a server that never answers runs into the 100000 ms time-out', async () => {
    reply = 'hang';
    // Faked before sending, so the time-out is set on the fake clock. Only these two timers are
    // replaced, as the real sockets still need the rest.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // `record` was attached first, so its own 'end' listener has already stored the request when
      // this resolves.
      const arrived = new Promise<void>((resolve) => server.once('request', (req) => req.on('end', resolve)));
      let outcome: unknown;
      const sent = createFetchHttp()
        .send(composeRequest(base, 'GetRate', {}, 1))
        .then((response) => {
          outcome = response;
        });
      await arrived;
      expect(received).toHaveLength(1);
      // One millisecond short of the limit nothing may have settled; the next one makes 100000.
      await vi.advanceTimersByTimeAsync(99999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(outcome).toEqual({ ok: false, reason: 'timeout', status: 0, body: '' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a closed port is a network failure', async () => {
    // Listening and closing again yields a port number that was just free, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const request = composeRequest(`http://127.0.0.1:${port}/`, 'GetRate', {}, 1);
    expect(await createFetchHttp().send(request)).toEqual({ ok: false, reason: 'network', status: 0, body: '' });
  });
});
