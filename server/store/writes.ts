// Whether the database was written since a moment: what every answer kept in memory (the callers,
// the lists, the rate) asks before it is given again.
//
// Two counters tell it. `PRAGMA data_version` moves when another connection (the admin's commands
// run in a process of their own) commits; reading it opens a read transaction, a few system calls,
// which costs more than anything else a kept answer does. `total_changes()` moves with every row
// this connection inserts, updates or deletes, whichever store does it, and costs next to nothing.
//
// So the foreign counter is read once for many answers. Requests that came in over the network
// share one reading among all the answers of a turn of the event loop: every socket a turn reads
// was found readable before any of its answers took the reading, so each request the turn answers
// had begun to arrive by then, and a commit that ended before a phone sent its request ended
// before the reading too. The next turn reads the counter again. A request made inside this process
// (the tests inject theirs) may follow a commit within one turn, so it shares a reading only among
// the stores its own answer asks.

import type { Db } from '../types';
import { perDb } from './per-db';

export interface Writes {
  /** Commits by other connections, as this one has seen them; it only ever moves. */
  foreign(): number;
  /** Rows written by this connection; it only ever moves. */
  local(): number;
  /**
   * Runs `answer` with one reading of the foreign counter for everything it asks; with `wholeTurn`,
   * one reading for every such answer until this turn of the event loop ends.
   */
  sharing<T>(answer: () => T, wholeTurn: boolean): T;
}

export const writes = perDb((db: Db): Writes => {
  const foreignCount = db.prepare<[], number>('PRAGMA data_version').pluck();
  const localCount = db.prepare<[], number>('SELECT total_changes()').pluck();
  /** Inside `sharing`: whether the reading outlives the answer. */
  let scope: 'none' | 'answer' | 'turn' = 'none';
  let shared: number | undefined;
  const endTurn = () => {
    shared = undefined;
  };

  return {
    foreign() {
      if (scope === 'none') return foreignCount.get() ?? 0;
      if (shared === undefined) {
        shared = foreignCount.get() ?? 0;
        if (scope === 'turn') setImmediate(endTurn);
      }
      return shared;
    },
    local: () => localCount.get() ?? 0,
    sharing(answer, wholeTurn) {
      if (scope !== 'none') return answer();
      scope = wholeTurn ? 'turn' : 'answer';
      // A reading this turn's network answers share is no reading for one made in the process.
      if (!wholeTurn) shared = undefined;
      try {
        return answer();
      } finally {
        if (scope === 'answer') shared = undefined;
        scope = 'none';
      }
    },
  };
});
