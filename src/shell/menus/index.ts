// The menus of the shell that no first screen needs: the account menu, the sign-in chooser and feedback.

import '../../styles/later.css';
import type { Subsystem } from '../../context';
import dashboard from '../../screens/dashboard.html?raw';
import feedback from '../../screens/feedback.html?raw';
import landing from '../../screens/landing.html?raw';
import { initDashboard } from '../dashboard';
import { initFeedback } from '../feedback';
import { initLanding, initLandingDisclaimer } from '../landing';

export const subsystem: Subsystem = {
  screens: [
    { name: 'landing', layout: landing, init: [initLandingDisclaimer, initLanding] },
    { name: 'dashboard', layout: dashboard, init: [initDashboard] },
    { name: 'feedback', layout: feedback, init: [initFeedback] },
  ],
};
