/*
 * Boots the whole app with fake timers and presses Back against stacked covers: a scanner, a
 * pop-up over a side panel, and two dialogs. One press may take away one cover and must leave the
 * page alone; the page changes only once nothing covers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const approved = { DeviceApproval: { body: { Result: '1', ValidUser: 'YES' } } };

describe('back closes what covers the screen before it goes back', () => {
  it('closes an open scanner as its Cancel does, and only the next Back leaves the screen', async () => {
    const h = await boot({
      answers: { ...approved, QrSignIn: { body: { Result: '1', IsLoggedIn: 'NO', MSG: 'No code' } } },
    });
    await h.tap('gotoscanner');
    h.fakes.position.succeed({ latitude: 19, longitude: 72 });
    await h.advance(0);
    expect(h.fakes.scanner.pending).toBe(1);

    // Cancelling the scan still sends the sign-in with an empty code, and its refusal raises an
    // alert. That alert has to be dismissed here, or the next Back would close it instead of
    // leaving the screen.
    await h.back();
    expect(h.fakes.scanner.pending).toBe(0);
    expect(h.page).toBe('qrcodereader');
    expect(h.sent('QrSignIn')[0]?.params.CodeUUID).toBe('');
    await h.dialog().ok();

    await h.back();
    expect(h.page).toBe('IsDeviceRegisterd');
  });

  it('closes the disclaimer pop-up, then an open side panel, then goes back', async () => {
    const h = await boot({
      storage: { loginmobileno: '9000000001' },
      pages: { home: '<p>home</p>', landing: '<p>menu</p>' },
      hold: ['GETDISCLAIMER'],
    });
    h.ctx.ui.view.open('landing');
    h.ctx.ui.panels.openLeft();
    await h.tap('disclaimer');
    expect(h.visible('disclaimer-popup')).toBe(true);

    // The held disclaimer request doesn't matter, as the pop-up opens before the request is sent.
    // The panel was opened first and survives this press because the pop-up is checked before the
    // panels.
    await h.back();
    expect([h.visible('disclaimer-popup'), document.body.classList.contains('left-open'), h.page]).toEqual([
      false,
      true,
      'landing',
    ]);
    await h.back();
    expect([document.body.classList.contains('left-open'), h.page]).toEqual([false, 'landing']);
    await h.back();
    expect(h.page).toBe('home');
  });

  it('closes an open alert as its OK, a confirm as its Cancel, and leaves the screen underneath', async () => {
    const h = await boot({
      storage: { loginmobileno: '9000000001' },
      pages: { home: '<p>home</p>', landing: '<p>menu</p>' },
    });
    h.ctx.ui.view.open('landing');
    const confirmed = vi.fn();
    const cancelled = vi.fn();
    h.ctx.ui.dialogs.alert('Below');
    h.ctx.ui.dialogs.confirm('On top', 'Title', confirmed, cancelled);

    // The top dialog is the confirm, so its cancel callback runs once while the alert beneath
    // stays.
    await h.back();
    expect([h.dialogs().map((d) => d.text), confirmed.mock.calls.length, cancelled.mock.calls.length, h.page]).toEqual([
      ['Below'],
      0,
      1,
      'landing',
    ]);
    await h.back();
    expect([h.dialogs(), h.page]).toEqual([[], 'landing']);
    await h.back();
    expect(h.page).toBe('home');
  });
});
