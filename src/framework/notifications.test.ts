/*
 * Checks the banners against fake time, so hold times pass only when a test advances the clock.
 * Each test starts with an empty stack element and a fresh notifier on it, raises banners and
 * reads their texts back from the DOM, in stacking order. The handle returned by notify is
 * compared with what the stack shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNotifications } from './notifications';
import type { Notifications } from './types';
import { defaultFrameworkSettings } from './ui';

let stack: HTMLElement;
let notes: Notifications;

beforeEach(() => {
  // The fake clock has to be in place before notify starts its timeout, or advancing it would not
  // move the hold time.
  vi.useFakeTimers();
  stack = document.createElement('div');
  stack.id = 'banners';
  document.body.replaceChildren(stack);
  notes = createNotifications(stack, defaultFrameworkSettings);
});

afterEach(() => {
  vi.useRealTimers();
});

function texts(): string[] {
  return Array.from(stack.querySelectorAll('.banner .banner-text'), (t) => t.textContent ?? '');
}

describe('banners', () => {
  it('closes itself after its hold time', async () => {
    const handle = notes.notify('Order 12 dispatched', 3000);
    expect(texts()).toEqual(['Order 12 dispatched']);
    // One millisecond short of the 3000 hold: still open here, closed by the next single
    // millisecond.
    await vi.advanceTimersByTimeAsync(2999);
    expect(handle.open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(handle.open).toBe(false);
    expect(texts()).toEqual([]);
  });

  it('closes early on its "OK" button and clears its timer', async () => {
    const handle = notes.notify('Rate changed', 5000);
    const close = stack.querySelector<HTMLButtonElement>('.banner-close')!;
    expect(close.textContent).toBe('OK');
    close.click();
    expect(handle.open).toBe(false);
    expect(texts()).toEqual([]);
    // No timer left means that the click cancelled the 5000 ms hold instead of leaving it to fire
    // on a removed banner.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stacks banners that close independently', async () => {
    notes.notify('short', 1000);
    const long = notes.notify('long', 4000);
    notes.notify('third', 4000);
    expect(texts()).toEqual(['short', 'long', 'third']);
    // At 1000 ms only 'short' is due; the other two still have 3000 ms to go, so 'long' can be
    // closed by hand without touching 'third'.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts()).toEqual(['long', 'third']);
    long.close();
    expect(texts()).toEqual(['third']);
  });

  it('speaks through one polite live region that was there before any banner arrived', () => {
    // Read before the first notify, because the region has to carry its role before content is
    // added to it.
    expect([stack.getAttribute('role'), stack.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    notes.notify('Order Varified', 1000);
    notes.notify('OTP resend successful.', 1000);
    const banners = stack.querySelectorAll('.banner');
    expect(banners).toHaveLength(2);
    // A live region inside the live region would be read twice, or not at all.
    expect(stack.querySelectorAll('[role="status"], [role="alert"], [aria-live]')).toHaveLength(0);
    expect(document.activeElement).toBe(document.body);
  });

  it('uses the configured close text', () => {
    const own = createNotifications(stack, { ...defaultFrameworkSettings, notificationCloseText: 'Close' });
    own.notify('x', 10);
    expect(stack.querySelector('.banner-close')!.textContent).toBe('Close');
  });
});
