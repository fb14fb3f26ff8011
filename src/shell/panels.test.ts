/*
 * Taps items of the left side panel in a booted, signed-in app and checks the page, the panel's
 * open state, the dialogs and the disclaimer text. The disclaimer tests hold or fail the
 * GETDISCLAIMER request, so the test decides when, and in which order, the answers arrive. Fake
 * timers are in place before each boot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';

/**
 * The non-empty mobile number is what makes start-up open home instead of the approval screen.
 */
const signedIn = {
  loginmobileno: '9876543210',
  loginregid: 'reg-1',
  loginname: 'Asha',
  logintype: 'BUYER',
  logedin: '1',
  loginactivation: 'YES',
};
const pages = { home: '<div>home</div>', myOrderList: '<div>orders</div>' };

/**
 * The open state is read from a class on the body, not from the panel element.
 */
const leftOpen = () => document.body.classList.contains('left-open');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('left side panel', () => {
  it('starts with the items of the shell, balances hidden and the support number as the call label', async () => {
    const h = await boot({ storage: signedIn, pages });
    expect(h.visible('buyerbalance') || h.visible('mybalance')).toBe(false);
    expect(h.text('panel-helpline')).toBe('1800123456');
  });

  it('closes itself and opens the page of an item', async () => {
    const h = await boot({ storage: signedIn, pages });
    h.ctx.ui.panels.openLeft();
    await h.tap('myordermenu');
    expect(h.page).toBe('myOrderList');
    expect(leftOpen()).toBe(false);
  });

  it('runs the sign-out from "Log Out"', async () => {
    const h = await boot({ storage: signedIn, pages });
    h.ctx.ui.panels.openLeft();
    await h.tap('logout');
    expect(leftOpen()).toBe(false);
    expect(h.page).toBe('IsDeviceRegisterd');
    // An empty text rather than null: sign-out writes '' and reads the key back from storage.
    expect(h.state.loginregid).toBe('');
  });

  it('leaves the panel open for the disclaimer, whose pop-up keeps its text when a later load is refused', async () => {
    const h = await boot({ storage: signedIn, pages, hold: ['GETDISCLAIMER'] });
    h.ctx.ui.panels.openLeft();
    await h.tap('disclaimer');
    expect(leftOpen()).toBe(true);
    expect(h.visible('disclaimer-popup')).toBe(true);
    await h.reply(h.waiting('GETDISCLAIMER'), { body: { result: '1', notice: '<p>First terms</p>' } });
    await h.tap('disclaimer');
    // Result '0' is the refusal, so the text of the first answer has to survive although this
    // reply carries a notice too.
    await h.reply(h.waiting('GETDISCLAIMER'), { body: { result: '0', notice: '<p>Other</p>' } });
    expect(h.text('disclaimertext')).toBe('First terms');
  });

  it('shows the text of the latest tap when an earlier load answers after it', async () => {
    const h = await boot({ storage: signedIn, pages, hold: ['GETDISCLAIMER'] });
    await h.tap('disclaimer');
    await h.tap('disclaimer');
    // Pending requests come in the order they were sent, so the first entry belongs to the earlier
    // tap.
    const [first, latest] = h.http.pending('GETDISCLAIMER');
    await h.reply(latest!, { body: { result: '1', notice: 'Terms of today' } });
    // The older request is answered last; its text must not replace the newer one already shown.
    await h.reply(first!, { body: { result: '1', notice: 'Terms of yesterday' } });
    expect(h.text('disclaimertext')).toBe('Terms of today');
  });

  it('opens an empty pop-up when the server cannot be reached', async () => {
    const h = await boot({ storage: signedIn, pages, answers: { GETDISCLAIMER: 'network' } });
    await h.tap('disclaimer');
    expect(h.visible('disclaimer-popup')).toBe(true);
    expect(h.text('disclaimertext')).toBe('');
    expect(h.dialogs()).toEqual([]);
  });
});
