// The operator's commands for a desk in use: feedback to read, phones and accounts to withdraw and
// restore, sign-ins to end, PINs and passwords to unlock, and backups of the database.

import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { findAccount, findDevice, noAccount, time } from './admin-find';
import { accountsStore } from './store/accounts';
import { devicesStore } from './store/devices';
import { otpsStore } from './store/otps';
import { pinsStore } from './store/pins';
import { shellStore } from './store/shell';
import { signInsStore } from './store/sign-ins';
import { type AdminCommand, adminList, refusal, type ServerContext } from './types';

/**
 * Has to stay between 1 and MAX_FEEDBACK_SHOWN, because the default goes through the same range
 * check as a typed count.
 */
const FEEDBACK_SHOWN = 50;
const MAX_FEEDBACK_SHOWN = 10_000;

/** Ends every way the account's phones act for it: sign-ins and the codes waiting to confirm one. */
function endSignIns(ctx: ServerContext, regid: string, mobile: string): number {
  // Sign-ins are kept by account and codes by mobile number, so both keys are needed. Only the
  // sign-ins are counted in the result.
  const ended = signInsStore(ctx.db).endAll(regid);
  // A code left waiting could still confirm a sign-in after the others had ended. The callers run
  // both removals in one transaction.
  otpsStore(ctx.db).removeAll(mobile);
  return ended;
}

/**
 * Only 1 is singular: "1 sign-in", but "0 sign-ins" and "2 sign-ins".
 */
const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export const deskAdminCommands: Record<string, AdminCommand> = {
  feedback: {
    usage: `feedback [count]  (the newest feedback first, ${FEEDBACK_SHOWN} unless a count is given)`,
    run: ([countText], ctx) => {
      const count = countText === undefined ? FEEDBACK_SHOWN : Number(countText);
      // `Number` alone would also take '1e2' or '0x10', so the text must be digits only. The '0'
      // standing in for a missing count just passes that test; the range check uses the default of
      // 50. A typed '0' or '10001' fails on range.
      if (!/^\d+$/.test(countText ?? '0') || count < 1 || count > MAX_FEEDBACK_SHOWN) {
        return refusal(`Usage: feedback [count], a count from 1 to ${MAX_FEEDBACK_SHOWN}.`);
      }
      const rows = shellStore(ctx.db)
        .recentFeedback(count)
        .map((f) => ({
          sentAt: time(f.createdAt),
          mobile: f.mobile ?? '',
          name: f.name ?? '',
          reaction: f.reaction,
          msg: f.msg,
        }));
      // One set of rows serves both forms of output: JSON prints the fields as they are, and the
      // function builds the text line, where an empty reaction shows as '-'.
      return adminList(
        rows,
        (f) => [f.sentAt, f.mobile, f.name, `reaction ${f.reaction || '-'}`, f.msg].join('  '),
        'No feedback yet.',
      );
    },
  },
  'revoke-device': {
    usage: 'revoke-device <request number | device id>  (the phone must be approved again)',
    run: ([key = ''], ctx) => {
      // A key made of digits is tried as a request number first, then as a device id, so a number
      // wins if both would match.
      const device = findDevice(ctx, key);
      if (!device) return refusal(`No device has the request number or id "${key}".`);
      if (!device.approved) return refusal(`Device ${device.requestNumber} is not approved.`);
      // Revokes by the request number of the device found, whichever of the two keys the operator
      // typed.
      devicesStore(ctx.db).revoke(device.requestNumber, ctx.now());
      return `Device ${device.requestNumber} (${device.deviceUuid}) is no longer approved.`;
    },
  },
  deactivate: {
    usage: 'deactivate <mobile | regid>  (no sign-in, code or request until reactivated; its phones are signed out)',
    run: ([key = ''], ctx) => {
      const account = findAccount(ctx, key);
      if (!account) return noAccount(key);
      // Refusing a second deactivation also keeps the time stored by the first one.
      if (account.deactivated) return refusal(`Account ${account.mobile} is already deactivated.`);
      // The mark and the ended sign-ins are saved together or not at all, so a failure can't leave
      // a closed account with phones still signed in. `transaction` returns a function; the `()`
      // at the end runs it and hands back the count.
      const ended = ctx.db.transaction(() => {
        accountsStore(ctx.db).setDeactivated(account.regid, ctx.now());
        return endSignIns(ctx, account.regid, account.mobile);
      })();
      return `Account ${account.mobile} (${account.name}) is deactivated; ${plural(ended, 'sign-in')} ended.`;
    },
  },
  reactivate: {
    usage: 'reactivate <mobile | regid>  (a deactivated account may sign in again)',
    run: ([key = ''], ctx) => {
      const account = findAccount(ctx, key);
      if (!account) return noAccount(key);
      if (!account.deactivated) return refusal(`Account ${account.mobile} is not deactivated.`);
      // A sign-in tried while it was closed left a code that nobody was sent: its next one starts afresh.
      ctx.db.transaction(() => {
        // `null` in place of a time means the account is not deactivated.
        accountsStore(ctx.db).setDeactivated(account.regid, null);
        otpsStore(ctx.db).removeAll(account.mobile);
      })();
      return `Account ${account.mobile} (${account.name}) is reactivated: it may sign in again.`;
    },
  },
  'end-sessions': {
    usage: "end-sessions <mobile | regid>  (signs the account's phones out; they sign in again by OTP)",
    run: ([key = ''], ctx) => {
      const account = findAccount(ctx, key);
      if (!account) return noAccount(key);
      // The account itself stays as it is, so its phones may sign in again at once. A phone
      // halfway through a sign-in loses its code too and has to ask for a new one.
      const ended = ctx.db.transaction(() => endSignIns(ctx, account.regid, account.mobile))();
      return `${plural(ended, 'sign-in')} of ${account.mobile} ended.`;
    },
  },
  unlock: {
    usage: "unlock <mobile | regid>  (lifts the lock of an account's PIN after wrong tries)",
    run: ([key = ''], ctx) => {
      const account = findAccount(ctx, key);
      if (!account) return noAccount(key);
      // The store answers false when there was nothing to lift. Wrong tries short of a lock count
      // as something, so they can be cleared before the lock comes.
      if (!pinsStore(ctx.db).unlock(account.regid, ctx.now())) {
        return refusal(`The PIN of ${account.mobile} is not locked and has no wrong tries.`);
      }
      return `The PIN of ${account.mobile} is unlocked, with every try back.`;
    },
  },
  'unlock-user': {
    usage: "unlock-user <user id>  (lifts the lock of a user id's password after wrong tries)",
    run: ([userid = ''], ctx) => {
      const devices = devicesStore(ctx.db);
      // The empty id is tested first and never reaches the store; an id without a stored secret is
      // treated as unknown.
      if (userid === '' || devices.userSecret(userid) === undefined) {
        return refusal(userid === '' ? 'Give the user id to unlock.' : `No user id "${userid}".`);
      }
      if (!devices.unlockUser(userid, ctx.now())) {
        return refusal(`The password of ${userid} is not locked and has no wrong tries.`);
      }
      return `The password of ${userid} is unlocked, with every try back.`;
    },
  },
  backup: {
    usage: 'backup <file>  (a consistent copy of the database, taken while the gateway runs)',
    run: ([target = ''], ctx) => {
      if (target === '') return refusal('Usage: backup <file>, a file that does not exist yet.');
      // Checked before anything is written, so an earlier backup stays untouched.
      if (existsSync(target)) return refusal(`${target} exists already: a backup never overwrites a file.`);
      if (ctx.db.memory) return refusal('An in-memory database has nothing to back up.');
      // SQLite writes the copy from a single consistent view of the data. It refuses VACUUM inside
      // an open transaction, so this must not be wrapped in one. A relative path is resolved
      // against the folder the command runs in.
      ctx.db.prepare('VACUUM INTO ?').run(resolve(target));
      // Rounded up to whole KiB: a file of 4097 bytes is reported as 5.
      return `The database is backed up to ${target} (${Math.ceil(statSync(target).size / 1024)} KiB).`;
    },
  },
};
