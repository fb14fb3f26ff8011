import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The compiled server under plain `node`: its own start-up, settings and health check, and the
// whole contract test with the test kit's gateway replaced by the compiled one (server/compiled-kit.ts).
export default defineConfig({
  resolve: {
    alias: [{ find: /^\.\/test-kit$/, replacement: resolve('server/compiled-kit.ts') }],
  },
  test: {
    ...base.test,
    include: ['server/compiled.test.ts', 'server/contract.test.ts'],
    exclude: [],
    globalSetup: ['server/compiled-setup.ts'],
    reporters: ['default', ['json', { outputFile: 'reports/vitest-compiled.json' }]],
  },
});
