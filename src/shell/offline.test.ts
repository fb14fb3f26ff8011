/*
 * Boots the app with a stored mobile number, then drops and restores the connection through the
 * fake platform events, checking the strip and the body class together after each change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the offline strip', () => {
  it('shows on every screen while the connection is down, and goes when it is back', async () => {
    const h = await boot({ storage: { loginmobileno: '9000000001' }, pages: { home: '<p>home</p>' } });
    const strip = () => document.getElementById('offline')!;
    expect(strip().hidden).toBe(true);
    // The fake calls its connection handlers with false here, and the strip's handler sets
    // `hidden` to that value, so it shows.
    h.fakes.events.networkLost();
    expect([strip().hidden, strip().textContent, document.body.classList.contains('offline')]).toEqual([
      false,
      'No internet connection',
      true,
    ]);
    h.fakes.events.networkBack();
    expect([strip().hidden, document.body.classList.contains('offline')]).toEqual([true, false]);
  });
});
