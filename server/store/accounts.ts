// Accounts and their registration details and push tokens. The account's registration id is its key
// in every table and never leaves the server: a phone names its account by the credential of a
// confirmed sign-in (sign-ins.ts).

import type { Account, AccountType, Db } from '../types';
import { callerCache } from './callers';
import { perDb } from './per-db';

// Every handler is handed its caller's account, so the account's shape lives with the handler types.
export type { Account, AccountType };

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

export interface AccountRow {
  regid: string;
  mobile: string;
  name: string;
  type: AccountType;
  activated: number;
  verified: number;
  deactivated_at: number | null;
}

/** The columns every account read selects, for queries that join the accounts table as `a`. */
export const ACCOUNT_COLUMNS = 'a.regid, a.mobile, a.name, a.type, a.activated, a.verified, a.deactivated_at';

/** The one reading of an accounts row, wherever it was selected. */
export const toAccount = (row: AccountRow): Account => ({
  regid: row.regid,
  mobile: row.mobile,
  name: row.name,
  type: row.type,
  activated: row.activated === 1,
  verified: row.verified === 1,
  deactivated: row.deactivated_at !== null,
});

const maybe = (row: AccountRow | undefined): Account | undefined => (row ? toAccount(row) : undefined);

export const accountsStore = perDb((db: Db) => {
  const select = `SELECT ${ACCOUNT_COLUMNS} FROM accounts a`;
  const byMobile = db.prepare<[string], AccountRow>(`${select} WHERE a.mobile = ?`);
  const byRegid = db.prepare<[string], AccountRow>(`${select} WHERE a.regid = ?`);
  const all = db.prepare<[], AccountRow>(`${select} ORDER BY a.created_at, a.mobile`);
  const insertAccount = db.prepare(
    'INSERT INTO accounts (regid, mobile, name, type, activated, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertProfile = db.prepare(
    `INSERT INTO account_profiles (regid, contact, email, address, city, state, district, pan, gstin, monthly_sale, device_id)
     VALUES (@regid, @contact, @email, @address, @city, @state, @district, @pan, @gstin, @monthlySale, @deviceId)
     ON CONFLICT (regid) DO UPDATE SET contact = excluded.contact, email = excluded.email, address = excluded.address,
       city = excluded.city, state = excluded.state, district = excluded.district, pan = excluded.pan,
       gstin = excluded.gstin, monthly_sale = excluded.monthly_sale, device_id = excluded.device_id`,
  );
  const rename = db.prepare('UPDATE accounts SET name = ?, type = ? WHERE regid = ? AND verified = 0');
  const setVerified = db.prepare('UPDATE accounts SET verified = 1 WHERE regid = ?');
  const setActivated = db.prepare('UPDATE accounts SET activated = 1 WHERE regid = ?');
  const setDeactivated = db.prepare('UPDATE accounts SET deactivated_at = ? WHERE regid = ?');
  const upsertToken = db.prepare(
    `INSERT INTO push_tokens (regid, token, stored_at) VALUES (?, ?, ?)
     ON CONFLICT (regid) DO UPDATE SET token = excluded.token, stored_at = excluded.stored_at`,
  );
  const deleteToken = db.prepare('DELETE FROM push_tokens WHERE regid = ?');
  const tokenOf = db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE regid = ?');

  const create = db.transaction((account: Account, profile: Profile, now: number) => {
    insertAccount.run(account.regid, account.mobile, account.name, account.type, account.activated ? 1 : 0, now);
    insertProfile.run({ regid: account.regid, ...profile });
    if (account.verified) setVerified.run(account.regid);
  });
  /** A registration never confirmed by its OTP may be sent again, and then holds the details sent last. */
  const redo = db.transaction((account: Account, profile: Profile) => {
    rename.run(account.name, account.type, account.regid);
    insertProfile.run({ regid: account.regid, ...profile });
  });

  // A signed-in caller carries its account's name, type and activation.
  const callers = callerCache(db);
  const changed =
    <A extends unknown[]>(write: (...args: A) => void) =>
    (...args: A): void => {
      write(...args);
      callers.forget();
    };

  return {
    byMobile: (mobile: string): Account | undefined => maybe(byMobile.get(mobile)),
    byRegid: (regid: string): Account | undefined => maybe(byRegid.get(regid)),
    list: (): Account[] => all.all().map(toAccount),
    create: (account: Account, profile: Profile, now: number): void => create(account, profile, now),
    redoRegistration: changed((account: Account, profile: Profile) => redo(account, profile)),
    markVerified: changed((regid: string) => void setVerified.run(regid)),
    activate: changed((regid: string) => void setActivated.run(regid)),
    /** Null reactivates. */
    setDeactivated: changed((regid: string, at: number | null) => void setDeactivated.run(at, regid)),
    storeToken: (regid: string, token: string, now: number): void => void upsertToken.run(regid, token, now),
    forgetToken: (regid: string): void => void deleteToken.run(regid),
    token: (regid: string): string | undefined => tokenOf.get(regid)?.token,
  };
});
