// Settings (helpline, notices, disclaimer, run mode), feedback and the home screen's visit records.

import type { Db } from '../types';
import { perDb } from './per-db';

/**
 * Keeps key-value settings, a feedback log and a visit count per account and device, through
 * statements prepared once when the store is built. The returned methods only bind their arguments
 * to those statements, so the rules on conflicts and order live in the SQL. Times come in as
 * arguments; no clock is read here.
 */
export type SettingKey = 'helpline' | 'notice.BUYER' | 'notice.SELLER' | 'disclaimer' | 'mode';

export const shellStore = perDb((db: Db) => {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  const remove = db.prepare('DELETE FROM settings WHERE key = ?');
  const insertFeedback = db.prepare('INSERT INTO feedback (regid, reaction, msg, created_at) VALUES (?, ?, ?, ?)');
  const feedbackOf = db.prepare<[string], { reaction: string; msg: string }>(
    'SELECT reaction, msg FROM feedback WHERE regid = ? ORDER BY id',
  );
  // The left join keeps feedback whose regid matches no account, with mobile and name null. The id
  // orders entries that share one created_at.
  const recentFeedback = db.prepare<
    [number],
    { createdAt: number; mobile: string | null; name: string | null; reaction: string; msg: string }
  >(
    `SELECT f.created_at AS createdAt, a.mobile, a.name, f.reaction, f.msg
     FROM feedback f LEFT JOIN accounts a ON a.regid = f.regid ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  );
  // Needs a unique key on the pair (regid, device_id). The first call inserts a count of 1 and a
  // repeat adds one to the stored count, so three calls leave 3 and the third call's time.
  const visit = db.prepare(
    `INSERT INTO web_visits (regid, device_id, visits, last_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (regid, device_id) DO UPDATE SET visits = visits + 1, last_at = excluded.last_at`,
  );
  const visitsOf = db.prepare<[string, string], { visits: number }>(
    'SELECT visits FROM web_visits WHERE regid = ? AND device_id = ?',
  );

  return {
    setting: (key: SettingKey): string | undefined => get.get(key)?.value,
    setSetting: (key: SettingKey, value: string): void => void put.run(key, value),
    removeSetting: (key: SettingKey): void => void remove.run(key),
    addFeedback: (regid: string, reaction: string, msg: string, now: number): void =>
      void insertFeedback.run(regid, reaction, msg, now),
    feedbackOf: (regid: string): { reaction: string; msg: string }[] => feedbackOf.all(regid),
    /** Newest first, with the account that sent each. */
    recentFeedback: (limit: number) => recentFeedback.all(limit),
    recordVisit: (regid: string, deviceId: string, now: number): void => void visit.run(regid, deviceId, now),
    // A pair that was never recorded has no row and counts as 0.
    visits: (regid: string, deviceId: string): number => visitsOf.get(regid, deviceId)?.visits ?? 0,
  };
});
