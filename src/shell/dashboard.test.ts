/*
 * Starts the app at the dashboard fragment and checks what the chooser shows and where it leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The tests share one window, so a fragment left in its address would carry over into the next
  // boot.
  window.location.hash = '';
});

describe('sign-in chooser', () => {
  it('opens from the address fragment, fills the helpline and leads to the user-id sign-in', async () => {
    window.location.hash = '#dashboard';
    const h = await boot({ answers: { HELPLINE: { body: { result: '1', HelpLine: '22 4000 1234' } } } });
    expect(h.page).toBe('dashboard');
    expect(h.el('helpline').parentElement?.textContent).toBe('HELPLINE NO. +91-22 4000 1234');
    await h.tap('gotopinlogin');
    expect(h.page).toBe('loginpin');
  });

  it('keeps the helpline empty when the server has none', async () => {
    window.location.hash = '#dashboard';
    // The refusal carries a number on purpose: result '0' must keep even a present HelpLine off
    // the label.
    const h = await boot({ answers: { HELPLINE: { body: { result: '0', HelpLine: '1' } } } });
    expect(h.text('helpline')).toBe('');
  });
});
