// What the gateway core takes from the trading families.

import type { HandlerTable } from '../types';
import { listRoutes } from './lists';
import { orderingRoutes } from './ordering';
import { ordersRoutes } from './orders';
import { planRoutes } from './plans';
import { programSaveRoutes } from './plansave';

export { tradingAdminCommands } from './admin';
export { tradingMigrations } from './schema';
export { type SeedAccounts, seedTrading } from './seed';

/**
 * Merges the handlers of five families into one table keyed by request name. Spreads apply in
 * order, so a name defined twice would silently keep the later family's handler.
 */
export const tradingRoutes: HandlerTable = {
  ...orderingRoutes,
  ...ordersRoutes,
  ...listRoutes,
  ...planRoutes,
  ...programSaveRoutes,
};
