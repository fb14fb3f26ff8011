/*
 * Opens the account menu in the booted app for a stored account and checks how server answers and
 * the login type shape it. Requests are answered, held or timed out through the harness, so the
 * state before an answer can be checked as well as the one after. The remaining cases tap menu
 * items and check the page, call or pop-up that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';

const account = (type: string) => ({
  loginmobileno: '9876543210',
  loginregid: 'reg-7',
  loginname: 'Asha Steel',
  logintype: type,
  logedin: '1',
  loginactivation: 'YES',
});
/**
 * Plain pages in place of the real ones, since these tests only need to see which page was opened.
 */
const stand = { home: '<div>home</div>', 'set-new-pin': '<div>set</div>' };

async function openLanding(options: Parameters<typeof boot>[0] = {}) {
  const h = await boot({ storage: account('BUYER'), pages: stand, ...options });
  h.ctx.ui.view.open('landing');
  await h.advance(0);
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('landing', () => {
  // Only the text '1' counts as having a PIN. The number 1 is taken as a refusal, so the menu
  // offers to set one.
  it.each([
    ['"1"', { result: '1' }, { mSetPin: false, mChangePin: true }],
    ['"0"', { result: '0' }, { mSetPin: true, mChangePin: false }],
    ['the number 1', { result: 1 }, { mSetPin: true, mChangePin: false }],
  ])('HasPin answering %s decides which PIN item shows', async (_label, body, expected) => {
    const h = await openLanding({ answers: { HasPin: { body } } });
    expect({ mSetPin: h.visible('mSetPin'), mChangePin: h.visible('mChangePin') }).toEqual(expected);
    expect(h.sent('HasPin')[0]?.params.regid).toBe('reg-7');
  });

  it('keeps both PIN items when HasPin gets no answer', async () => {
    // Without an answer the handler never runs, so both items stay as the layout has them, and no
    // dialog reports the failure.
    const h = await openLanding({ answers: { HasPin: 'timeout' } });
    expect(h.visible('mSetPin') && h.visible('mChangePin')).toBe(true);
    expect(h.dialogs()).toEqual([]);
  });

  it('shows the placeholder number until the helpline arrives', async () => {
    const h = await openLanding({ hold: ['HELPLINE'] });
    expect(h.text('Mhelpline')).toBe('0000000000');
    await h.reply(h.waiting('HELPLINE'), { body: { result: '1', HelpLine: '+91 22 4000 1234' } });
    expect(h.text('Mhelpline')).toBe('+91 22 4000 1234');
  });

  // One row for each condition on the label: the refusal fails although it has a number, and the
  // accepted answer fails for lack of one.
  it.each([
    ['a refusal', { result: '0', HelpLine: 'x' }],
    ['an answer without a number', { result: '1' }],
  ])('keeps the placeholder number on %s', async (_label, body) => {
    const h = await openLanding({ answers: { HELPLINE: { body } } });
    expect(h.text('Mhelpline')).toBe('0000000000');
  });

  it('dials the support number from the helpline item whatever the label shows', async () => {
    // The label gets 555 here, while the dialled number comes from the settings, so the two can't
    // be mixed up.
    const h = await openLanding({ answers: { HELPLINE: { body: { result: '1', HelpLine: '555' } } } });
    await h.tap('helplineitem');
    expect(h.fakes.dialler.numbers).toEqual(['1800123456']);
  });

  it('signs out from "Log Out"', async () => {
    const h = await openLanding();
    await h.tap('logout');
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.state.loginmobileno).toBe('');
    expect(h.sent('LogOutToken')).toHaveLength(1);
  });

  // Of these types only SELLER sees buyerbalance, and mybalance stays hidden for all three.
  it.each([
    ['SELLER', { buyerbalance: true, mybalance: false }],
    ['BUYER', { buyerbalance: false, mybalance: false }],
    ['AGENT', { buyerbalance: false, mybalance: false }],
  ])('shows the balance items to a %s as the side panel does', async (type, expected) => {
    const h = await openLanding({ storage: account(type) });
    expect({ buyerbalance: h.visible('buyerbalance'), mybalance: h.visible('mybalance') }).toEqual(expected);
  });

  it('opens the disclaimer pop-up at once and fills it with the sanitised notice', async () => {
    const h = await openLanding({ hold: ['GETDISCLAIMER'] });
    await h.tap('disclaimer');
    expect(h.visible('disclaimer-popup')).toBe(true);
    await h.reply(h.waiting('GETDISCLAIMER'), {
      body: {
        result: '1',
        notice: '<p>Rates <b>change</b></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      },
    });
    // Looked up in the document, as the loader does, because the pop-up belongs to the app and not
    // to the landing page. The text and harmless markup must survive while the script, the image
    // and its handler are dropped.
    const box = document.getElementById('disclaimertext');
    expect(box?.textContent).toContain('Rates change');
    expect(box?.innerHTML).not.toMatch(/script|onerror|<img/);
  });

  it('opens its pages from the menu items', async () => {
    const h = await openLanding();
    await h.tap('mSetPin');
    expect(h.page).toBe('set-new-pin');
  });
});
