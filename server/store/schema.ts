// Schema steps of the accounts, device and shell families. The trading families number theirs from 100.

import type { Migration } from '../types';

export const gatewayMigrations: readonly Migration[] = [
  {
    version: 2,
    sql: `
      ALTER TABLE accounts ADD COLUMN verified INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE account_profiles (
        regid TEXT PRIMARY KEY REFERENCES accounts (regid) ON DELETE CASCADE,
        contact TEXT NOT NULL,
        email TEXT NOT NULL,
        address TEXT NOT NULL,
        city TEXT NOT NULL,
        state TEXT NOT NULL,
        district TEXT NOT NULL,
        pan TEXT NOT NULL,
        gstin TEXT NOT NULL,
        monthly_sale TEXT NOT NULL,
        device_id TEXT
      );
      CREATE TABLE sessions (
        regid TEXT PRIMARY KEY REFERENCES accounts (regid) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL
      );
      CREATE TABLE push_tokens (
        regid TEXT PRIMARY KEY REFERENCES accounts (regid) ON DELETE CASCADE,
        token TEXT NOT NULL,
        stored_at INTEGER NOT NULL
      );
      CREATE TABLE pins (
        regid TEXT PRIMARY KEY REFERENCES accounts (regid) ON DELETE CASCADE,
        secret TEXT NOT NULL,
        set_at INTEGER NOT NULL,
        change_allowed_until INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE otps (
        mobile TEXT NOT NULL,
        purpose INTEGER NOT NULL,
        secret TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, purpose)
      );
      CREATE TABLE demo_otps (
        mobile TEXT PRIMARY KEY,
        purpose INTEGER NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      CREATE TABLE devices (
        request_number INTEGER PRIMARY KEY,
        device_uuid TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        approved INTEGER NOT NULL DEFAULT 0,
        requested_at INTEGER NOT NULL,
        approved_at INTEGER
      );
      CREATE TABLE users (
        userid TEXT PRIMARY KEY,
        secret TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE qr_codes (
        code TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        device_uuid TEXT,
        lat REAL,
        lng REAL
      );
    `,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        regid TEXT NOT NULL REFERENCES accounts (regid) ON DELETE CASCADE,
        reaction TEXT NOT NULL,
        msg TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE web_visits (
        regid TEXT NOT NULL,
        device_id TEXT NOT NULL,
        visits INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (regid, device_id)
      );
    `,
  },
  {
    // A regid on the wire is now the credential of one confirmed sign-in, so the old device record
    // goes, and the codes waiting for it with it: phones signed in before sign in again once.
    version: 5,
    sql: `
      DROP TABLE sessions;
      DROP TABLE otps;
      CREATE TABLE sign_ins (
        credential TEXT PRIMARY KEY,
        regid TEXT NOT NULL REFERENCES accounts (regid) ON DELETE CASCADE,
        device_id TEXT,
        started_at INTEGER NOT NULL,
        confirmed_at INTEGER
      );
      CREATE INDEX sign_ins_by_account ON sign_ins (regid);
      CREATE TABLE otps (
        mobile TEXT NOT NULL,
        purpose INTEGER NOT NULL,
        secret TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        credential TEXT REFERENCES sign_ins (credential) ON DELETE CASCADE,
        PRIMARY KEY (mobile, purpose)
      );
      CREATE INDEX otps_by_credential ON otps (credential);
      CREATE TABLE otp_sends (
        mobile TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX otp_sends_by_mobile ON otp_sends (mobile, sent_at);
      CREATE INDEX otp_sends_by_time ON otp_sends (sent_at);
      ALTER TABLE pins ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pins ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE pins ADD COLUMN lockouts INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // A resend is counted against its own code, not the number's codes of the hour; a device request
    // and a portal code remember the address they came from, which bounds what one address may store;
    // a user id's wrong passwords lock it as wrong PINs lock a PIN.
    version: 6,
    sql: `
      ALTER TABLE otps ADD COLUMN resends INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE devices ADD COLUMN requested_from TEXT;
      CREATE INDEX devices_by_address ON devices (requested_from, requested_at);
      CREATE INDEX devices_by_request_time ON devices (approved, requested_at);
      ALTER TABLE qr_codes ADD COLUMN watch_key TEXT;
      ALTER TABLE qr_codes ADD COLUMN created_from TEXT;
      CREATE UNIQUE INDEX qr_codes_by_watch ON qr_codes (watch_key);
      CREATE INDEX qr_codes_by_expiry ON qr_codes (expires_at);
      CREATE INDEX qr_codes_by_address ON qr_codes (created_from, expires_at);
      ALTER TABLE users ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN lockouts INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // An admin can close an account without losing its orders and plans, and open it again.
    version: 7,
    sql: `
      ALTER TABLE accounts ADD COLUMN deactivated_at INTEGER;
    `,
  },
];
