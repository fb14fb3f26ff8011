// The context every handler and admin command works in.

import { DEFAULT_LIMITS } from './limits';
import { demoSender, noSender, type OtpSender } from './otp-sender';
import { DEFAULT_TIME_ZONE } from './trading/units';
import type { Db, ServerContext } from './types';

export interface ContextOptions {
  db: Db;
  demo: boolean;
  now?: () => number;
  log?: ServerContext['log'];
  /** Without one, demo mode logs its codes and any other mode can send none. */
  otpSender?: OtpSender;
  timeZone?: string;
  newDevicesPerHour?: number;
}

const silent: ServerContext['log'] = { info: () => {}, warn: () => {} };

export function createContext(options: ContextOptions): ServerContext {
  const now = options.now ?? Date.now;
  const log = options.log ?? silent;
  const otpSender = options.otpSender ?? (options.demo ? demoSender(options.db, log, now) : noSender);
  return {
    db: options.db,
    demo: options.demo,
    now,
    log,
    otpSender,
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    newDevicesPerHour: options.newDevicesPerHour ?? DEFAULT_LIMITS.newDevicesPerHour,
  };
}
