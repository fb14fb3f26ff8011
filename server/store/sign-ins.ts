// Sign-ins: each gives the phone a credential of its own, kept here only as a digest. A sign-in is
// pending until its OTP confirms it; a confirmed one authorises the phone's requests for its account
// until the account's next confirmed sign-in or the phone's own sign-out ends it.

import type { Caller, Db } from '../types';
import { ACCOUNT_COLUMNS, type AccountRow, toAccount } from './accounts';
import { callerCache } from './callers';
import { perDb } from './per-db';

type CallerRow = AccountRow & { confirmed_at: number; device_id: string | null };

export const signInsStore = perDb((db: Db) => {
  const insert = db.prepare('INSERT INTO sign_ins (credential, regid, device_id, started_at) VALUES (?, ?, ?, ?)');
  const remove = db.prepare('DELETE FROM sign_ins WHERE credential = ?');
  const removeAll = db.prepare('DELETE FROM sign_ins WHERE regid = ?');
  // A deactivated account's sign-ins are ended; one that a request started in the same moment
  // is never confirmed nor honoured either.
  const pendingOf = db.prepare<[string], { regid: string; device_id: string | null }>(
    `SELECT s.regid, s.device_id FROM sign_ins s JOIN accounts a ON a.regid = s.regid
     WHERE s.credential = ? AND s.confirmed_at IS NULL AND a.deactivated_at IS NULL`,
  );
  const endOthers = db.prepare('DELETE FROM sign_ins WHERE regid = ? AND credential <> ? AND confirmed_at IS NOT NULL');
  const confirm = db.prepare(
    'UPDATE sign_ins SET confirmed_at = ?, device_id = COALESCE(?, device_id) WHERE credential = ?',
  );
  // A pending sign-in lives as long as a code can still confirm it.
  const pruneStale = db.prepare(
    `DELETE FROM sign_ins WHERE confirmed_at IS NULL AND started_at <= ?
       AND NOT EXISTS (SELECT 1 FROM otps o WHERE o.credential = sign_ins.credential AND o.expires_at > ?)`,
  );
  const caller = db.prepare<[string], CallerRow>(
    `SELECT ${ACCOUNT_COLUMNS}, s.confirmed_at, s.device_id FROM sign_ins s JOIN accounts a ON a.regid = s.regid
     WHERE s.credential = ? AND s.confirmed_at IS NOT NULL AND a.deactivated_at IS NULL`,
  );

  const confirmOne = db.transaction((key: string, deviceId: string | null, now: number): string | undefined => {
    const pending = pendingOf.get(key);
    if (!pending) return undefined;
    endOthers.run(pending.regid, key);
    confirm.run(now, deviceId, key);
    return pending.regid;
  });
  const callers = callerCache(db);
  const lookUp = (key: string): Caller | undefined => {
    const row = caller.get(key);
    return row && { account: toAccount(row), key, confirmedAt: row.confirmed_at, deviceId: row.device_id };
  };

  return {
    start: (key: string, regid: string, deviceId: string | null, now: number): void =>
      void insert.run(key, regid, deviceId, now),
    end: (key: string): void => {
      remove.run(key);
      callers.forget();
    },
    /** Ends every sign-in of the account, pending or confirmed; answers how many there were. */
    endAll: (regid: string): number => {
      const ended = removeAll.run(regid).changes;
      callers.forget();
      return ended;
    },
    /** Makes the pending sign-in the account's one confirmed sign-in; answers its account, if it was pending. */
    confirm: (key: string, deviceId: string | null, now: number): string | undefined => {
      const regid = confirmOne(key, deviceId, now);
      callers.forget();
      return regid;
    },
    pruneStale: (startedBefore: number, now: number): void => void pruneStale.run(startedBefore, now),
    /** The phone behind a credential's digest, if the credential is confirmed and still in force. */
    caller: (key: string): Caller | undefined => callers.get(key, lookUp),
  };
});
