// Malformed and hostile answers into the plan list and what its rows open (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('plans');
