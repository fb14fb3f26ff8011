// @vitest-environment node
// The callers kept in memory: a credential that has answered once is refused at the very next
// request once it no longer holds, and a change another process makes to the account is seen.

import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILES, seedDemo } from '../demo';
import { credentialKey } from '../secrets';
import {
  accountKey,
  answerOf,
  emptyProfile,
  signedIn,
  startGateway,
  type TestGateway,
  twoConnections,
} from '../test-kit';
import { accountsStore } from './accounts';
import { signInsStore } from './sign-ins';

let g: TestGateway | undefined;
// The second suite starts no gateway, so `g` may be undefined here; resetting it keeps a closed
// gateway from being closed again after a later test.
afterEach(async () => {
  await g?.app.close();
  g = undefined;
});

/**
 * Asks as `phone-1`, the device the credential was made for, and gives back only the result: the
 * tests expect '1' while the credential holds and '0' once it does not.
 */
const checkLogin = async (gateway: TestGateway, regid: string) =>
  answerOf(await gateway.call('CHECKLOGIN', { params: { regid, Deviceid: 'phone-1' } })).result;

describe('a credential that has answered once', () => {
  it.each([
    [
      'its own sign-out',
      async (gateway: TestGateway, credential: string) => {
        await gateway.call('LogOutToken', { params: { regId: credential, token: null } });
      },
    ],
    [
      'a later sign-in of the same account',
      async (gateway: TestGateway) => {
        // The new credential is dropped on purpose, since the test goes on asking with the old
        // one.
        signedIn(gateway.db, accountKey(gateway, DEMO_MOBILES.buyer), gateway.clock.now(), 'phone-2');
      },
    ],
    [
      'the store ending it',
      async (gateway: TestGateway, credential: string) => signInsStore(gateway.db).end(credentialKey(credential)),
    ],
  ])('is refused at the next request after %s', async (_name, endIt) => {
    g = startGateway({ demo: true });
    await seedDemo(g.ctx);
    const credential = signedIn(g.db, accountKey(g, DEMO_MOBILES.buyer), g.clock.now(), 'phone-1');
    expect(await checkLogin(g, credential)).toBe('1');
    // Asking twice before the ending matters: the refusal below must come after the credential has
    // already answered, not on its first lookup.
    expect(await checkLogin(g, credential)).toBe('1');

    await endIt(g, credential);

    expect(await checkLogin(g, credential)).toBe('0');
  });
});

describe('another process writing to the database', () => {
  it('is seen by the next lookup: an activation, and a sign-out', () => {
    const { served, admin } = twoConnections();
    const regid = 'acct-1';
    accountsStore(served).create(
      {
        regid,
        mobile: '9000000099',
        name: 'Anil Rao',
        type: 'BUYER',
        activated: false,
        verified: true,
        deactivated: false,
      },
      emptyProfile,
      1,
    );
    const key = credentialKey(signedIn(served, regid, 1));
    // This lookup comes before the admin's write, so the next one has an earlier answer that could
    // be stale.
    expect(signInsStore(served).caller(key)?.account.activated).toBe(false);

    // `perDb` keeps one cache per connection, so a `forget` on `admin` cannot clear what `served`
    // holds; `served` has to notice the foreign write itself.
    accountsStore(admin).activate(regid);
    expect(signInsStore(served).caller(key)?.account.activated).toBe(true);

    signInsStore(admin).end(key);
    expect(signInsStore(served).caller(key)).toBeUndefined();
  });
});
