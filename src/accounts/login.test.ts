/*
 * Drives the sign-in form through a booted app, from the dashboard to the moment the OTP screen
 * opens or the form stays. Canned gateway answers are given at boot, then the helpers open the
 * form, type a number and submit it. The tests then look at the request sent, the account globals,
 * the current page and any message shown. Timers are faked around each test, so time moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../test/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reaches the form as a user does, by the dashboard's own button, so that link is exercised in
 * every test here.
 */
async function openLogin(options: Parameters<typeof boot>[0] = {}): Promise<Harness> {
  const h = await boot(options);
  h.ctx.ui.view.open('dashboard');
  await h.advance(0);
  await h.tap('gotootplogin');
  return h;
}

async function logIn(h: Harness, mobile: string): Promise<void> {
  await h.type('mobile', mobile);
  await h.tap('loginsubmit');
}

describe('OTP sign-in', () => {
  it('sends the number typed, hands the account over and opens loginOTP with it', async () => {
    const account = { mobile: '9000000001', regid: 'R1', name: 'Demo Buyer', type: 'BUYER' };
    const h = await openLogin({ answers: { NewLogin: { body: account } } });
    expect(h.page).toBe('login');
    await logIn(h, '9000000001');

    expect(h.sent('NewLogin')[0]?.json).toEqual({ mobile: '9000000001' });
    expect(h.state).toMatchObject({ NewMobile: '9000000001', NewRegId: 'R1', NewName: 'Demo Buyer', NewType: 'BUYER' });
    expect(h.page).toBe('loginOTP');
    expect(h.el<HTMLInputElement>('Mobile').value).toBe('9000000001');
  });

  // Without a result the answer does not count as a refusal, so the flow goes on and
  // handOverAccount turns each missing field into null.
  it('opens loginOTP with an empty mobile when the answer carries no account', async () => {
    const h = await openLogin({ answers: { NewLogin: { body: {} } } });
    await logIn(h, '9000000001');
    expect(h.page).toBe('loginOTP');
    expect(h.state.NewMobile).toBeNull();
    expect(h.el<HTMLInputElement>('Mobile').value).toBe('');
  });

  it.each([
    ['90000abc01', 'Please enter a valid number.'],
    ['', 'This field is required.'],
  ])('refuses the number "%s" by the field and sends nothing', async (mobile, message) => {
    const h = await openLogin();
    await logIn(h, mobile);
    expect(h.el('login').querySelector('[data-error-for="mobile"]')?.textContent).toBe(message);
    expect(h.sent('NewLogin')).toEqual([]);
  });

  it('takes the spaces out of a pasted number', async () => {
    const h = await openLogin({ answers: { NewLogin: { body: { mobile: '9000000001' } } } });
    await logIn(h, ' 90000 00001 ');
    expect(h.sent('NewLogin')[0]?.json).toEqual({ mobile: '9000000001' });
  });

  // The three cases part ways: a result of "0" shows its message in a dialog, an error status
  // shows it in a system alert, and unreadable text shows neither.
  it.each([
    ['a refusal', { body: { result: '0', msg: 'This number is blocked.' } }, ['This number is blocked.'], []],
    [
      'a failure message',
      { status: 404, body: { typ: 'text', msg: 'This mobile number is not registered.' } },
      [],
      ['This mobile number is not registered.'],
    ],
    ['an answer that is not JSON', { body: 'oops' }, [], []],
  ])('stays on the form after %s', async (_case, reply, dialogs, alerts) => {
    const h = await openLogin({ answers: { NewLogin: reply } });
    await logIn(h, '9000000009');
    expect(h.page).toBe('login');
    expect(h.dialogs().map((d) => d.text)).toEqual(dialogs);
    expect(h.fakes.systemAlert.texts).toEqual(alerts);
    // The button must be usable again, or the user could not try another number.
    expect(h.el<HTMLButtonElement>('loginsubmit').disabled).toBe(false);
  });
});
