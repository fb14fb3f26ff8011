// Phones awaiting or holding approval, user ids for the user-id sign-in, and QR sign-in codes.

import type { Db } from '../types';
import { perDb } from './per-db';

/** Request numbers are read out to an administrator, so they start at a readable 1001. */
const FIRST_REQUEST_NUMBER = 1001;

export interface Device {
  requestNumber: number;
  deviceUuid: string;
  name: string;
  approved: boolean;
  requestedAt: number;
}

export interface QrCode {
  code: string;
  expiresAt: number;
  usedAt: number | null;
}

interface DeviceRow {
  request_number: number;
  device_uuid: string;
  name: string;
  approved: number;
  requested_at: number;
}

const toDevice = (row: DeviceRow | undefined): Device | undefined =>
  row && {
    requestNumber: row.request_number,
    deviceUuid: row.device_uuid,
    name: row.name,
    approved: row.approved === 1,
    requestedAt: row.requested_at,
  };

const COLUMNS = 'request_number, device_uuid, name, approved, requested_at';

export const devicesStore = perDb((db: Db) => {
  const byUuid = db.prepare<[string], DeviceRow>(`SELECT ${COLUMNS} FROM devices WHERE device_uuid = ?`);
  const byNumber = db.prepare<[number], DeviceRow>(`SELECT ${COLUMNS} FROM devices WHERE request_number = ?`);
  const pending = db.prepare<[], DeviceRow>(
    `SELECT ${COLUMNS} FROM devices WHERE approved = 0 ORDER BY request_number`,
  );
  // Numbers are never given twice, even once a lapsed request is gone: an admin approves by number.
  const nextNumber = db.prepare<[], { value: string }>(
    `INSERT INTO settings (key, value)
       SELECT 'last_request_number', COALESCE(MAX(request_number) + 1, ${FIRST_REQUEST_NUMBER}) FROM devices WHERE true
     ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value`,
  );
  const insert = db.prepare(
    'INSERT INTO devices (request_number, device_uuid, name, requested_at, requested_from) VALUES (?, ?, ?, ?, ?)',
  );
  const lapse = db.prepare('DELETE FROM devices WHERE approved = 0 AND requested_at <= ?');
  const requestsFrom = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM devices WHERE requested_from = ? AND requested_at > ?',
  );
  const approve = db.prepare('UPDATE devices SET approved = 1, approved_at = ? WHERE request_number = ?');
  const revoke = db.prepare(
    'UPDATE devices SET approved = 0, approved_at = NULL, requested_at = ? WHERE request_number = ?',
  );
  const userSecret = db.prepare<[string], { secret: string }>('SELECT secret FROM users WHERE userid = ?');
  const upsertUser = db.prepare(
    `INSERT INTO users (userid, secret, created_at) VALUES (?, ?, ?)
     ON CONFLICT (userid) DO UPDATE SET secret = excluded.secret`,
  );
  const userTries = db.prepare<[string], { wrong_tries: number; lockouts: number }>(
    'SELECT wrong_tries, lockouts FROM users WHERE userid = ?',
  );
  const spendUserTry = db.prepare(
    'UPDATE users SET wrong_tries = wrong_tries + 1 WHERE userid = ? AND locked_until <= ? AND wrong_tries < ?',
  );
  const clearUserTries = db.prepare('UPDATE users SET wrong_tries = 0, lockouts = 0 WHERE userid = ?');
  const unlockUser = db.prepare(
    `UPDATE users SET wrong_tries = 0, lockouts = 0, locked_until = 0
     WHERE userid = ? AND (locked_until > ? OR wrong_tries > 0)`,
  );
  const lockUser = db.prepare(
    'UPDATE users SET wrong_tries = 0, lockouts = lockouts + 1, locked_until = ? WHERE userid = ? AND wrong_tries >= ?',
  );
  const insertCode = db.prepare(
    'INSERT INTO qr_codes (code, created_at, expires_at, watch_key, created_from) VALUES (?, ?, ?, ?, ?)',
  );
  const codeByWatch = db.prepare<[string], { code: string }>('SELECT code FROM qr_codes WHERE watch_key = ?');
  const pruneCodes = db.prepare('DELETE FROM qr_codes WHERE expires_at <= ?');
  const liveCodesFrom = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM qr_codes WHERE created_from = ? AND expires_at > ? AND used_at IS NULL',
  );
  const codeOf = db.prepare<[string], { code: string; expires_at: number; used_at: number | null }>(
    'SELECT code, expires_at, used_at FROM qr_codes WHERE code = ?',
  );
  const useCode = db.prepare(
    `UPDATE qr_codes SET used_at = @now, device_uuid = @device, lat = @lat, lng = @lng
     WHERE code = @code AND used_at IS NULL AND expires_at > @now`,
  );
  const codeUse = db.prepare<[string], { device_uuid: string | null; lat: number | null; lng: number | null }>(
    'SELECT device_uuid, lat, lng FROM qr_codes WHERE code = ?',
  );

  return {
    byUuid: (uuid: string): Device | undefined => toDevice(byUuid.get(uuid)),
    byRequestNumber: (n: number): Device | undefined => toDevice(byNumber.get(n)),
    pending: (): Device[] => pending.all().map((row) => toDevice(row) as Device),
    /** Adds an approval request and answers it, numbered one above every number given so far. */
    request: (uuid: string, name: string, now: number, from: string | null = null): Device => {
      insert.run(Number(nextNumber.get()?.value), uuid, name, now, from);
      return toDevice(byUuid.get(uuid)) as Device;
    },
    /** Removes the requests no admin approved since the moment given. */
    lapse: (requestedBefore: number): void => void lapse.run(requestedBefore),
    requestsFrom: (address: string, since: number): number => requestsFrom.get(address, since)?.n ?? 0,
    approve: (requestNumber: number, now: number): void => void approve.run(now, requestNumber),
    /** The phone waits for approval again, under its number, as if it had asked just now. */
    revoke: (requestNumber: number, now: number): void => void revoke.run(now, requestNumber),
    userSecret: (userid: string): string | undefined => userSecret.get(userid)?.secret,
    putUser: (userid: string, secret: string, now: number): void => void upsertUser.run(userid, secret, now),
    /** Counts a password try before its hash runs, as a PIN's are; false while the user id is locked. */
    spendUserTry: (userid: string, now: number, maxTries: number): boolean =>
      spendUserTry.run(userid, now, maxTries).changes === 1,
    clearUserTries: (userid: string): void => void clearUserTries.run(userid),
    /** The admin's pardon of a user id: every try back and no lock; false when there was nothing to lift. */
    unlockUser: (userid: string, now: number): boolean => unlockUser.run(userid, now).changes === 1,
    lockUserIfSpent: (userid: string, maxTries: number, lockFor: (lockouts: number) => number, now: number): void => {
      const row = userTries.get(userid);
      if (!row || row.wrong_tries < maxTries) return;
      lockUser.run(now + lockFor(row.lockouts + 1), userid, maxTries);
    },
    /** A code; the page that shows it watches it by the digest of a secret of its own, and the admin's by none. */
    addCode: (
      code: string,
      now: number,
      expiresAt: number,
      watchKey: string | null = null,
      from: string | null = null,
    ) => void insertCode.run(code, now, expiresAt, watchKey, from),
    codeByWatch: (watchKey: string): string | undefined => codeByWatch.get(watchKey)?.code,
    pruneCodes: (expiredBefore: number): void => void pruneCodes.run(expiredBefore),
    liveCodesFrom: (address: string, now: number): number => liveCodesFrom.get(address, now)?.n ?? 0,
    code: (code: string): QrCode | undefined => {
      const row = codeOf.get(code);
      return row && { code: row.code, expiresAt: row.expires_at, usedAt: row.used_at };
    },
    /** Links an unused, unexpired code to the device and its position; false when another use got there first. */
    useCode: (code: string, device: string, lat: number, lng: number, now: number): boolean =>
      useCode.run({ code, device, lat, lng, now }).changes === 1,
    codeUse: (code: string): { deviceUuid: string | null; lat: number | null; lng: number | null } | undefined => {
      const row = codeUse.get(code);
      return row && { deviceUuid: row.device_uuid, lat: row.lat, lng: row.lng };
    },
  };
});
