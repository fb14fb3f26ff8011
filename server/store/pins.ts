// PINs under scrypt, the window a matching old PIN opens for a new one, and the wrong tries that lock them.

import type { Db } from '../types';
import { perDb } from './per-db';

export interface StoredPin {
  secret: string;
  changeAllowedUntil: number;
  lockedUntil: number;
}

interface PinRow {
  secret: string;
  change_allowed_until: number;
  wrong_tries: number;
  locked_until: number;
  lockouts: number;
}

export const pinsStore = perDb((db: Db) => {
  const pinOf = db.prepare<[string], PinRow>(
    'SELECT secret, change_allowed_until, wrong_tries, locked_until, lockouts FROM pins WHERE regid = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO pins (regid, secret, set_at) VALUES (?, ?, ?)
     ON CONFLICT (regid) DO UPDATE SET secret = excluded.secret, set_at = excluded.set_at, change_allowed_until = 0,
       wrong_tries = 0`,
  );
  const allowChange = db.prepare('UPDATE pins SET change_allowed_until = ? WHERE regid = ?');
  const spendTry = db.prepare(
    'UPDATE pins SET wrong_tries = wrong_tries + 1 WHERE regid = ? AND locked_until <= ? AND wrong_tries < ?',
  );
  const clear = db.prepare('UPDATE pins SET wrong_tries = 0, lockouts = 0 WHERE regid = ?');
  const unlock = db.prepare(
    'UPDATE pins SET wrong_tries = 0, lockouts = 0, locked_until = 0 WHERE regid = ? AND (locked_until > ? OR wrong_tries > 0)',
  );
  const lock = db.prepare(
    'UPDATE pins SET wrong_tries = 0, lockouts = lockouts + 1, locked_until = ? WHERE regid = ? AND wrong_tries >= ?',
  );

  return {
    pin: (regid: string): StoredPin | undefined => {
      const row = pinOf.get(regid);
      return row && { secret: row.secret, changeAllowedUntil: row.change_allowed_until, lockedUntil: row.locked_until };
    },
    set: (regid: string, secret: string, now: number): void => void upsert.run(regid, secret, now),
    allowChange: (regid: string, until: number): void => void allowChange.run(until, regid),
    /**
     * Counts a try before its check runs, so that checks sent all at once cannot pass the limit
     * while their hashes are still being computed. False when none is left.
     */
    spendTry: (regid: string, now: number, maxTries: number): boolean =>
      spendTry.run(regid, now, maxTries).changes === 1,
    /** A matching PIN gives every try back. */
    clearTries: (regid: string): void => void clear.run(regid),
    /** The admin's pardon: every try back and no lock; false when there was nothing to lift. */
    unlock: (regid: string, now: number): boolean => unlock.run(regid, now).changes === 1,
    /** Once the tries are spent the PIN locks, each lock longer than the last. */
    lockIfSpent: (regid: string, maxTries: number, lockFor: (lockouts: number) => number, now: number): void => {
      const row = pinOf.get(regid);
      if (!row || row.wrong_tries < maxTries) return;
      lock.run(now + lockFor(row.lockouts + 1), regid, maxTries);
    },
  };
});
