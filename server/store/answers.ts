// Answers kept in memory until the database changes. A phone asks for the same list again and again
// between the few writes that change it; reading and formatting its rows each time costs far more
// than asking SQLite whether anything was written since.
//
// Any write drops everything kept, a commit by another connection or a row changed by this one,
// whichever store does it, so no store has to say what its writes touch.

import type { Db } from '../types';
import { perDb } from './per-db';
import { writes } from './writes';

/** Enough for every phone's lists on a stand-in gateway; past it the memo starts over rather than grow. */
const MOST_KEPT = 10_000;

export interface AnswerMemo {
  /** The answer kept under `key` if nothing was written since it was made, else `make`'s, then kept. */
  get<T>(key: string, make: () => T): T;
}

export const answerMemo = perDb((db: Db): AnswerMemo => {
  const written = writes(db);
  const kept = new Map<string, unknown>();
  let seenForeign = written.foreign();
  let seenLocal = written.local();

  return {
    get<T>(key: string, make: () => T): T {
      const foreign = written.foreign();
      const local = written.local();
      if (foreign !== seenForeign || local !== seenLocal) {
        kept.clear();
        seenForeign = foreign;
        seenLocal = local;
      }
      if (kept.has(key)) return kept.get(key) as T;
      const made = make();
      if (kept.size >= MOST_KEPT) kept.clear();
      kept.set(key, made);
      return made;
    },
  };
});
