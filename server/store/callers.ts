// The signed-in phone behind a credential, kept in memory once looked up: a signed-in request would
// otherwise pay for a join of sign-ins and accounts before its own work. What is kept goes whenever
// it could have changed: at once when this process confirms or ends a sign-in or changes an account
// (the stores call `forget`), and when another connection has written to the database (the admin
// commands run in a process of their own).

import type { Caller, Db } from '../types';
import { perDb } from './per-db';
import { writes } from './writes';

/** Enough for every phone a stand-in gateway serves; past it the cache starts over rather than grow. */
const MOST_KEPT = 10_000;

export interface CallerCache {
  /** The caller of a credential's digest, from memory or from `look`; a credential not in force is not kept. */
  get(key: string, look: (key: string) => Caller | undefined): Caller | undefined;
  forget(): void;
}

export const callerCache = perDb((db: Db): CallerCache => {
  const written = writes(db);
  const kept = new Map<string, Caller>();
  let seenVersion = written.foreign();

  return {
    get(key, look) {
      const version = written.foreign();
      if (version !== seenVersion) {
        kept.clear();
        seenVersion = version;
      }
      const found = kept.get(key);
      if (found) return found;
      const caller = look(key);
      if (!caller) return undefined;
      if (kept.size >= MOST_KEPT) kept.clear();
      kept.set(key, caller);
      return caller;
    },
    forget() {
      kept.clear();
    },
  };
});
