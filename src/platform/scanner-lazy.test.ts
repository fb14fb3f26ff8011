/*
 * Checks `lazyScanner` with a load that each test finishes or fails by hand, which makes the time
 * between asking for a scan and having the code something a test can act in. Cancelling, failing
 * and preparing are each tried in that gap. Several tests depend on the order of microtasks, so
 * their bare awaits matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BarcodeScanner, ScanResult } from './ports';
import { lazyScanner, SCANNER_LOAD_FAILED } from './scanner-lazy';

function fakeScanner(result: ScanResult = { ok: true, text: 'CODE-1' }) {
  const scanner = { scan: vi.fn(async () => result), cancel: vi.fn(() => true) } satisfies BarcodeScanner;
  return scanner;
}

/** A load that waits until the test lets it finish. */
function heldLoad() {
  // Placeholders until `load` is called; each call then puts in the functions of its own promise.
  let finish: (scanner: BarcodeScanner) => void = () => undefined;
  let fail: (err: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<BarcodeScanner>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // Wrapped so that the variables are read when called: after a second load, `finish` settles the
  // second promise. Returned directly, they would stay the placeholders.
  return { load, finish: (s: BarcodeScanner) => finish(s), fail: (e: Error) => fail(e) };
}

describe('a scanner that loads with its first scan', () => {
  it('loads nothing until a scan, then scans with what it loaded, loading once', async () => {
    const real = fakeScanner();
    const held = heldLoad();
    const scanner = lazyScanner(held.load);
    expect(held.load).not.toHaveBeenCalled();
    // Nothing is loaded and no scan waits, so there is nothing to close.
    expect(scanner.cancel()).toBe(false);

    const first = scanner.scan();
    held.finish(real);

    expect(await first).toEqual({ ok: true, text: 'CODE-1' });
    expect(await scanner.scan()).toEqual({ ok: true, text: 'CODE-1' });
    expect(held.load).toHaveBeenCalledTimes(1);
    // Once loaded, the answer is the real scanner's own, here the fake's true.
    expect(scanner.cancel()).toBe(true);
    expect(real.cancel).toHaveBeenCalledTimes(1);
  });

  it('closes a scan cancelled while loading as Cancel would, and never opens the scanner for it', async () => {
    const real = fakeScanner();
    const held = heldLoad();
    const scanner = lazyScanner(held.load);

    const scan = scanner.scan();
    // Settles the waiting scan at once with the empty text, before the load has finished.
    expect(scanner.cancel()).toBe(true);
    held.finish(real);

    expect(await scan).toEqual({ ok: true, text: '' });
    // Gives the load's continuation its turn. Without it the next check could pass merely because
    // nothing had run yet.
    await Promise.resolve();
    expect(real.scan).not.toHaveBeenCalled();
    // The load was kept although its scan was cancelled, so this call already goes to the real
    // scanner.
    expect(scanner.cancel()).toBe(true);
  });

  it('says so when its code cannot be loaded, and tries again at the next scan', async () => {
    const real = fakeScanner();
    const held = heldLoad();
    const scanner = lazyScanner(held.load);

    const failed = scanner.scan();
    held.fail(new Error('Failed to fetch dynamically imported module'));
    expect(await failed).toEqual({ ok: false, error: SCANNER_LOAD_FAILED });

    const again = scanner.scan();
    held.finish(real);
    expect(await again).toEqual({ ok: true, text: 'CODE-1' });
    // The failed load is forgotten, so the second scan starts a new one instead of meeting the old
    // rejection.
    expect(held.load).toHaveBeenCalledTimes(2);
  });
});

describe('preparing the scanner ahead of a scan', () => {
  it('loads it once, quietly on failure, so that a later scan needs no load', async () => {
    const real = fakeScanner();
    const held = heldLoad();
    const scanner = lazyScanner(held.load);

    scanner.prepare?.();
    held.fail(new Error('offline'));
    // The rejection handler clears the failed load in this turn; without the wait, the second
    // `prepare` would reuse the rejected promise.
    await Promise.resolve();
    scanner.prepare?.();
    held.finish(real);
    await Promise.resolve();

    expect(await scanner.scan()).toEqual({ ok: true, text: 'CODE-1' });
    // One failed load and one good one, both from `prepare`; the scan adds none.
    expect(held.load).toHaveBeenCalledTimes(2);
  });
});
