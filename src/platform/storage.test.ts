/*
 * Checks what LoadedStorage does when the platform store refuses a write, first on its own with a
 * fake store and then inside the booted app. A refusal is set up by key before the writes are
 * made, and flushed is awaited before anything is checked, because failures surface only as the
 * chain of writes runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStorage } from '../../test/fakes';
import { boot } from '../../test/harness';
import { takeReported } from '../../test/setup';
import { writeLoginRecord } from '../shell/login-record';
import { LoadedStorage } from './storage';

describe('a write the phone store refuses', () => {
  it('is reported by its key, never its value, and the later writes still reach the store', async () => {
    const store = new FakeStorage({}, { refuse: ['fcmtoken'] });
    const failures: unknown[] = [];
    const storage = new LoadedStorage(store, (err) => failures.push(err));

    storage.set('loginmobileno', '9000000001');
    storage.set('fcmtoken', 'secret-token-value');
    // This write is queued behind the refused one, so it reaches the store only if the chain
    // survives the failure. The number 1 arrives there as the text "1".
    storage.set('logedin', 1);
    await storage.flushed();

    expect(failures).toHaveLength(1);
    const failure = failures[0] as Error;
    expect(failure.message).toContain('fcmtoken');
    expect(failure.message).not.toContain('secret-token-value');
    expect((failure.cause as Error).message).toBe('FakeStorage: fcmtoken refused');
    expect(store.writes).toEqual([
      ['loginmobileno', '9000000001'],
      ['logedin', '1'],
    ]);
    // This run goes on with what it wrote; only the next start would miss it.
    expect(storage.get('fcmtoken')).toBe('secret-token-value');
  });

  describe('in the app', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('goes to the error report, so a phone that starts signed out later leaves a trace', async () => {
      const h = await boot({ notReady: true });
      h.fakes.storage.refused.add('logedin');
      writeLoginRecord(h.ctx, [
        ['loginmobileno', '9000000001'],
        ['logedin', '1'],
      ]);
      await h.ctx.storage.flushed();

      // Takes the collected errors out of the shared test setup, where this expected one was
      // reported.
      const reported = takeReported() as Error[];
      expect(reported.map((err) => err.message)).toEqual([`The phone's store did not keep "logedin"`]);
      expect(h.fakes.storage.entries.get('loginmobileno')).toBe('9000000001');
      expect(h.fakes.storage.entries.has('logedin')).toBe(false);
    });
  });
});
