// What the gateway core takes from the trading families.

import type { HandlerTable } from '../types';
import { listHandlers } from './lists';
import { orderingHandlers } from './ordering';
import { ordersHandlers } from './orders';
import { planHandlers } from './plans';
import { programSaveHandlers } from './plansave';

export { tradingAdminCommands } from './admin';
export { tradingMigrations } from './schema';
export { type SeedAccounts, seedTrading } from './seed';

export const tradingHandlers: HandlerTable = {
  ...orderingHandlers,
  ...ordersHandlers,
  ...listHandlers,
  ...planHandlers,
  ...programSaveHandlers,
};
