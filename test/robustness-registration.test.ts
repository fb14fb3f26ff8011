// Malformed and hostile answers into registration, its state and district lists and its OTP (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('registration');
