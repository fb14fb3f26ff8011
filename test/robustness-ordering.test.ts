// Malformed and hostile answers into the order request, its cancel and the order OTP (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('ordering');
