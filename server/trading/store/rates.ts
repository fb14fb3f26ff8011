// The rate on offer and its withdrawal. Money is paise.

import { perDb } from '../../store/per-db';
import { writes } from '../../store/writes';
import type { Db } from '../../types';
import type { Rate } from '../model';

export const ratesStore = perDb((db: Db) => {
  const current = db.prepare<[], Rate>(
    'SELECT id, amount, set_at AS setAt, withdrawn_msg AS withdrawnMsg FROM trading_rates ORDER BY id DESC LIMIT 1',
  );
  const insert = db.prepare<[number, number]>('INSERT INTO trading_rates (amount, set_at) VALUES (?, ?)');
  const withdraw = db.prepare<[string, number]>(
    'UPDATE trading_rates SET withdrawn_msg = ?, withdrawn_at = ? WHERE id = (SELECT MAX(id) FROM trading_rates)',
  );
  const written = writes(db);

  // Every phone asks for the rate once a minute, and it changes a few times a day: it is read again
  // only after it was set or withdrawn here, or once another connection (the admin's commands) has
  // written to the database. That is asked with every answer, so a new rate or a withdrawal is
  // offered with the very next one.
  let known: { version: number; rate: Rate | undefined } | undefined;
  const currentRate = (): Rate | undefined => {
    const version = written.foreign();
    if (known?.version === version) return known.rate;
    known = { version, rate: current.get() };
    return known.rate;
  };

  return {
    currentRate,
    setRate: (amount: number, at: number): number => {
      known = undefined;
      return Number(insert.run(amount, at).lastInsertRowid);
    },
    withdrawRate: (msg: string, at: number): boolean => {
      known = undefined;
      return withdraw.run(msg, at).changes > 0;
    },
  };
});
