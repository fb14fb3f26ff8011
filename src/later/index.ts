// Screens the menus already lead to but that are still to be built: each shows a plain screen
// with a way back, never a blank one. A screen leaves this list when its subsystem brings it.

import type { PageName, Subsystem } from '../pages';
import layout from './coming-soon.html?raw';

export const comingSoon = [] as const satisfies readonly PageName[];

export const subsystem: Subsystem = {
  screens: comingSoon.map((name) => ({ name, layout, init: [] })),
};
