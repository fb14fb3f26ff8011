// Shipped JS and CSS of the built client, gzipped.

import { gzipKiB, shippedAssets } from '../assets';
import { settle } from '../report';
import type { Suite } from './suite';

/**
 * Gzipped KiB allowed for start-up code. The start-up suite imports the same limit for the bytes a
 * browser receives.
 */
export const STARTUP_KIB_MAX = 20;

export const shippedSuite: Suite = {
  name: 'shipped',
  needsBrowser: false,
  run: (env) =>
    settle(async () => {
      const { startup, lazy } = shippedAssets(env.site);
      // With no start-up files there is nothing to weigh, so this throws rather than report a
      // figure that could pass the maximum.
      if (startup.length === 0) throw new Error('index.html of the build loads no JS or CSS');
      return {
        rows: [
          {
            figure: `start-up JS+CSS, the page's own styles included, gzipped (${startup.length})`,
            value: gzipKiB(startup),
            unit: 'KiB',
            target: { kind: 'value', max: STARTUP_KIB_MAX },
          },
          { figure: `lazy chunks, gzipped (${lazy.length} files)`, value: gzipKiB(lazy), unit: 'KiB' },
        ],
        details: { startup, lazy },
      };
    }),
};
