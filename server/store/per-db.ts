// Statements are prepared once per database and reused for every request.

import type { Db } from '../types';

export function perDb<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    const found = made.get(db);
    if (found !== undefined) return found;
    const fresh = make(db);
    made.set(db, fresh);
    return fresh;
  };
}
