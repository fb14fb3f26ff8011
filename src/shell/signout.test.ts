/*
 * Calls ResetLogin directly on a signed-in app and checks the token release request, the storage
 * writes and the screen that follows. The release is sent without waiting for its answer, so
 * signing out has to finish whether the request succeeds, cannot reach the server or is refused
 * with a status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';
import { ResetLogin } from './reset-login';

const signedIn = {
  loginmobileno: '9876543210',
  loginregid: 'reg-1',
  loginname: 'Asha Steel',
  logintype: 'SELLER',
  logedin: '1',
  loginactivation: 'YES',
};
const home = '<div>home</div>';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ResetLogin', () => {
  it('releases the token, empties the record in order, reads it back and opens the approval screen', async () => {
    const h = await boot({ storage: { ...signedIn, fcmtoken: 'tok-9' }, pages: { home } });
    ResetLogin(h.ctx);
    await h.advance(0);

    // The request still carries 'reg-1' because the release is built before the record is emptied;
    // only the first four query pairs are compared.
    expect(h.sent('LogOutToken')[0]?.query.slice(0, 4)).toEqual([
      ['id', '1'],
      ['Action', 'LogOutToken'],
      ['regId', 'reg-1'],
      ['token', 'tok-9'],
    ]);
    // The number 0 written for `logedin` arrives as the text '0'. The push token is not among the
    // writes, which is why 'tok-9' survives in the state below.
    expect(h.fakes.storage.writes).toEqual([
      ['loginmobileno', ''],
      ['loginregid', ''],
      ['loginname', ''],
      ['logintype', ''],
      ['logedin', '0'],
      ['loginactivation', 'NO'],
    ]);
    expect(h.state).toMatchObject({
      loginmobileno: '',
      loginregid: '',
      logintype: '',
      logedin: '0',
      loginactivation: 'NO',
      fcmtoken: 'tok-9',
    });
    expect(h.page).toBe('IsDeviceRegisterd');

    // A second boot on the storage left behind shows that an emptied mobile number counts as
    // signed out at the next start.
    const next = await boot({ storage: Object.fromEntries(h.fakes.storage.entries), pages: { home } });
    expect(next.page).toBe('IsDeviceRegisterd');
  });

  it('sends the token as "null" on a device that never stored one, and signs out even when that fails', async () => {
    const h = await boot({ storage: signedIn, pages: { home }, answers: { LogOutToken: 'network' } });
    ResetLogin(h.ctx);
    await h.advance(0);
    // The key was not stored, so it reads back as null and goes into the query as the text "null".
    expect(h.sent('LogOutToken')[0]?.params.token).toBe('null');
    expect(h.state.loginmobileno).toBe('');
    expect(h.dialogs()).toEqual([]);
  });

  it('reports a refused token release through the shared failure handler', async () => {
    const h = await boot({
      storage: signedIn,
      pages: { home },
      answers: { LogOutToken: { status: 500, body: { typ: 'text', msg: 'Server busy' } } },
    });
    ResetLogin(h.ctx);
    await h.advance(0);
    // A status 500 with a message body reaches the user as an alert, whereas the network failure
    // above opens no dialog.
    expect(h.fakes.systemAlert.texts).toEqual(['Server busy']);
    expect(h.page).toBe('IsDeviceRegisterd');
  });
});
