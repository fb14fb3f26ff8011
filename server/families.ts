// Every action family of the gateway in one place: their handlers, schema steps and admin commands.

import { accountHandlers } from './actions/accounts';
import { deviceHandlers } from './actions/device';
import { shellHandlers } from './actions/shell';
import { openDb } from './store/db';
import { gatewayMigrations } from './store/schema';
import { tradingHandlers, tradingMigrations } from './trading';
import type { Db, HandlerTable, Migration } from './types';

export const allHandlers: HandlerTable = {
  ...accountHandlers,
  ...deviceHandlers,
  ...shellHandlers,
  ...tradingHandlers,
};

export const allMigrations: readonly Migration[] = [...gatewayMigrations, ...tradingMigrations];

export function openGatewayDb(path: string): Db {
  return openDb(path, allMigrations);
}
