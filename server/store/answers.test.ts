// @vitest-environment node
// A kept answer lasts only until the database is written: by this connection, whatever table it
// touches, or by another process's connection.

import { describe, expect, it } from 'vitest';
import { twoConnections } from '../test-kit';
import type { Db } from '../types';
import { answerMemo } from './answers';

/** Two connections to one database file, with a table of their own to write to. */
function twoConnectionsWithNotes(): { served: Db; admin: Db } {
  const both = twoConnections();
  both.served.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
  return both;
}

/**
 * Gives a function to hand to the memo, which runs the query when called and not when built.
 * `pluck` reduces the row to its single column, so the result is the number itself.
 */
const countNotes = (db: Db) => () => (db.prepare('SELECT COUNT(*) FROM notes').pluck().get() as number) ?? 0;

describe('an answer kept in memory', () => {
  it('is given again while nothing is written, and made again for another key', () => {
    const { served } = twoConnectionsWithNotes();
    const memo = answerMemo(served);
    let made = 0;
    const make = () => ({ made: ++made });
    const first = memo.get('a', make);
    // `toBe` asks for the same object, which a second call of `make` could not give.
    expect(memo.get('a', make)).toBe(first);
    expect(memo.get('b', make)).toEqual({ made: 2 });
    expect(made).toBe(2);
  });

  it.each([
    [
      'an insert on this connection',
      (c: { served: Db }) => c.served.prepare("INSERT INTO notes (text) VALUES ('x')").run(),
    ],
    [
      'an update on this connection, of a table the answer never read',
      (c: { served: Db }) => {
        c.served.exec("INSERT INTO notes (text) VALUES ('x')");
        // Asks for an answer between the insert and the update. It passes `countNotes` and not
        // `make`, so this call cannot raise `made`.
        answerMemo(c.served).get('count', countNotes(c.served));
        c.served.prepare("UPDATE notes SET text = 'y'").run();
      },
    ],
    [
      'a commit by another connection',
      (c: { admin: Db }) => c.admin.prepare("INSERT INTO notes (text) VALUES ('x')").run(),
    ],
    [
      'a rolled-back write on this connection',
      (c: { served: Db }) => {
        const write = c.served.transaction(() => {
          c.served.prepare("INSERT INTO notes (text) VALUES ('x')").run();
          throw new Error('undone');
        });
        // The transaction undoes the insert and throws the error on to here; the answer must be
        // made again all the same.
        expect(write).toThrow('undone');
      },
    ],
  ])('is made again after %s', (_name, write) => {
    const connections = twoConnectionsWithNotes();
    const memo = answerMemo(connections.served);
    let made = 0;
    const make = () => {
      made += 1;
      return countNotes(connections.served)();
    };
    memo.get('count', make);
    const before = made;
    write(connections);
    const after = memo.get('count', make);
    // After the rollback the table holds 0 notes as before, so a kept answer would be equal to a
    // new one. The number of calls is what shows that it was made again.
    expect(made).toBe(before + 1);
    expect(after).toBe(countNotes(connections.served)());
  });
});
