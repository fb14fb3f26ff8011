/*
 * Boots the whole app on different stored records and checks which screen comes first, what work
 * is put off until after it, and what the back button does there. The stored mobile number alone
 * decides between home and the approval screen. Fake timers let the tests step through the
 * deferred work, and the platform fakes record updater calls and exits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, signedInBuyer } from '../../test/harness';

const signedIn = { ...signedInBuyer, fcmtoken: 'tok-1' };

const home = '<div id="homemark">home</div>';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first screen', () => {
  it('opens the device approval screen on a fresh install, and requests built from the record carry "null"', async () => {
    const h = await boot({ pages: { home } });
    expect(h.page).toBe('IsDeviceRegisterd');
    // The exact history shows that the start screen navigates once and does not pass through
    // another screen.
    expect(h.history).toEqual(['splash-screen', 'IsDeviceRegisterd']);
    // The state starts with '' here; null proves that start-up has read the missing key from
    // storage.
    expect(h.state.loginregid).toBeNull();

    h.ctx.ui.view.open('landing');
    await h.advance(0);
    expect(h.sent('HasPin')[0]?.params.regid).toBe('null');
  });

  // The absent case reads back as null and the empty one as ''. The second keeps the other sign-in
  // values, so they cannot stand in for the number.
  it.each([
    ['absent', {}],
    ['empty', { ...signedIn, loginmobileno: '' }],
  ])('treats a %s mobile number as signed out', async (_label, storage) => {
    const h = await boot({ storage, pages: { home } });
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.history).not.toContain('home');
  });

  // Activation is mirrored into the state but has no part in choosing the screen.
  it.each(['NO', 'YES'])('opens home for a stored mobile number whatever the activation (%s)', async (activation) => {
    const h = await boot({ storage: { ...signedIn, loginactivation: activation }, pages: { home } });
    expect(h.page).toBe('home');
    expect(h.history).toEqual(['splash-screen', 'home']);
    expect(h.state).toMatchObject({ loginmobileno: '9876543210', logedin: '1', loginactivation: activation });
    expect(document.getElementById('user-name')?.innerHTML).toBe('Asha Steel<br>9876543210');
  });

  it('starts signed out, without a crash, when storage fails to load', async () => {
    // The sign-in values are supplied, yet the failed load leaves the number null, which leads to
    // the approval screen.
    const h = await boot({ storage: signedIn, failStorage: true, pages: { home } });
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.state.loginmobileno).toBeNull();
  });

  it('asks the updater to bring the screen files up to date once the first screen is shown', async () => {
    const h = await boot({ pages: { home } });
    await h.advance(100);
    expect(h.fakes.updater.calls).toEqual([true]);
  });

  it('leaves the update and the tab icon for a moment when the page is idle, where the browser can say when that is', async () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test chooses the idle moment.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const icons = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"]')].map((link) => link.getAttribute('href'));
    try {
      const h = await boot({ pages: { home } });
      await h.advance(100);
      expect(h.fakes.updater.calls).toEqual([]);
      // The empty placeholder icon is still in place while the idle work waits.
      expect(icons()).toEqual(['data:,']);
      // `splice(0)` empties the queue first, so work queued by a callback would not run in this
      // pass.
      for (const run of idle.splice(0)) run();
      expect(h.fakes.updater.calls).toEqual([true]);
      expect(icons()).toEqual(['img/icon.png']);
    } finally {
      // Runs even when an assertion fails, since the stub would otherwise stay for later tests;
      // `afterEach` restores only the timers.
      vi.unstubAllGlobals();
    }
  });

  it('does nothing before the device reports ready', async () => {
    const h = await boot({ notReady: true, pages: { home } });
    // Not even the start screen has opened, and no request has gone out.
    expect(h.page).toBeUndefined();
    expect(h.sent()).toEqual([]);
  });
});

describe('back button', () => {
  it('asks to exit on the device approval screen; cancel stays, confirm exits', async () => {
    const h = await boot({ pages: { home } });
    await h.back();
    expect(h.dialog()).toMatchObject({ title: 'Veloxa', text: 'Are you sure to want to exit?' });
    await h.dialog().cancel();
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.fakes.events.exitCalls).toBe(0);

    await h.back();
    await h.dialog().ok();
    expect(h.fakes.events.exitCalls).toBe(1);
  });

  it('asks to exit on the first screen after start-up instead of showing the start screen', async () => {
    const h = await boot({ storage: signedIn, pages: { home } });
    // The start screen lies below home in the history, so a plain step back would return to it.
    await h.back();
    expect(h.dialog().title).toBe('Veloxa');
    expect(h.page).toBe('home');
  });

  it('goes back one screen anywhere else', async () => {
    const h = await boot({ storage: signedIn, pages: { home, landing: '<p id="o">other</p>' } });
    // Puts a second screen above home, which gives the back button somewhere to return to without
    // asking.
    h.ctx.ui.view.open('landing');
    await h.back();
    expect(h.page).toBe('home');
    expect(h.dialogs()).toEqual([]);
  });
});
