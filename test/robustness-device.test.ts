// Malformed and hostile answers into the device screens and the shell services (menus, disclaimer, feedback, helpline, sign-out) (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('device');
