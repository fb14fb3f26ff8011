// One waiting OTP per mobile number and purpose, with the pending sign-in it confirms, and the
// codes sent to each number in the last hour. Demo databases keep the last code readable for the admin.

import type { Db } from '../types';
import { perDb } from './per-db';

export interface StoredOtp {
  secret: string;
  expiresAt: number;
  tries: number;
  /** Times it was sent again. */
  resends: number;
  /** Digest of the pending sign-in's credential; null for an order code, and for a number with no account. */
  credential: string | null;
}

export interface DemoOtp {
  purpose: number;
  code: string;
  sentAt: number;
}

export const otpsStore = perDb((db: Db) => {
  const upsert = db.prepare(
    `INSERT INTO otps (mobile, purpose, secret, expires_at, tries, credential) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (mobile, purpose) DO UPDATE SET secret = excluded.secret, expires_at = excluded.expires_at, tries = 0,
       resends = 0, credential = excluded.credential`,
  );
  const renew = db.prepare(
    'UPDATE otps SET secret = ?, expires_at = ?, resends = resends + 1 WHERE mobile = ? AND purpose = ? AND resends < ?',
  );
  const find = db.prepare<
    [string, number],
    { secret: string; expires_at: number; tries: number; resends: number; credential: string | null }
  >('SELECT secret, expires_at, tries, resends, credential FROM otps WHERE mobile = ? AND purpose = ?');
  const countTry = db.prepare('UPDATE otps SET tries = tries + 1 WHERE mobile = ? AND purpose = ?');
  const remove = db.prepare('DELETE FROM otps WHERE mobile = ? AND purpose = ?');
  const removeAll = db.prepare('DELETE FROM otps WHERE mobile = ?');
  const restore = db.prepare(
    `UPDATE otps SET secret = ?, expires_at = ?, resends = MAX(resends - 1, 0)
     WHERE mobile = ? AND purpose = ? AND secret = ?`,
  );
  const removeIf = db.prepare('DELETE FROM otps WHERE mobile = ? AND purpose = ? AND secret = ?');
  const recordSend = db.prepare('INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)');
  const forgetLastSend = db.prepare(
    'DELETE FROM otp_sends WHERE rowid = (SELECT MAX(rowid) FROM otp_sends WHERE mobile = ?)',
  );
  const pruneSends = db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?');
  const sendsSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM otp_sends WHERE mobile = ? AND sent_at > ?',
  );
  const keepDemo = db.prepare(
    `INSERT INTO demo_otps (mobile, purpose, code, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET purpose = excluded.purpose, code = excluded.code, sent_at = excluded.sent_at`,
  );
  const lastDemo = db.prepare<[string], { purpose: number; code: string; sent_at: number }>(
    'SELECT purpose, code, sent_at FROM demo_otps WHERE mobile = ?',
  );

  return {
    /** A new code for a new sign-in: its tries start again, and the sign-in it replaces loses its code. */
    start: (mobile: string, purpose: number, secret: string, expiresAt: number, credential: string | null): void =>
      void upsert.run(mobile, purpose, secret, expiresAt, credential),
    /** A new code for the same sign-in: the tries already spent stay spent. False once its resends are used. */
    renew: (mobile: string, purpose: number, secret: string, expiresAt: number, maxResends: number): boolean =>
      renew.run(secret, expiresAt, mobile, purpose, maxResends).changes === 1,
    /**
     * Puts the earlier code back in place of the renewed one, with the resend given back, unless
     * something replaced the renewed one since.
     */
    restore: (mobile: string, purpose: number, renewed: string, earlier: string, expiresAt: number): void =>
      void restore.run(earlier, expiresAt, mobile, purpose, renewed),
    /** Takes back the code stored under this secret, unless another has replaced it since. */
    removeIf: (mobile: string, purpose: number, secret: string): void => void removeIf.run(mobile, purpose, secret),
    find: (mobile: string, purpose: number): StoredOtp | undefined => {
      const row = find.get(mobile, purpose);
      return (
        row && {
          secret: row.secret,
          expiresAt: row.expires_at,
          tries: row.tries,
          resends: row.resends,
          credential: row.credential,
        }
      );
    },
    removeAll: (mobile: string): void => void removeAll.run(mobile),
    countTry: (mobile: string, purpose: number): void => void countTry.run(mobile, purpose),
    remove: (mobile: string, purpose: number): void => void remove.run(mobile, purpose),
    recordSend: (mobile: string, now: number, keepSince: number): void => {
      pruneSends.run(keepSince);
      recordSend.run(mobile, now);
    },
    forgetLastSend: (mobile: string): void => void forgetLastSend.run(mobile),
    sendsSince: (mobile: string, since: number): number => sendsSince.get(mobile, since)?.n ?? 0,
    keepDemo: (mobile: string, purpose: number, code: string, now: number): void =>
      void keepDemo.run(mobile, purpose, code, now),
    lastDemo: (mobile: string): DemoOtp | undefined => {
      const row = lastDemo.get(mobile);
      return row && { purpose: row.purpose, code: row.code, sentAt: row.sent_at };
    },
  };
});
