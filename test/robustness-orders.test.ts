// Malformed and hostile answers into the order lists (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('orders');
