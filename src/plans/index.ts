// The dispatch plans: the plan list, the plan editor and the bill details.

import type { Subsystem } from '../pages';

export const subsystem: Subsystem = {
  screens: [],
};
