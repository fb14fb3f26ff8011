// The rate and ordering screens: home with its refresh, and the order form with its rate lock.

import type { Subsystem } from '../pages';

export const subsystem: Subsystem = {
  screens: [],
};
