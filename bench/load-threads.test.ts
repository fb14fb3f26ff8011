// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { generateThreadedLoad, shares } from './load-threads';

let server: Server | undefined;

afterEach(async () => {
  const open = server;
  server = undefined;
  if (!open) return;
  // `close` waits for open connections to end, so kept-alive ones are dropped first or the hook
  // could hang.
  open.closeAllConnections();
  await new Promise((resolve) => open.close(resolve));
});

describe('shares', () => {
  // 10 over 3 is 3 each with 1 left over, which goes to the first share; with fewer units than
  // parts, the last shares are zero.
  it.each([
    [16, 4, [4, 4, 4, 4]],
    [10, 3, [4, 3, 3]],
    [2, 4, [1, 1, 0, 0]],
  ])('splits %d into %d whole shares', (total, parts, expected) => {
    expect(shares(total, parts)).toEqual(expected);
  });
});

describe('generateThreadedLoad', () => {
  it('adds up the threads: every request sent once, within the connections asked for', async () => {
    let requests = 0;
    let connections = 0;
    server = createServer((_req, res) => {
      requests += 1;
      // One counter serves all threads, so 90 requests give exactly 9 refusals, however the
      // threads interleave.
      res.statusCode = requests % 10 === 0 ? 503 : 200;
      res.end('{"result":"1"}');
    });
    server.on('connection', () => {
      connections += 1;
    });
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    // The 5 connections split into 2, 2 and 1, and each thread sends 30 requests.
    const result = await generateThreadedLoad({
      url: `http://127.0.0.1:${port}/`,
      connections: 5,
      threads: 3,
      requests: 90,
    });

    expect(requests).toBe(90);
    expect(connections).toBeLessThanOrEqual(5);
    // A 503 is still a completed request, so the 9 are counted within the 90.
    expect(result).toMatchObject({ completed: 90, non2xx: 9, errors: 0 });
    expect(result.perSecond).toBeGreaterThan(0);
  });
});
