// The menus of the shell that no first screen needs: the account menu and the sign-in chooser.

import type { Subsystem } from '../../pages';
import dashboard from '../../screens/dashboard.html?raw';
import landing from '../../screens/landing.html?raw';
import { initDashboard } from '../dashboard';
import { initLanding, initLandingDisclaimer } from '../landing';

export const subsystem: Subsystem = {
  screens: [
    { name: 'landing', layout: landing, init: [initLandingDisclaimer, initLanding] },
    { name: 'dashboard', layout: dashboard, init: [initDashboard] },
  ],
};
