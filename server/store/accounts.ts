// Accounts, their registration details, the signed-in device, push tokens and PINs.

import type { Db } from '../types';
import { perDb } from './per-db';

export type AccountType = 'BUYER' | 'SELLER';

export interface Account {
  regid: string;
  mobile: string;
  name: string;
  type: AccountType;
  activated: boolean;
  verified: boolean;
}

export interface Profile {
  contact: string;
  email: string;
  address: string;
  city: string;
  state: string;
  district: string;
  pan: string;
  gstin: string;
  monthlySale: string;
  deviceId: string | null;
}

interface AccountRow {
  regid: string;
  mobile: string;
  name: string;
  type: AccountType;
  activated: number;
  verified: number;
}

const toAccount = (row: AccountRow | undefined): Account | undefined =>
  row && { ...row, activated: row.activated === 1, verified: row.verified === 1 };

const COLUMNS = 'regid, mobile, name, type, activated, verified';

export const accountsStore = perDb((db: Db) => {
  const byMobile = db.prepare<[string], AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE mobile = ?`);
  const byRegid = db.prepare<[string], AccountRow>(`SELECT ${COLUMNS} FROM accounts WHERE regid = ?`);
  const all = db.prepare<[], AccountRow>(`SELECT ${COLUMNS} FROM accounts ORDER BY created_at, mobile`);
  const insertAccount = db.prepare(
    'INSERT INTO accounts (regid, mobile, name, type, activated, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertProfile = db.prepare(
    `INSERT INTO account_profiles (regid, contact, email, address, city, state, district, pan, gstin, monthly_sale, device_id)
     VALUES (@regid, @contact, @email, @address, @city, @state, @district, @pan, @gstin, @monthlySale, @deviceId)`,
  );
  const setVerified = db.prepare('UPDATE accounts SET verified = 1 WHERE regid = ?');
  const setActivated = db.prepare('UPDATE accounts SET activated = 1 WHERE regid = ?');
  const upsertSession = db.prepare(
    `INSERT INTO sessions (regid, device_id, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (regid) DO UPDATE SET device_id = excluded.device_id, signed_in_at = excluded.signed_in_at`,
  );
  const sessionOf = db.prepare<[string], { device_id: string }>('SELECT device_id FROM sessions WHERE regid = ?');
  const upsertToken = db.prepare(
    `INSERT INTO push_tokens (regid, token, stored_at) VALUES (?, ?, ?)
     ON CONFLICT (regid) DO UPDATE SET token = excluded.token, stored_at = excluded.stored_at`,
  );
  const deleteToken = db.prepare('DELETE FROM push_tokens WHERE regid = ?');
  const tokenOf = db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE regid = ?');
  const pinOf = db.prepare<[string], { secret: string; change_allowed_until: number }>(
    'SELECT secret, change_allowed_until FROM pins WHERE regid = ?',
  );
  const upsertPin = db.prepare(
    `INSERT INTO pins (regid, secret, set_at) VALUES (?, ?, ?)
     ON CONFLICT (regid) DO UPDATE SET secret = excluded.secret, set_at = excluded.set_at, change_allowed_until = 0`,
  );
  const allowPinChange = db.prepare('UPDATE pins SET change_allowed_until = ? WHERE regid = ?');

  const create = db.transaction((account: Account, profile: Profile, now: number) => {
    insertAccount.run(account.regid, account.mobile, account.name, account.type, account.activated ? 1 : 0, now);
    insertProfile.run({ regid: account.regid, ...profile });
    if (account.verified) setVerified.run(account.regid);
  });

  return {
    byMobile: (mobile: string): Account | undefined => toAccount(byMobile.get(mobile)),
    byRegid: (regid: string): Account | undefined => toAccount(byRegid.get(regid)),
    list: (): Account[] => all.all().map((row) => toAccount(row) as Account),
    create: (account: Account, profile: Profile, now: number): void => create(account, profile, now),
    markVerified: (regid: string): void => void setVerified.run(regid),
    activate: (regid: string): void => void setActivated.run(regid),
    signIn: (regid: string, deviceId: string, now: number): void => void upsertSession.run(regid, deviceId, now),
    signedInDevice: (regid: string): string | undefined => sessionOf.get(regid)?.device_id,
    storeToken: (regid: string, token: string, now: number): void => void upsertToken.run(regid, token, now),
    forgetToken: (regid: string): void => void deleteToken.run(regid),
    token: (regid: string): string | undefined => tokenOf.get(regid)?.token,
    pin: (regid: string): { secret: string; changeAllowedUntil: number } | undefined => {
      const row = pinOf.get(regid);
      return row && { secret: row.secret, changeAllowedUntil: row.change_allowed_until };
    },
    setPin: (regid: string, secret: string, now: number): void => void upsertPin.run(regid, secret, now),
    allowPinChange: (regid: string, until: number): void => void allowPinChange.run(until, regid),
  };
});
