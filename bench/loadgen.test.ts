// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { generateLoad } from './loadgen';

/**
 * Runs `generateLoad` against a real HTTP server on loopback and compares its tallies with what
 * the server itself counted. Tests start their server through `serve`, which keeps it in the
 * module-level `server` so that the `afterEach` hook can shut it down even when an expectation
 * throws. The counters are handed out as functions, since plain numbers would be copied at return,
 * before a request had arrived.
 */
interface Served {
  url: string;
  requests: () => number;
  connections: () => number;
}

let server: Server | undefined;

/** A loopback server that answers each request by `answer`, counting requests and connections. */
async function serve(answer: (n: number, res: import('node:http').ServerResponse) => void): Promise<Served> {
  let requests = 0;
  let connections = 0;
  server = createServer((_req, res) => {
    requests += 1;
    answer(requests, res);
  });
  server.on('connection', () => {
    connections += 1;
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/rate`, requests: () => requests, connections: () => connections };
}

afterEach(async () => {
  const open = server;
  server = undefined;
  if (!open) return;
  // `close` calls back only when the connections have ended, so open ones are cut first.
  open.closeAllConnections();
  await new Promise((resolve) => open.close(resolve));
});

describe('generateLoad', () => {
  it('sends exactly the requests asked for, over no more connections than asked for', async () => {
    const served = await serve((_n, res) => res.end('{"result":"1"}'));
    const result = await generateLoad({ url: served.url, connections: 4, requests: 200 });
    expect(result).toMatchObject({ completed: 200, non2xx: 0, errors: 0 });
    expect(served.requests()).toBe(200);
    expect(served.connections()).toBeLessThanOrEqual(4);
    expect(result.perSecond).toBeGreaterThan(0);
  });

  it('counts answers that are not 2xx apart and leaves them out of the rate', async () => {
    const served = await serve((n, res) => {
      // Numbered by arrival, whichever connection carries them: 50 requests give 25 even numbers,
      // so exactly 25 answers of 500.
      res.statusCode = n % 2 === 0 ? 500 : 200;
      res.end('x');
    });
    const result = await generateLoad({ url: served.url, connections: 2, requests: 50 });
    expect(result).toMatchObject({ completed: 50, non2xx: 25, errors: 0 });
    expect(result.perSecond).toBeCloseTo((25 * 1000) / result.elapsedMs, 6);
  });

  it('counts cut connections as errors and still comes to an end', async () => {
    const served = await serve((n, res) => {
      if (n % 5 === 0) {
        res.socket?.destroy();
        return;
      }
      res.end('x');
    });
    const result = await generateLoad({ url: served.url, connections: 3, requests: 40 });
    expect(result.errors).toBeGreaterThan(0);
    // An issued request ends in one outcome, so the two tallies add up to the 40 asked for.
    expect(result.completed + result.errors).toBe(40);
  });

  it('reports a server that is not there as errors, not as answers', async () => {
    const served = await serve((_n, res) => res.end('x'));
    // Listening stops before the first request, so all six connection attempts are refused.
    server?.close();
    const result = await generateLoad({ url: served.url, connections: 2, requests: 6 });
    expect(result).toMatchObject({ completed: 0, errors: 6, perSecond: 0 });
  });
});
