/*
 * Boots the whole app through the test harness and checks the approval screen by what comes out of
 * it: requests sent, dialogs, the page shown and its elements. Tests that give `answers` have the
 * reply ready during the boot; those that give `hold` keep the request open and answer it later
 * with `reply`. With `notReady` a test fires the ready event itself, so the moments before the
 * first screen can be looked at. The clock is faked for every test, so the wait for an early
 * answer and the long press run by the time a test advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, settle } from '../../test/harness';
import { FIRST_ANSWER_WAIT_MS } from '../app';

beforeEach(() => {
  // Set before each boot, so that the timers a start sets, the wait for the first answer among
  // them, fall on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device approval check', () => {
  it('asks with the device id and model, by POST with an empty body and no cache-buster', async () => {
    const h = await boot({ device: { id: 'uuid-42', model: 'Moto G' } });
    const [check] = h.sent('DeviceApproval');
    expect(check?.method).toBe('POST');
    expect(check?.body).toBe('');
    // The pairs are compared as a list, so their order counts too, and an extra pair such as a
    // cache-buster fails the test.
    expect(check?.query).toEqual([
      ['id', 'D-179'],
      ['FILTER', '2'],
      ['DeviceUUID', 'uuid-42'],
      ['DeviceName', 'Moto G'],
    ]);
  });

  it('shows only the forward arrow to an approved device', async () => {
    // The answer carries a request number although the device is approved: `ValidUser` alone
    // decides, and the number must not show up in `pendingmsg`.
    const h = await boot({
      answers: { DeviceApproval: { body: { Result: '1', ValidUser: 'YES', RequestNumber: '7' } } },
    });
    expect(h.visible('ShowLoginBtn')).toBe(true);
    expect(h.text('pendingmsg')).toBe('');
    expect(h.dialogs()).toEqual([]);
    await h.tap('gotoscanner');
    expect(h.page).toBe('qrcodereader');
  });

  it('shows the pending dialog and the scrolling heading with the request number', async () => {
    const h = await boot({
      answers: { DeviceApproval: { body: { Result: '1', ValidUser: 'NO', RequestNumber: '1004' } } },
    });
    expect(h.dialog().title).toBe('Attention!');
    expect(h.dialog().text).toContain('Device Not Registerd contact your admin');
    expect(h.visible('ShowLoginBtn')).toBe(false);
    // This is the running heading; the copy of the number that stands still is a separate
    // paragraph and is checked further down.
    const heading = h.el('pendingmsg').querySelector('.marquee h3');
    expect(heading?.textContent).toBe('Device is pending for Admin approval . request no. is: 1004');
  });

  it('sets the request number as text, never as markup', async () => {
    const h = await boot({
      answers: {
        DeviceApproval: { body: { Result: '1', ValidUser: 'NO', RequestNumber: '<img src=x onerror=alert(1)>' } },
      },
    });
    // The heading is set through `textContent`, so the tag arrives as characters. Were it parsed
    // as HTML, an img element would turn up here and its onerror could run.
    expect(h.el('pendingmsg').querySelector('img')).toBeNull();
    expect(h.text('pendingmsg')).toContain('<img src=x onerror=alert(1)>');
  });

  // Each row says `ValidUser` "YES", so only the check of `Result` keeps the device out; it has to
  // come first, and it takes the string "1", not the number.
  it.each([
    ['Result "0"', { body: { Result: '0', ValidUser: 'YES' } }],
    ['Result as the number 1', { body: { Result: 1, ValidUser: 'YES' } }],
    ['no Result', { body: { ValidUser: 'YES' } }],
  ])('answers "Something Wents Wrong" to %s', async (_label, reply) => {
    const h = await boot({ answers: { DeviceApproval: reply } });
    expect(h.dialog().text).toContain('Something Wents Wrong');
    expect(h.visible('ShowLoginBtn')).toBe(false);
  });

  // None of these counts as an answer, not even the list, which is valid JSON. The screen then
  // just clears its spinner and opens no dialog, so the forward arrow stays hidden and the user
  // remains where they are.
  it.each([
    ['a body that is not JSON', { body: 'Service Unavailable' }],
    ['a JSON list', { body: '[]' }],
    ['a time-out', 'timeout' as const],
  ])('stays silent on %s', async (_label, reply) => {
    const h = await boot({ answers: { DeviceApproval: reply } });
    expect(h.dialogs()).toEqual([]);
    expect(h.page).toBe('IsDeviceRegisterd');
  });

  it('reports a failure body through the shared failure handler', async () => {
    const h = await boot({ answers: { DeviceApproval: { status: 400, body: { typ: 'text', msg: 'Bad device' } } } });
    // The text comes out in the system alert because the gateway is given the app's `onfail`; the
    // approval screen itself shows nothing for such an outcome.
    expect(h.fakes.systemAlert.texts).toEqual(['Bad device']);
  });

  it('checks again on every entry', async () => {
    const h = await boot({ answers: { DeviceApproval: { body: { Result: '1', ValidUser: 'YES' } } } });
    // The first build uses up the check sent at start, since `takeApproval` deletes it from the
    // map. This second entry must therefore ask again, which makes two; a check left in the map
    // would hand out the old answer and the count would stay at one.
    h.ctx.ui.view.open('IsDeviceRegisterd');
    await h.advance(0);
    expect(h.sent('DeviceApproval')).toHaveLength(2);
  });
});

describe('while the check is outstanding and after', () => {
  it('shows a spinner until the answer, then the pending heading with its number standing still beside it', async () => {
    // The screen exists although its answer is still held, so the start's wait has run out by now
    // and the build went ahead with the spinner.
    const h = await boot({ hold: ['DeviceApproval'] });
    expect(h.el('pendingmsg').querySelector('[role="progressbar"]')).not.toBeNull();
    await h.reply(h.waiting('DeviceApproval'), { body: { Result: '1', ValidUser: 'NO', RequestNumber: '1002' } });
    expect(h.el('pendingmsg').querySelector('[role="progressbar"]')).toBeNull();
    expect(h.el('pendingmsg').querySelector('.pending-number')?.textContent).toBe('request no. is: 1002');
  });

  it.each([
    ['an approved device', { body: { Result: '1', ValidUser: 'YES' } }],
    ['a refusal', { body: { Result: '0' } }],
    ['a time-out', 'timeout' as const],
  ])('takes the spinner away for %s', async (_case, reply) => {
    const h = await boot({ answers: { DeviceApproval: reply } });
    // Counting the children is stricter than looking for the spinner: only a pending device leaves
    // anything in this element.
    expect(h.el('pendingmsg').children).toHaveLength(0);
  });

  it('fetches the scan picture only for an approved device', async () => {
    const pending = await boot({ answers: { DeviceApproval: { body: { Result: '1', ValidUser: 'NO' } } } });
    // The whole screen is searched, so a picture put straight into the layout would fail here as
    // well; `showApproved` creates it only after the answer.
    expect(pending.ctx.ui.view.current!.el.querySelector('img')).toBeNull();
    const approved = await boot({ answers: { DeviceApproval: { body: { Result: '1', ValidUser: 'YES' } } } });
    expect(approved.el('ShowLoginBtn').querySelector('img')?.getAttribute('src')).toBe('img/scan.svg');
  });

  it('builds the first screen only once a quick answer is in, with that answer on it', async () => {
    const h = await boot({ hold: ['DeviceApproval'], notReady: true });
    h.fakes.events.ready();
    // Lets the start run as far as its wait for the answer without using that wait up.
    await settle();
    expect(h.sent('DeviceApproval')).toHaveLength(1);
    // The request is out but no page is open: `start` is still held in `earlyApprovalOrAfter`.
    expect(h.page).toBeUndefined();
    await h.reply(h.waiting('DeviceApproval'), { body: { Result: '1', ValidUser: 'NO', RequestNumber: '1005' } });
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.dialog().text).toContain('Device Not Registerd contact your admin');
    expect(h.el('pendingmsg').querySelector('.pending-number')?.textContent).toBe('request no. is: 1005');
  });

  it('builds the first screen with its spinner when the answer is slower than the wait', async () => {
    const h = await boot({ hold: ['DeviceApproval'], notReady: true });
    h.fakes.events.ready();
    // One millisecond short of the limit the screen must still be kept back; the next one ends the
    // wait.
    await h.advance(FIRST_ANSWER_WAIT_MS - 1);
    expect(h.page).toBeUndefined();
    await h.advance(1);
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.el('pendingmsg').querySelector('[role="progressbar"]')).not.toBeNull();
    // Running out of time does not drop the request. The screen took over the same promise, so the
    // late answer still reaches it without a second check.
    await h.reply(h.waiting('DeviceApproval'), { body: { Result: '1', ValidUser: 'YES' } });
    expect(h.visible('ShowLoginBtn')).toBe(true);
  });

  // The two rows end the wait in different ways. With an account no check was sent, so there is
  // nothing to wait for; a failed check still settles as an outcome, which stops the timer early.
  // Neither may need the clock to be advanced.
  it.each([
    ['a phone with an account, which sends no check', { storage: { loginmobileno: '9000000001' } }, 'home'],
    ['a check that fails at once', { answers: { DeviceApproval: 'timeout' as const } }, 'IsDeviceRegisterd'],
  ])('builds the first screen without waiting for %s', async (_case, options, first) => {
    const h = await boot({ ...options, pages: { home: '<p>home</p>' }, notReady: true });
    h.fakes.events.ready();
    await settle();
    expect(h.page).toBe(first);
  });

  it('sends the check of a cold start once, before the screen is built, and not for a phone with an account', async () => {
    const fresh = await boot({ hold: ['DeviceApproval'] });
    // The screen is already built here, so a count of one shows that it took over the early check
    // instead of sending its own.
    expect(fresh.sent('DeviceApproval')).toHaveLength(1);
    const signedIn = await boot({ storage: { loginmobileno: '9000000001' }, pages: { home: '<p>home</p>' } });
    expect(signedIn.sent('DeviceApproval')).toEqual([]);
  });
});

describe('network lost', () => {
  // The screen is entered three times, once at boot and twice below. The listener is bound once in
  // `start`; bound by the screen's own initialisation, it would give three dialogs.
  it('shows one dialog per lost connection however often the screen was entered', async () => {
    const h = await boot({ answers: { DeviceApproval: { body: { Result: '1', ValidUser: 'YES' } } } });
    h.ctx.ui.view.open('IsDeviceRegisterd');
    h.ctx.ui.view.open('IsDeviceRegisterd');
    await h.advance(0);
    h.fakes.events.networkLost();
    await h.advance(0);
    expect(h.dialogs().map((d) => d.text)).toEqual([
      expect.stringContaining('Make Sure Your Internet Connection Is On'),
    ]);
  });
});

describe('sign-in chooser', () => {
  it('opens on a long press of the logo, not on a short tap', async () => {
    const h = await boot({ pages: { dashboard: '<div>chooser</div>' } });
    const logo = h.el('devicelogo');
    logo.dispatchEvent(new Event('pointerdown'));
    await h.advance(300);
    logo.dispatchEvent(new Event('pointerup'));
    // 300 ms and 1000 ms together pass the 800 ms of a long press, so a timer that the release had
    // failed to stop would have opened the chooser by now.
    await h.advance(1000);
    expect(h.page).toBe('IsDeviceRegisterd');

    logo.dispatchEvent(new Event('pointerdown'));
    // Exactly the length of a long press, counted from the new press; nothing is carried over from
    // the short one.
    await h.advance(800);
    expect(h.page).toBe('dashboard');
  });
});
