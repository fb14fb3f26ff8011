// The server's own key, for the HMAC of OTPs. It lives beside the database it protects, readable by
// the gateway's user alone, and is made on the first start; an in-memory database gets one in memory.

import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { Db } from '../types';
import { perDb } from './per-db';

const KEY_BYTES = 32;

/** Where the key of a database file lives: in the same folder, named after it. */
export const keyPathOf = (dbPath: string): string => `${dbPath}.otp-key`;

function readKey(path: string): Buffer {
  const key = readFileSync(path);
  if (key.length !== KEY_BYTES) throw new Error(`${path} is not a key of ${KEY_BYTES} bytes`);
  // A key that others may read is no secret: it is narrowed back to the owner.
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return key;
}

function keyFile(path: string): Buffer {
  try {
    // `wx` fails when the file is there, so two processes starting at once keep the same key.
    writeFileSync(path, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return readKey(path);
}

export const serverKey: (db: Db) => Buffer = perDb((db: Db) =>
  db.memory ? randomBytes(KEY_BYTES) : keyFile(keyPathOf(db.name)),
);
