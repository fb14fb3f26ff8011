// The context every handler and admin command works in.

import type { Db, ServerContext } from './types';

export interface ContextOptions {
  db: Db;
  demo: boolean;
  now?: () => number;
  log?: ServerContext['log'];
}

const silent: ServerContext['log'] = { info: () => {}, warn: () => {} };

export function createContext(options: ContextOptions): ServerContext {
  return { db: options.db, demo: options.demo, now: options.now ?? Date.now, log: options.log ?? silent };
}
