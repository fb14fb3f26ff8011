// Malformed and hostile answers into the order breakdowns and the balances (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('balances');
