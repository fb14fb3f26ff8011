/*
 * Boots the app on fakes and checks what push registration and incoming notices do to the page,
 * the login record and the requests sent. Most cases start from one stored buyer record with the
 * GETACTIVATION answer held back, so nothing but the notice can change the account or trigger
 * another home run. Notices enter through the fake push port, and assertions wait until the work
 * they start has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness, settle } from '../test/harness';
import { takeReported } from '../test/setup';
import type { PushPayload } from './platform/ports';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The "YES" lets LoadHome send its requests. The action 6 case overrides this one field with "NO"
 * to start from the approval-pending view.
 */
const signedIn = {
  loginmobileno: '9000000001',
  loginregid: 'R1',
  loginname: 'Demo',
  logintype: 'BUYER',
  loginactivation: 'YES',
};

/**
 * With GETACTIVATION answered, initHome would write loginactivation and run LoadHome a second
 * time, which would blur the request and write counts the tests compare.
 */
async function bootSignedIn(storage: Record<string, string> = signedIn): Promise<Harness> {
  const h = await boot({
    storage,
    hold: ['GETACTIVATION'],
    pages: { mySubOrderList: '<p id="suborders">sub-orders</p>' },
  });
  expect(h.page).toBe('home');
  return h;
}

async function notify(h: Harness, payload: PushPayload): Promise<void> {
  h.fakes.push.notify(payload);
  await settle();
}

describe('push registration', () => {
  it.each([
    ['a phone keeps its token', 'tok-42', [['fcmtoken', 'tok-42']]],
    ['a browser has none to keep', null, []],
  ])('registers once at the start of a signed-in phone: %s', async (_case, token, writes) => {
    // Device ready is held back so the token can be set on the fake before the app starts and
    // registers.
    const h = await boot({ storage: signedIn, hold: ['GETACTIVATION'], notReady: true });
    h.fakes.push.token = token;
    h.fakes.events.ready();
    await settle();
    // Opening a further screen must not register again, so the count below stays at 1.
    h.ctx.ui.view.open('dashboard');
    await h.advance(0);

    expect(h.fakes.push.registerCalls).toBe(1);
    expect(h.fakes.storage.writes).toEqual(writes);
    expect(h.state.fcmtoken).toBe(token);
  });

  it('asks nothing at the front door, and registers once the first sign-in stores its number', async () => {
    const h = await boot({ answers: { OTPLOGIN: { body: { result: '1' } } } });
    h.fakes.push.token = 'tok-7';
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.fakes.push.registerCalls).toBe(0);

    Object.assign(h.state, { NewMobile: '9100000001', NewRegId: 'r-77', NewName: 'Rao', NewType: 'BUYER' });
    h.ctx.ui.view.open('loginOTP');
    await h.advance(0);
    await h.type('OTP', '111222');
    await h.tap('submitotp');
    await settle();
    expect(h.fakes.push.registerCalls).toBe(1);
    expect(h.state.fcmtoken).toBe('tok-7');

    // Signed out and in again in the same run: the registration of the run stands.
    h.ctx.storage.set('loginmobileno', '');
    h.ctx.storage.set('loginmobileno', '9100000002');
    await settle();
    expect(h.fakes.push.registerCalls).toBe(1);
  });

  it('reports a failed registration and starts all the same', async () => {
    const h = await boot({ storage: signedIn, hold: ['GETACTIVATION'], notReady: true });
    h.fakes.push.failure = new Error('Push registration failed: Default FirebaseApp is not initialized');
    h.fakes.events.ready();
    await settle();

    // The same error object must reach the reporter, while home still opens and no token is
    // stored.
    expect(takeReported()).toEqual([h.fakes.push.failure]);
    expect(h.page).toBe('home');
    expect(h.fakes.storage.writes).toEqual([]);
  });
});

describe('OnNotification', () => {
  it.each(['1', '2'])('action %s opens the sub-orders of the order it names', async (action) => {
    const h = await bootSignedIn();
    await notify(h, { action, ordid: 'F9', ordno: 'ORD-9', qty: '32' });
    expect(h.page).toBe('mySubOrderList');
    // The subordertype value is not part of the payload; it is set on the way to the list.
    expect(h.state).toMatchObject({ SelOrderId: 'F9', SelOrderNo: 'ORD-9', SelOrderQty: '32', subordertype: '1' });
  });

  it('action 3 refreshes the home figures', async () => {
    const h = await bootSignedIn();
    // Booting has already sent GetRate, so the test compares against the count before the notice.
    const before = h.sent('GetRate').length;
    await notify(h, { action: '3' });
    expect(h.sent('GetRate')).toHaveLength(before + 1);
  });

  it.each([
    [{ message: 'Rate revised at noon.', title: 'Rate' }, 'Rate'],
    [{ message: 'Rate revised at noon.' }, 'Orvane'],
  ])('action 4 shows the message in a dialog', async (fields, title) => {
    const h = await bootSignedIn();
    await notify(h, { action: '4', ...fields });
    expect(h.dialog()).toMatchObject({ title, text: 'Rate revised at noon.' });
  });

  it('action 5 signs out as the side panel Log Out does', async () => {
    const h = await bootSignedIn();
    // The panel is opened first, since otherwise its closed state at the end would prove nothing.
    h.ctx.ui.panels.openLeft();
    await notify(h, { action: '5' });
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.state.loginmobileno).toBe('');
    expect(h.sent('LogOutToken')).toHaveLength(1);
    expect(h.el('left-panel').classList.contains('open')).toBe(false);
  });

  it('action 6 approves the account in memory and storage, and home fills as for an approved account', async () => {
    const h = await bootSignedIn({ ...signedIn, loginactivation: 'NO' });
    expect(h.sent('GetRate')).toEqual([]);
    await notify(h, { action: '6' });
    expect(h.state.loginactivation).toBe('YES');
    expect(h.fakes.storage.writes).toEqual([['loginactivation', 'YES']]);
    // The "NO" account sent no GetRate at boot, so this single one comes from the LoadHome that
    // action 6 runs after writing "YES".
    expect(h.sent('GetRate')).toHaveLength(1);
  });

  // The name "toString" exists on every plain object through its prototype, so a bare lookup in
  // the action table would find a function; the own-key check turns it away. The last two rows
  // have a known action but lack a field its handler requires.
  it.each<[string, PushPayload]>([
    ['an unknown action', { action: '7', message: 'x' }],
    ['no action', { message: 'x', ordid: 'F1' }],
    ['an inherited name as action', { action: 'toString' }],
    ['an order notice without its order', { action: '1', ordno: 'ORD-1', qty: '8' }],
    ['a message notice without its message', { action: '4', title: 'Rate' }],
  ])('does nothing for %s', async (_case, payload) => {
    const h = await bootSignedIn();
    const sent = h.sent().length;
    await notify(h, payload);
    expect(h.history).toEqual(['splash-screen', 'home']);
    expect(h.dialogs()).toEqual([]);
    expect(h.sent()).toHaveLength(sent);
  });
});
