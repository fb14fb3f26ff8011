// Malformed and hostile answers into the sign-in, its OTP and the PIN screens (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('accounts');
