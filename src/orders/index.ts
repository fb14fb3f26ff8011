// The order list, the breakdown views and the balances.

import type { Subsystem } from '../pages';

export const subsystem: Subsystem = {
  screens: [],
};
