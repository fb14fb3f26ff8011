// Malformed and hostile answers into the order form: its weights, its quantity and the order (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('order-form');
