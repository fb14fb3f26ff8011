// @vitest-environment node
// What one client address may cost: its sign-in tries, its hashing, its connections and its time.

import { connect, type Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import type { RequestName } from '../src/gateway/catalogue';
import { gatewayAdminCommands } from './admin';
import { buildApp } from './app';
import { openGatewayDb } from './families';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { answerOf, buyerForm, type CallOptions, startGateway, type TestGateway } from './test-kit';

/**
 * Measures what the limits do from the client's side: status codes for sign-in tries and hashes,
 * and open sockets for connections. Most tests inject requests into a gateway kept in this
 * variable, with limits set low enough to be passed in a few calls. The connection tests need real
 * sockets, so they build and close an app of their own and leave this variable alone; it may
 * therefore be undefined when afterEach runs.
 */
let g: TestGateway | undefined;
afterEach(() => g?.app.close());

const user = { USERID: 'asha', PASSWORD: 'wrong password' };
/**
 * The same credentials travel twice, as JSON in DATA and as form fields. The optional address lets
 * a test sign in from several clients.
 */
const userIdSignIn = (from?: string): CallOptions => ({
  params: { DATA: JSON.stringify(user), DeviceUUID: 'phone', DeviceName: 'Pixel' },
  form: user,
  from,
});

/** One request of each kind that guesses at something: a number, a code, a PIN or a password. */
const signInFamily: [RequestName, CallOptions][] = [
  ['NewLogin', { form: { mobile: '9100000001' } }],
  ['NewReg', { form: buyerForm('9100000001') }],
  ['RESENDOTP', { params: { type: '2', mobile: '9100000001' } }],
  ['OTPVALIDATION', { params: { token: null }, form: { OTP: '123456', Mobile: '9100000001' } }],
  ['OTPLOGIN', { params: { token: null, Deviceid: 'phone' }, form: { OTP: '123456', Mobile: '9100000001' } }],
  ['OTPORDER', { form: { OTP: '123456', orderid: '', Mobile: '9100000001' } }],
  ['CheckPin', { params: { pin: '1234', regid: 'nobody' } }],
  ['UserIdSignIn', userIdSignIn()],
];

describe('the sign-in limit per client address', () => {
  it.each(signInFamily)('counts %s, and answers past the limit with 429 and a failure body', async (name, request) => {
    g = startGateway({ limits: { signInMax: 2 } });
    // These two tries use up the limit of 2. They may be refused for reasons of their own, so only
    // a 429 counts as wrong here.
    for (let i = 0; i < 2; i++) expect((await g.call(name, request)).statusCode).not.toBe(429);
    const over = await g.call(name, request);
    // The same request from another address must still get through, which shows that the count is
    // kept per address and not per mobile number or for the whole gateway.
    const elsewhere = await g.call(name, { ...request, from: '10.0.0.9' });

    expect(over.statusCode).toBe(429);
    expect(answerOf(over)).toEqual({ typ: 'text', msg: expect.stringContaining('Too many sign-in attempts') });
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(elsewhere.statusCode).not.toBe(429);
  });

  it('leaves every other request alone', async () => {
    g = startGateway({ limits: { signInMax: 2 } });
    const others: RequestName[] = ['GetRate', 'GETDISCLAIMER', 'DeviceApproval', 'HasPin', 'MYPENDING'];
    const statuses = new Set<number>();
    // Ten rounds of five requests make 50 from one address against a limit of 2; since the set
    // keeps each distinct status, a single 429 would show up in it.
    for (let i = 0; i < 10; i++) {
      for (const name of others) {
        const response = await g.call(name, { params: { regid: 'x', DeviceUUID: `phone-${i}`, DeviceName: 'Pixel' } });
        statuses.add(response.statusCode);
      }
    }
    expect(statuses).toEqual(new Set([200]));
  });

  it('lets one address check no more than its share of mobile numbers in a minute', async () => {
    // Naming the default explicitly ties the count below to DEFAULT_LIMITS, whatever the test kit
    // would set by itself.
    g = startGateway({ limits: { signInMax: DEFAULT_LIMITS.signInMax } });
    let answered = 0;
    for (let i = 0; i < 100; i++) {
      // Each try uses a new number, for example 9100000007 for i = 7, so a count kept per number
      // would never fill up.
      const response = await g.call('NewLogin', { form: { mobile: `91000${String(i).padStart(5, '0')}` } });
      if (response.statusCode !== 429) answered += 1;
    }
    // The loop makes 100 tries, so a default above 100 would fail here with 100 answered.
    expect(answered).toBe(DEFAULT_LIMITS.signInMax);
  });
});

describe('addresses behind a proxy', () => {
  const PROXY = '10.10.0.1';
  const via = (client: string): CallOptions => ({
    form: { mobile: '9100000001' },
    from: PROXY,
    headers: { 'x-forwarded-for': client },
  });
  // The calls go one after another, so the statuses come back in the order in which the tries were
  // counted.
  const statuses = async (clients: string[]) => {
    const seen: number[] = [];
    for (const client of clients) seen.push((await (g as TestGateway).call('NewLogin', via(client))).statusCode);
    return seen;
  };
  const many = Array.from({ length: 3 }, (_, i) => `203.0.113.${i + 1}`);

  it('ignores X-Forwarded-For unless the proxy is trusted, so nobody can name an address of their choosing', async () => {
    g = startGateway({ limits: { signInMax: 2 } });
    // All three requests count for the proxy's own address, so the third goes over.
    expect(await statuses(many)).toContain(429);
  });

  it('counts each client behind a trusted proxy on its own, and one client’s tries together', async () => {
    g = startGateway({ limits: { signInMax: 2 }, trustProxy: [PROXY] });
    expect(await statuses(many)).not.toContain(429);
    // The repeated client has not been seen before: its first two tries fit the limit and its
    // third is refused.
    expect(await statuses(['198.51.100.7', '198.51.100.7', '198.51.100.7'])).toContain(429);
  });

  it('trusts only the proxies it is told of', async () => {
    g = startGateway({ limits: { signInMax: 2 }, trustProxy: ['10.99.0.1'] });
    expect(await statuses(many)).toContain(429);
  });
});

describe('hashing', () => {
  const withUser = async (limits: Partial<ServerLimits>) => {
    g = startGateway({ limits });
    // The admin command takes the password from the secret callback. It differs from the one that
    // userIdSignIn sends, so a sign-in costs a real hash and still ends in NO.
    await gatewayAdminCommands['add-user']?.run(['asha'], g.ctx, { secret: async () => 'correct horse' });
    return g;
  };

  it('keeps the event loop turning while passwords are hashed', async () => {
    // Both limits are 8, so all eight sign-ins below may hash at once and none is turned away as
    // busy.
    const gateway = await withUser({ hashesPerAddress: 8, hashesInAll: 8 });
    // One sign-in before measuring starts keeps first-call work, such as compiling code, out of
    // the recorded delays.
    await gateway.call('UserIdSignIn', userIdSignIn());
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    // Each scrypt takes tens of milliseconds; run on the event loop, any one of them would stall it that long.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => gateway.call('UserIdSignIn', userIdSignIn(`10.0.0.${i + 1}`))),
    );
    // A loop held up the whole time would not have sampled at all: the late tick must be seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    delay.disable();

    // Eight answers of NO show that each password was really checked; a busy refusal would have no
    // such field and would make the delay look good for nothing.
    expect(answers.map((a) => answerOf(a).ValidUser)).toEqual(Array(8).fill('NO'));
    // The histogram records nanoseconds, so dividing by 1e6 gives milliseconds: a maximum of
    // 18000000 reads as 18.
    expect(delay.max / 1e6).toBeLessThan(25);
  });

  it('runs at most the address’s share of hashes at once, and answers the rest "busy" at once', async () => {
    const gateway = await withUser({ hashesPerAddress: 1, hashesInAll: 4 });
    const same = await Promise.all([
      gateway.call('UserIdSignIn', userIdSignIn()),
      gateway.call('UserIdSignIn', userIdSignIn()),
    ]);
    // Two addresses with one hash each stay within both the share per address and the total of 4.
    const apart = await Promise.all([
      gateway.call('UserIdSignIn', userIdSignIn('10.0.0.1')),
      gateway.call('UserIdSignIn', userIdSignIn('10.0.0.2')),
    ]);

    // Either of the two may be the one refused, so the statuses are sorted before they are
    // compared.
    expect(same.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    // The fallback only satisfies the type checker, as the line above has already established that
    // one answer is a 429.
    expect(answerOf(same.find((r) => r.statusCode === 429) ?? same[0]!)).toMatchObject({ typ: 'text' });
    expect(apart.map((r) => r.statusCode)).toEqual([200, 200]);
  });
});

describe('slow and many connections', () => {
  type Probe = { socket: Socket; closedAfterMs: Promise<number> };

  /** A connection from the address that starts a request and then sends its headers a byte at a time. */
  function slowClient(port: number, localAddress: string): Probe {
    const opened = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    // Every byte extends the X-Slow value and the blank line that ends the headers never comes.
    // With data arriving each 100 ms the connection is never idle for long, so only a limit on the
    // total time can end it.
    const drip = setInterval(() => socket.write('x'), 100);
    // A socket error without a listener would be thrown as an uncaught exception; here a reset by
    // the gateway is expected.
    socket.on('error', () => {});
    socket.once('connect', () =>
      socket.write('GET /formmdata/Index?id=2&Action=GetRate&d=1 HTTP/1.1\r\nHost: a\r\nX-Slow: '),
    );
    // The close event follows an error as well, so the promise resolves and the timer stops
    // however the connection ends.
    const closedAfterMs = new Promise<number>((resolve) =>
      socket.once('close', () => {
        clearInterval(drip);
        resolve(performance.now() - opened);
      }),
    );
    return { socket, closedAfterMs };
  }

  async function listening(limits: Partial<ServerLimits>) {
    const app = buildApp({ db: openGatewayDb(':memory:'), demo: false, staticDir: 'server/no-client', limits });
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    return { app, port };
  }

  it('closes a connection whose headers do not arrive in time, however slowly they keep coming', async () => {
    // The overdue check runs every 100 ms, so a limit of 500 ms closes the connection at about 500
    // to 600 ms; the bounds below leave room for a slow machine.
    const { app, port } = await listening({ headersTimeoutMs: 500, requestTimeoutMs: 1000, timeoutCheckMs: 100 });
    try {
      const probe = slowClient(port, '127.0.0.2');
      // If the connection is still open after 3 seconds the race yields -1, which fails the lower
      // bound instead of hanging the test.
      const closed = await Promise.race([
        probe.closedAfterMs,
        new Promise<number>((r) => setTimeout(() => r(-1), 3000)),
      ]);
      probe.socket.destroy();

      expect(closed).toBeGreaterThan(400);
      expect(closed).toBeLessThan(1500);
    } finally {
      await app.close();
    }
  });

  it('holds no more connections of one address than its share, and still answers others', async () => {
    const { app, port } = await listening({ connectionsPerAddress: 5 });
    const probes = Array.from({ length: 12 }, () => slowClient(port, '127.0.0.3'));
    try {
      // The pause gives the gateway time to drop the surplus, and the other sockets time to open,
      // before they are counted.
      await new Promise((r) => setTimeout(r, 300));
      const stillOpen = probes.filter((p) => !p.socket.destroyed && p.socket.readyState === 'open').length;
      const answer = await fetch(`http://127.0.0.1:${port}/formmdata/Index?id=2&Action=GetRate&d=1`);

      expect(stillOpen).toBe(5);
      expect(answer.status).toBe(200);
    } finally {
      // Destroying a socket fires its close handler, which stops its drip timer; otherwise the
      // timers would run on after the test.
      for (const probe of probes) probe.socket.destroy();
      await app.close();
    }
  });
});
