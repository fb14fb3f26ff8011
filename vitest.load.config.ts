import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The gateway's load and limit tests measure latency (p99, event-loop stalls while passwords hash), so
// they run alone, after the other tests, with the machine to themselves rather than beside a hundred
// files of screen tests.
export default defineConfig({
  test: {
    ...base.test,
    include: ['server/load.test.ts', 'server/limits.test.ts'],
    fileParallelism: false,
    exclude: [],
    reporters: ['default', ['json', { outputFile: 'reports/vitest-load.json' }]],
    testTimeout: 120000,
  },
});
