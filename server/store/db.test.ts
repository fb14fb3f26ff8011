// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db';

/**
 * The SQL has no IF NOT EXISTS, so running a step twice would throw and fail the test.
 */
const step = (version: number) => ({ version, sql: `CREATE TABLE t${version} (x INTEGER);` });
const tables = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't%' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

describe('migrate', () => {
  it('runs each step once, and a step numbered below one already run when it comes later', () => {
    const db = new Database(':memory:');
    migrate(db, [step(1), step(3)]);
    // Versions 1 and 3 are recorded by now, so only 2 is pending, although it is below the highest
    // one run.
    migrate(db, [step(1), step(2), step(3)]);
    migrate(db, [step(1), step(2), step(3)]);

    expect(tables(db)).toEqual(['t1', 't2', 't3']);
    // Ordering by rowid shows the order the steps ran in: 1, 3, then 2.
    expect(db.prepare('SELECT version FROM schema_version ORDER BY rowid').all()).toEqual([
      { version: 1 },
      { version: 3 },
      { version: 2 },
    ]);
  });
});
