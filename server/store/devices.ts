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
  const insert = db.prepare(
    `INSERT INTO devices (request_number, device_uuid, name, requested_at)
     SELECT COALESCE(MAX(request_number) + 1, ${FIRST_REQUEST_NUMBER}), ?, ?, ? FROM devices`,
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
  const insertCode = db.prepare('INSERT INTO qr_codes (code, created_at, expires_at) VALUES (?, ?, ?)');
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
    /** Adds an approval request and answers it, numbered one above the highest so far. */
    request: (uuid: string, name: string, now: number): Device => {
      insert.run(uuid, name, now);
      return toDevice(byUuid.get(uuid)) as Device;
    },
    approve: (requestNumber: number, now: number): void => void approve.run(now, requestNumber),
    /** The phone waits for approval again, under its number, as if it had asked just now. */
    revoke: (requestNumber: number, now: number): void => void revoke.run(now, requestNumber),
    userSecret: (userid: string): string | undefined => userSecret.get(userid)?.secret,
    putUser: (userid: string, secret: string, now: number): void => void upsertUser.run(userid, secret, now),
    addCode: (code: string, now: number, expiresAt: number): void => void insertCode.run(code, now, expiresAt),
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
