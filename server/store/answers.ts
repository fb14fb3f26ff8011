// Answers kept in memory until the database changes. A phone asks for the same list again and again
// between the few writes that change it; reading and formatting its rows each time costs far more
// than asking SQLite whether anything was written since.
//
// "Anything written" is two counters read in one statement: `PRAGMA data_version` moves when another
// connection (the admin's commands run in a process of their own) commits, and `total_changes()`
// moves with every row this connection inserts, updates or deletes, whichever store does it. Any
// move drops everything kept, so no store has to say what its writes touch.

import type { Db } from '../types';
import { perDb } from './per-db';

/** Enough for every phone's lists on a stand-in gateway; past it the memo starts over rather than grow. */
const MOST_KEPT = 10_000;

export interface AnswerMemo {
  /** The answer kept under `key` if nothing was written since it was made, else `make`'s, then kept. */
  get<T>(key: string, make: () => T): T;
}

export const answerMemo = perDb((db: Db): AnswerMemo => {
  // Two whole counters in one number: the foreign commits in the high part, this connection's row
  // changes in the low 32 bits, exact below 2^53.
  const generation = db
    .prepare<[], number>(
      'SELECT (SELECT data_version FROM pragma_data_version()) * 4294967296 + (total_changes() % 4294967296)',
    )
    .pluck();
  const kept = new Map<string, unknown>();
  let seen = generation.get();

  return {
    get<T>(key: string, make: () => T): T {
      const now = generation.get();
      if (now !== seen) {
        kept.clear();
        seen = now;
      }
      if (kept.has(key)) return kept.get(key) as T;
      const made = make();
      if (kept.size >= MOST_KEPT) kept.clear();
      kept.set(key, made);
      return made;
    },
  };
});
