// What the trading stores share: the party reading of an accounts row, and write transactions.

import { ACCOUNT_COLUMNS, type AccountRow, toAccount } from '../../store/accounts';
import type { Db } from '../../types';
import type { Party } from '../model';

/** Accounts as buyers and sellers meet them, joined as `a` with their public ids as `p`. */
export const PARTY = `SELECT ${ACCOUNT_COLUMNS}, p.id AS partyId FROM accounts a JOIN trading_parties p ON p.regid = a.regid`;

export type PartyRow = AccountRow & { partyId: number };

export const toParty = (row: PartyRow): Party => ({ ...toAccount(row), partyId: row.partyId });

/** Runs `work` in one write transaction, taken before its first read. */
export const inTransaction = <T>(db: Db, work: () => T): T => db.transaction(work).immediate();

export const total = (row: { total: number } | undefined): number => row?.total ?? 0;
