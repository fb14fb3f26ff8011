// Malformed and hostile answers into the registration, OTP, sign-in and PIN screens (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('accounts');
