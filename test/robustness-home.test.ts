// Malformed and hostile answers into home and its refresh (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('home');
