// Malformed and hostile answers into the plan editors: the reference lists a buyer's home loads for them, and their saves (the routes are in robustness-routes.ts).

import { describeMalformed } from './robustness-malformed';

describeMalformed('editor');
