// The LoginRecord: written to storage key by key, then read back, so the
// in-memory mirror always holds the texts that storage returns.

import type { AppContext } from '../context';
import { type LoginKey, loginKeys } from './state';

/** Reads the given keys (every LoginRecord key by default) from storage into their variables. */
export function readLoginRecord(ctx: AppContext, keys: readonly LoginKey[] = loginKeys): void {
  for (const key of keys) ctx.state[key] = ctx.storage.get(key);
}

/** Writes the entries in order, then reads every key written back into its variable. */
export function writeLoginRecord(ctx: AppContext, entries: readonly (readonly [LoginKey, string | number])[]): void {
  for (const [key, value] of entries) ctx.storage.set(key, value);
  readLoginRecord(
    ctx,
    entries.map(([key]) => key),
  );
}

/** The side panel's user line: the account name, a line break and the mobile number. */
export function writeUserName(ctx: AppContext): void {
  const line = ctx.doc.getElementById('user-name');
  if (!line) return;
  line.replaceChildren(
    ctx.doc.createTextNode(ctx.state.loginname ?? ''),
    ctx.doc.createElement('br'),
    ctx.doc.createTextNode(ctx.state.loginmobileno ?? ''),
  );
}
