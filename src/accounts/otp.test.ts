/*
 * Runs the registration, sign-in and order OTP screens through a booted app with faked time. Each
 * test opens a screen with account globals already in place, then lets the countdown run, taps
 * Resend or submits a code, and checks the requests, storage writes, banners and page that follow.
 * All three screens lower the same otpcountdown in the app state, so several tests check that a
 * screen which is finished with no longer touches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../test/harness';
import type { AppState } from '../shell/state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type OtpPage = 'registerOTP' | 'loginOTP' | 'orderOTP';

/**
 * The account a form hands over and the one already signed in have different mobiles, so a test
 * can tell which of the two a screen sent.
 */
const account = { NewMobile: '9100000001', NewRegId: 'r-77', NewName: 'Rao Steels', NewType: 'BUYER' };
const signedIn = { loginmobileno: '9000000001', loginregid: 'R1', loginname: 'Demo', logintype: 'BUYER' };

/**
 * Boots the app, fills the state and only then opens the screen, so the screen starts with the
 * account in place. The state argument is assigned last and wins over the default account.
 */
async function openOtp(
  name: OtpPage,
  options: Parameters<typeof boot>[0] = {},
  state: Partial<AppState> = {},
): Promise<Harness> {
  // An accepted code opens home, so a small home page is supplied; options are spread last and can
  // replace it or the device.
  const h = await boot({
    device: { id: 'uuid-7', model: 'Pixel' },
    pages: { home: '<p id="homebody">home</p>' },
    ...options,
  });
  Object.assign(h.state, account, state);
  h.ctx.ui.view.open(name);
  await h.advance(0);
  return h;
}

/**
 * Text and visibility are read together, so one comparison also shows that the wait and Resend are
 * not on screen at once.
 */
const countdown = (h: Harness) => ({ text: h.text('optcd'), shown: h.visible('optcd'), resend: h.visible('resend') });
const waiting = (count: number) => ({ text: `Please wait for OTP: ${count}`, shown: true, resend: false });

describe('countdown', () => {
  it.each<[OtpPage, number]>([
    ['registerOTP', 100],
    ['loginOTP', 100],
    ['orderOTP', 10],
  ])('%s stays empty for a second, counts down from %i, then offers Resend', async (name, seconds) => {
    // Entry sets the count, whatever an earlier screen left in it.
    const h = await openOtp(name, {}, { otpcountdown: 3 });
    // The first tick comes a full second after entry, so at 999 ms nothing is written yet.
    await h.advance(999);
    expect(countdown(h)).toEqual({ text: '', shown: true, resend: false });
    expect(h.el('optcd').innerHTML).toBe('');
    await h.advance(1);
    expect(countdown(h)).toEqual(waiting(seconds - 1));
    expect(h.el('optcd').querySelector('b')?.textContent).toBe('Please wait for OTP: ');
    // One tick has passed, so seconds - 2 more bring the count to 1: from 100, the first leaves 99
    // and 98 more leave 1.
    await h.advance((seconds - 2) * 1000);
    expect(countdown(h)).toEqual(waiting(1));
    await h.advance(1000);
    // The last tick swaps the wait for Resend without lowering the count, so the hidden text still
    // says 1 and no 0 is ever shown.
    expect(countdown(h)).toEqual({ text: 'Please wait for OTP: 1', shown: false, resend: true });
    // More time changes nothing, which shows that the timer has ended and is not merely hidden.
    await h.advance(5000);
    expect(h.state.otpcountdown).toBe(1);
  });

  it('stops when the screen is left, so it lowers no count of a later screen', async () => {
    const h = await openOtp('loginOTP');
    await h.advance(5000);
    h.ctx.ui.view.back();
    await h.advance(20000);
    // Five ticks took 100 to 95 before the screen was left, and the next twenty seconds take
    // nothing off.
    expect(h.state.otpcountdown).toBe(95);
  });

  it('of an earlier OTP screen still in the history stops when a later one starts', async () => {
    const h = await openOtp('registerOTP');
    await h.advance(3000);
    h.ctx.ui.view.open('loginOTP');
    await h.advance(2000);
    // Opening the second screen sets the count back to 100 and two ticks leave 98. Were the first
    // screen's timer still running, both would lower the shared count and leave 96.
    expect(h.state.otpcountdown).toBe(98);
    expect(h.text('optcd')).toBe('Please wait for OTP: 98');
  });
});

describe('resend', () => {
  const ok = { body: { result: '1' } };

  // The last two columns are the restarted count in seconds and the banner's time in milliseconds.
  // Only loginOTP has a banner much shorter than its wait, 10 seconds against 100.
  it.each<[OtpPage, string, string, number, number]>([
    ['registerOTP', '1', '9100000001', 100, 100000],
    ['loginOTP', '2', '9100000001', 100, 10000],
    ['orderOTP', '3', '9000000001', 10, 10000],
  ])('%s asks again with type %s for %s and restarts at %i', async (name, type, mobile, seconds, hold) => {
    // The signed-in number is stored for every case, so the mobile sent depends on the screen:
    // orderOTP takes the stored one, the others the one handed over.
    const h = await openOtp(name, { storage: signedIn, answers: { RESENDOTP: ok } });
    await h.advance(seconds * 1000);
    await h.tap('resend');

    expect(h.sent('RESENDOTP')[0]?.params).toMatchObject({ type, mobile });
    // The old text comes back into view until the first tick of the new countdown rewrites it.
    expect(countdown(h)).toEqual({ text: 'Please wait for OTP: 1', shown: true, resend: false });
    let now = 0;
    // Takes a time counted from the resend and advances by the difference, since h.advance moves
    // on from the present: at(1000) and then at(9999) advances 1000 and 8999.
    const at = (ms: number) => {
      const step = ms - now;
      now = ms;
      return h.advance(step);
    };
    await at(1000);
    expect(countdown(h)).toEqual(waiting(seconds - 1));
    // The banner never outlasts the wait.
    await at(hold - 1);
    expect([h.banners(), countdown(h).resend]).toEqual([['OTP resend successful.'], false]);
    await at(hold);
    expect(h.banners()).toEqual([]);
    await at(seconds * 1000);
    expect(countdown(h).resend).toBe(true);
  });

  // The refusal carries a msg, yet this screen shows it neither as a dialog nor as a banner.
  it('stays ready and says nothing when the server refuses', async () => {
    const h = await openOtp('loginOTP', { answers: { RESENDOTP: { body: { result: '0', msg: 'No.' } } } });
    await h.advance(100000);
    await h.tap('resend');
    expect(countdown(h).resend).toBe(true);
    expect(h.banners()).toEqual([]);
    expect(h.dialogs()).toEqual([]);
  });

  it('sends one request however often Resend is tapped while it is under way', async () => {
    // The held request stays unanswered until h.reply, which keeps the first tap under way while
    // the second is made.
    const h = await openOtp('orderOTP', { hold: ['RESENDOTP'] });
    await h.advance(10000);
    await h.tap('resend');
    await h.tap('resend');
    expect(h.sent('RESENDOTP')).toHaveLength(1);
    await h.reply(h.waiting('RESENDOTP'), { body: { result: '0' } });
    // Once the refusal has arrived a tap counts again, so a failed resend does not lock the
    // button.
    await h.tap('resend');
    expect(h.sent('RESENDOTP')).toHaveLength(2);
  });

  it('sends an empty mobile when the opening form handed over none', async () => {
    const h = await openOtp('registerOTP', { answers: { RESENDOTP: ok } });
    h.state.NewMobile = null;
    // The screen is entered again with the number already null, and the full wait must pass before
    // Resend appears.
    h.ctx.ui.view.open('registerOTP');
    await h.advance(100000);
    await h.tap('resend');
    expect(h.sent('RESENDOTP')[0]?.params.mobile).toBe('');
  });
});

describe('verification', () => {
  const accepted = { body: { result: '1' } };

  async function submitOtp(h: Harness, otp: string): Promise<void> {
    await h.type('OTP', otp);
    await h.tap('submitotp');
  }

  // Registration proves the number but does not sign in: logedin is written as "0" and
  // loginactivation as "NO".
  it('registerOTP stores the new account as registered but not signed in, and opens home', async () => {
    const h = await openOtp('registerOTP', { answers: { OTPVALIDATION: accepted } });
    // Four ticks leave the count at 96, the value it must still have at the end of the test.
    await h.advance(4000);
    await submitOtp(h, '482913');

    const [sent] = h.sent('OTPVALIDATION');
    expect(sent?.json).toEqual({ OTP: '482913', Mobile: '9100000001' });
    // No token is stored in this test, and the request then carries the text null, not an empty
    // value.
    expect(sent?.params.token).toBe('null');
    expect(h.fakes.storage.writes).toEqual([
      ['loginmobileno', '9100000001'],
      ['loginregid', 'r-77'],
      ['loginname', 'Rao Steels'],
      ['logintype', 'BUYER'],
      ['logedin', '0'],
      ['loginactivation', 'NO'],
    ]);
    expect(h.state).toMatchObject({ loginmobileno: '9100000001', logedin: '0', loginactivation: 'NO' });
    expect(h.el('user-name').innerHTML).toBe('Rao Steels<br>9100000001');
    expect(h.banners()).toEqual(['Registration Varified']);
    expect(h.page).toBe('home');
    await h.advance(10000);
    expect(h.banners()).toEqual([]);
    // The wait ends with the screen's purpose: it lowers the count no further under home.
    expect(h.state.otpcountdown).toBe(96);
  });

  it('loginOTP signs the account in, keeps the activation it had, and sends the device and token', async () => {
    const h = await openOtp('loginOTP', {
      storage: { loginactivation: 'YES', fcmtoken: 'tok-3' },
      answers: { OTPLOGIN: accepted },
    });
    await submitOtp(h, '111222');

    expect(h.sent('OTPLOGIN')[0]?.params).toMatchObject({ token: 'tok-3', Deviceid: 'uuid-7' });
    // The list is compared whole, so it also proves that loginactivation is not written: signing
    // in must not reset an activated account.
    expect(h.fakes.storage.writes).toEqual([
      ['loginmobileno', '9100000001'],
      ['loginregid', 'r-77'],
      ['loginname', 'Rao Steels'],
      ['logintype', 'BUYER'],
      ['logedin', '1'],
    ]);
    expect(h.state).toMatchObject({ logedin: '1', loginactivation: 'YES' });
    expect(h.el('user-name').innerHTML).toBe('Rao Steels<br>9100000001');
    expect(h.banners()).toEqual([]);
    expect(h.page).toBe('home');
  });

  // The handed-over account is in the state as well, so this also shows that orderOTP ignores it.
  // The order id goes out empty here.
  it('orderOTP confirms the order with the signed-in number and stores nothing', async () => {
    const h = await openOtp('orderOTP', { storage: signedIn, answers: { OTPORDER: accepted } });
    await submitOtp(h, '5555');
    expect(h.sent('OTPORDER')[0]?.json).toEqual({ OTP: '5555', orderid: '', Mobile: '9000000001' });
    expect(h.fakes.storage.writes).toEqual([]);
    expect(h.banners()).toEqual(['Order Varified']);
    expect(h.page).toBe('home');
  });

  it.each([
    ['12a456', 'Please enter a valid number.'],
    ['', 'This field is required.'],
  ])('refuses the OTP "%s" by the field and sends nothing', async (otp, message) => {
    const h = await openOtp('registerOTP');
    await submitOtp(h, otp);
    expect(h.el('otpform').querySelector('[data-error-for="OTP"]')?.textContent).toBe(message);
    expect(h.sent('OTPVALIDATION')).toEqual([]);
  });

  it('sends a code pasted with spaces without them', async () => {
    const h = await openOtp('loginOTP', { answers: { OTPLOGIN: accepted } });
    await submitOtp(h, ' 482 913 ');
    expect(h.sent('OTPLOGIN')[0]?.json?.OTP).toBe('482913');
  });

  // A dialog appears only when the refusal brings a msg; a bare "0" and unreadable text leave the
  // screen silent.
  it.each([
    ['a wrong code', { body: { result: '0' } }, []],
    ['an answer that is not JSON', { body: 'Service Unavailable' }, []],
    [
      'a locked code, with its reason',
      { body: { result: '0', msg: 'Too many wrong tries.' } },
      ['Too many wrong tries.'],
    ],
  ])('stays on the screen with its countdown after %s', async (_case, reply, shown) => {
    const h = await openOtp('loginOTP', { answers: { OTPLOGIN: reply } });
    await submitOtp(h, '123456');
    expect(h.dialogs().map((d) => d.text)).toEqual(shown);
    expect(h.page).toBe('loginOTP');
    expect(h.fakes.storage.writes).toEqual([]);
    // One more second gives 99, so the failed code neither stopped nor restarted the countdown.
    await h.advance(1000);
    expect(h.text('optcd')).toBe('Please wait for OTP: 99');
    expect(h.el<HTMLButtonElement>('submitotp').disabled).toBe(false);
  });
});
