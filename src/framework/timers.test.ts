/*
 * Runs the slot timers on a fake clock, so seconds of intervals and timeouts pass at once and in a
 * fixed order. The cases cover who owns a slot, when it is freed, and what a throwing routine does
 * to its interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeReported } from '../../test/setup';
import { createAppTimers } from './timers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('app timers', () => {
  it('give each slot one timer: a new start stops what held the slot, an old handle cannot stop the new one', () => {
    const timers = createAppTimers<'refresh' | 'lock'>();
    const runs: string[] = [];
    const old = timers.every('refresh', 1000, () => runs.push('old'));
    timers.every('refresh', 1000, () => runs.push('new'));
    timers.after('lock', 2500, () => runs.push('lock'));
    // The slot now holds the second start's clear function, so this stale handle finds a mismatch
    // and does nothing.
    old.stop();
    vi.advanceTimersByTime(3000);
    // Ticks fall at 1000, 2000 and 3000 ms, with the one-shot between them at 2500.
    expect(runs).toEqual(['new', 'new', 'lock', 'new']);
    expect([timers.running('refresh'), timers.running('lock'), timers.live]).toEqual([true, false, 1]);
  });

  it('stop a slot by name, and a one-shot frees its slot before it runs', () => {
    const timers = createAppTimers<'refresh' | 'lock'>();
    const runs: string[] = [];
    timers.every('refresh', 1000, () => runs.push('refresh'));
    // Reads the slot from inside the callback, since checking afterwards could not show that it
    // was freed first.
    timers.after('lock', 1000, () => runs.push(`lock running: ${timers.running('lock')}`));
    timers.stop('refresh');
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['lock running: false']);
    expect(timers.live).toBe(0);
  });

  it('report a routine that throws and keep running it', () => {
    const timers = createAppTimers<'refresh'>();
    let runs = 0;
    timers.every('refresh', 1000, () => {
      runs += 1;
      throw new Error(`refresh ${runs}`);
    });
    vi.advanceTimersByTime(2000);
    // Both messages are needed: the second proves the interval survived the first throw.
    expect(takeReported().map((err) => (err as Error).message)).toEqual(['refresh 1', 'refresh 2']);
  });
});
