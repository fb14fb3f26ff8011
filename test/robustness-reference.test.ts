// Malformed and hostile answers into the reference lists a buyer's home loads for the plan editors (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('reference');
