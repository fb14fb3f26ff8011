// The context every handler and admin command works in.

import { DEFAULT_TIME_ZONE } from './trading/units';
import type { Db, ServerContext } from './types';

export interface ContextOptions {
  db: Db;
  demo: boolean;
  now?: () => number;
  log?: ServerContext['log'];
  timeZone?: string;
}

const silent: ServerContext['log'] = { info: () => {}, warn: () => {} };

export function createContext(options: ContextOptions): ServerContext {
  return {
    db: options.db,
    demo: options.demo,
    now: options.now ?? Date.now,
    log: options.log ?? silent,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
  };
}
