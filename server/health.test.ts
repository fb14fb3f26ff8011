// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startGateway, type TestGateway } from './test-kit';

/**
 * Asks the health route and an ordinary route through inject, then reads the gateway's log back as
 * parsed JSON lines. Each test starts its own gateway, because the options differ, and afterEach
 * closes whichever one was assigned last.
 */
let g: TestGateway;
afterEach(() => g.app.close());

/** What the gateway logged once it had started (the static files' folder is missing in these tests). */
const logLines = (): Record<string, unknown>[] =>
  g
    .log()
    .trim()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => !String(line.msg).includes('must exist'));

describe('GET /health', () => {
  it('answers 200 while the database answers, and leaves no line in the log', async () => {
    g = startGateway();
    // The route starts out assuming the database is up, so a good first answer is no change and
    // logs nothing.
    const answers = [await g.app.inject('/health'), await g.app.inject('/health')];

    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(answers[0]?.json()).toEqual({ status: 'ok' });
    expect(answers[0]?.headers['cache-control']).toBe('no-store');
    expect(logLines()).toEqual([]);
  });

  it('answers 503 once the database cannot be reached, and logs the change once', async () => {
    g = startGateway();
    // A closed handle makes the health query throw, which the route turns into a 503.
    g.db.close();
    const answers = [await g.app.inject('/health'), await g.app.inject('/health')];

    expect(answers.map((a) => a.statusCode)).toEqual([503, 503]);
    expect(answers[0]?.json()).toEqual({ status: 'unavailable', msg: 'The database cannot be reached.' });
    // The first request flips the remembered state to down; the second finds it unchanged and adds
    // no line.
    expect(logLines().map((line) => line.msg)).toEqual(['the database does not answer']);
  });
});

describe('the answer line', () => {
  const FORWARDED = { 'x-forwarded-for': '203.0.113.7' };

  it.each([
    ['believes no proxy unless told', undefined, '127.0.0.1'],
    ['takes the client from a trusted proxy', '127.0.0.1', '203.0.113.7'],
    ['ignores a proxy it was not told of', '10.0.0.1', '127.0.0.1'],
  ])('%s', async (_case, trustProxy, ip) => {
    g = startGateway({ trustProxy });
    await g.app.inject({
      url: '/formmdata/Index?id=2&Action=GetRate&d=1',
      headers: FORWARDED,
      remoteAddress: '127.0.0.1',
    });
    const [line] = logLines();

    expect(line).toMatchObject({ msg: 'answered', ip, status: 200, ms: expect.any(Number) });
  });
});
