// The shell's screens that every start needs: the start screen.

import type { Subsystem } from '../context';
import splash from '../screens/splash-screen.html?raw';
import { initSplash } from './startup';

export const subsystem: Subsystem = {
  screens: [{ name: 'splash-screen', layout: splash, init: [(ctx) => initSplash(ctx)] }],
};
