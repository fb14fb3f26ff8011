// One waiting OTP per mobile number and purpose; a new one replaces the old.

import type { Db } from '../types';
import { perDb } from './per-db';

export interface StoredOtp {
  secret: string;
  expiresAt: number;
  tries: number;
}

export interface DemoOtp {
  purpose: number;
  code: string;
  sentAt: number;
}

export const otpsStore = perDb((db: Db) => {
  const upsert = db.prepare(
    `INSERT INTO otps (mobile, purpose, secret, expires_at, tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose) DO UPDATE SET secret = excluded.secret, expires_at = excluded.expires_at, tries = 0`,
  );
  const find = db.prepare<[string, number], { secret: string; expires_at: number; tries: number }>(
    'SELECT secret, expires_at, tries FROM otps WHERE mobile = ? AND purpose = ?',
  );
  const countTry = db.prepare('UPDATE otps SET tries = tries + 1 WHERE mobile = ? AND purpose = ?');
  const remove = db.prepare('DELETE FROM otps WHERE mobile = ? AND purpose = ?');
  const keepDemo = db.prepare(
    `INSERT INTO demo_otps (mobile, purpose, code, sent_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET purpose = excluded.purpose, code = excluded.code, sent_at = excluded.sent_at`,
  );
  const lastDemo = db.prepare<[string], { purpose: number; code: string; sent_at: number }>(
    'SELECT purpose, code, sent_at FROM demo_otps WHERE mobile = ?',
  );

  return {
    replace: (mobile: string, purpose: number, secret: string, expiresAt: number): void =>
      void upsert.run(mobile, purpose, secret, expiresAt),
    find: (mobile: string, purpose: number): StoredOtp | undefined => {
      const row = find.get(mobile, purpose);
      return row && { secret: row.secret, expiresAt: row.expires_at, tries: row.tries };
    },
    countTry: (mobile: string, purpose: number): void => void countTry.run(mobile, purpose),
    remove: (mobile: string, purpose: number): void => void remove.run(mobile, purpose),
    keepDemo: (mobile: string, purpose: number, code: string, now: number): void =>
      void keepDemo.run(mobile, purpose, code, now),
    lastDemo: (mobile: string): DemoOtp | undefined => {
      const row = lastDemo.get(mobile);
      return row && { purpose: row.purpose, code: row.code, sentAt: row.sent_at };
    },
  };
});
