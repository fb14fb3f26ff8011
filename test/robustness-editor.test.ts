// Malformed and hostile answers into the plan editors' saves (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('editor');
