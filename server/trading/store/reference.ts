// The reference lists: truck weights (kilograms) and the tax, size and type lists of the plans.

import { perDb } from '../../store/per-db';
import type { Db } from '../../types';
import type { RefEntry, RefKind, Weight } from '../model';

/**
 * Both lists are sorted by the position given on insert, with the id deciding between equal
 * positions.
 */
export const referenceStore = perDb((db: Db) => {
  const weights = db.prepare<[], Weight>('SELECT id, name, kg FROM trading_weights ORDER BY position, id');
  const weight = db.prepare<[string], Weight>('SELECT id, name, kg FROM trading_weights WHERE id = ?');
  // On a key conflict REPLACE deletes the old row and inserts the new one, so name, weight and
  // position must all be passed again; nothing of the old row is kept.
  const insertWeight = db.prepare<[string, string, number, number]>(
    'INSERT OR REPLACE INTO trading_weights (id, name, kg, position) VALUES (?, ?, ?, ?)',
  );
  const entries = db.prepare<[RefKind], RefEntry>(
    'SELECT id, name FROM trading_reference WHERE kind = ? ORDER BY position, id',
  );
  // Needs the kind as well as the id, so an id from the size list is not accepted as a type.
  const entry = db.prepare<[RefKind, string], RefEntry>(
    'SELECT id, name FROM trading_reference WHERE kind = ? AND id = ?',
  );
  const insertEntry = db.prepare<[RefKind, string, string, number]>(
    'INSERT OR REPLACE INTO trading_reference (kind, id, name, position) VALUES (?, ?, ?, ?)',
  );

  // An unknown id gives undefined from the single lookups, and an empty list gives an empty array.
  return {
    weights: () => weights.all(),
    weight: (id: string) => weight.get(id),
    addWeight: (w: Weight, position: number) => {
      insertWeight.run(w.id, w.name, w.kg, position);
    },
    references: (kind: RefKind) => entries.all(kind),
    reference: (kind: RefKind, id: string) => entry.get(kind, id),
    addReference: (kind: RefKind, e: RefEntry, position: number) => {
      insertEntry.run(kind, e.id, e.name, position);
    },
  };
});
