// Every suite of `npm run bench`, in the order they run: the ones without a browser first, so that
// the load figures are taken while no browser competes for the machine.

import { dialogSuite } from './dialogs';
import { homeDaySuite } from './home-day';
import { listSuite } from './lists';
import { navigationSuite } from './navigation';
import { shippedSuite } from './shipped';
import { startupSuite } from './startup';
import type { Suite } from './suite';
import { tapSuite } from './taps';
import { throughputSuite } from './throughput';

export type { Suite } from './suite';

export const suites: readonly Suite[] = [
  shippedSuite,
  throughputSuite,
  startupSuite,
  dialogSuite,
  tapSuite,
  navigationSuite,
  homeDaySuite,
  listSuite,
];
