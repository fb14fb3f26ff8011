import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The gateway's load test measures latency, so it runs alone, after the other tests, with the
// machine to itself rather than beside a hundred files of screen tests.
export default defineConfig({
  test: {
    ...base.test,
    include: ['server/load.test.ts'],
    exclude: [],
    reporters: ['default', ['json', { outputFile: 'reports/vitest-load.json' }]],
    testTimeout: 120000,
  },
});
