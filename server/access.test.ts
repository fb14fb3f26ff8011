// @vitest-environment node
// Walks the handler table: every request that names an account refuses a credential that is
// missing, unknown, not yet confirmed by its OTP, or ended by a later sign-in, whatever else it carries.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, type RequestName, requestNames } from '../src/gateway/catalogue';
import type { Params } from '../src/gateway/types';
import { DEMO_MOBILES, seedDemo } from './demo';
import { allRoutes } from './families';
import { accountKey, answerOf, lastOtp, signedIn, startGateway, type TestGateway } from './test-kit';
import type { AccountAccess } from './types';

let g: TestGateway;
/** The same buyer's credentials in each state that must be refused. */
let credentials: Record<'missing' | 'unknown' | 'unconfirmed' | 'ended', string>;

beforeAll(async () => {
  g = startGateway({ demo: true });
  await seedDemo(g.ctx);
  const buyer = accountKey(g, DEMO_MOBILES.buyer);
  const ended = signedIn(g.db, buyer, g.clock.now());
  signedIn(g.db, buyer, g.clock.now());
  const pending = answerOf(await g.call('NewLogin', { form: { mobile: DEMO_MOBILES.buyer } }));
  expect(lastOtp(g, DEMO_MOBILES.buyer)).not.toBe('');
  credentials = {
    missing: 'null',
    unknown: '0123456789abcdef0123456789abcdef',
    unconfirmed: String(pending.regid),
    ended,
  };
});
afterAll(() => g.app.close());

const guarded = requestNames.flatMap((name) => {
  const access = allRoutes[name]?.access;
  return access && access !== 'open' ? [[name, access as AccountAccess<RequestName>] as const] : [];
});

/** Every value a handler might read, so that only the credential can be what is refused. */
function requestWith(
  name: RequestName,
  at: string,
  credential: string,
): { params: Params; form?: Record<string, string> } {
  const params: Record<string, string> = {};
  for (const param of catalogue[name].query) params[param] = '1';
  if (at !== 'JsonData.regid') return { params: { ...params, [at]: credential } };
  return { params, form: { regid: credential, reqid: '1', rateamt: '1', trucknumber: '1', P3853: '1', quantity: '1' } };
}

const refusedAnswer = (name: RequestName, status: number, body: string): boolean => {
  const answer = catalogue[name].answer;
  if (answer === 'list') return status === 200 && body === '[]';
  if (answer === 'object') return status === 403;
  return status === 200 && (JSON.parse(body) as { result?: unknown }).result === '0';
};

describe('the handler table', () => {
  it('guards every request that carries an account’s credential', () => {
    const carriers = requestNames.filter((name) =>
      catalogue[name].query.some((param) => param.toLowerCase() === 'regid'),
    );
    // The helpline is the same number for everyone; it carries the account but reads none.
    const readsNone = ['HELPLINE'];
    expect(carriers.filter((name) => !readsNone.includes(name) && !guarded.some(([g]) => g === name))).toEqual([]);
    expect(guarded.map(([name]) => name)).toContain('NewOrder');
  });

  describe.each(guarded)('%s', (name, access) => {
    it.each(['missing', 'unknown', 'unconfirmed', 'ended'] as const)('refuses a %s credential', async (state) => {
      const response = await g.call(name, {
        ...requestWith(name, access.credential, credentials[state]),
        listitem: [],
      });

      expect(refusedAnswer(name, response.statusCode, response.body), response.body).toBe(true);
    });
  });
});
