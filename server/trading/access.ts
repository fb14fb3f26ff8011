// Who may ask what, and reading the values a request carries.

import type { AccountType } from '../store/accounts';
import { type ActionInput, type JsonAnswer, ok, type ServerContext } from '../types';
import type { Account } from './model';
import { type TradingStore, tradingStore } from './store';

/**
 * The activated account of a regid, of the given type when one is named,
 * or the refusal text for the screen.
 */
export function accountFor(store: TradingStore, regid: string | undefined, type?: AccountType): Account | string {
  const account = regid ? store.account(regid) : undefined;
  if (!account) return 'Account not found.';
  if (!account.activated) return 'Your account approval is pending.';
  if (type === 'BUYER' && account.type !== 'BUYER') return 'Only a buyer account can do this.';
  if (type === 'SELLER' && account.type !== 'SELLER') return 'Only a seller account can do this.';
  return account;
}

/** A text member of a decoded body; anything else reads as empty. */
export function textOf(source: Readonly<Record<string, unknown>> | null, key: string): string {
  const value = source?.[key];
  return typeof value === 'string' ? value : '';
}

/** A decimal id as the screens send it back ("17"), or null. */
export function idOf(text: string): number | null {
  if (!/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * Lists answer an account that may not see them with nothing, which the screens treat as no list.
 * The row type is the one of the request the handler is given for.
 */
export function listFor<Row>(
  type: AccountType,
  list: NoInfer<(store: TradingStore, account: Account, query: Readonly<Record<string, string>>) => Row[]>,
): (input: ActionInput, ctx: ServerContext) => JsonAnswer<Row[]> {
  return ({ query }, ctx) => {
    const store = tradingStore(ctx.db);
    const account = accountFor(store, query.regid, type);
    return ok(typeof account === 'string' ? [] : list(store, account, query));
  };
}
