// Every action family of the gateway in one place: their routes, schema steps and admin commands.

import { accountRoutes } from './actions/accounts';
import { deviceRoutes } from './actions/device';
import { shellRoutes } from './actions/shell';
import { openDb } from './store/db';
import { gatewayMigrations } from './store/schema';
import { serverKey } from './store/server-key';
import { tradingMigrations, tradingRoutes } from './trading';
import type { Db, HandlerTable, Migration } from './types';

export const allRoutes: HandlerTable = {
  ...accountRoutes,
  ...deviceRoutes,
  ...shellRoutes,
  ...tradingRoutes,
};

export const allMigrations: readonly Migration[] = [...gatewayMigrations, ...tradingMigrations];

/** Opens the database with its schema brought up to date, and its key made if this is its first start. */
export function openGatewayDb(path: string): Db {
  const db = openDb(path, allMigrations);
  serverKey(db);
  return db;
}
