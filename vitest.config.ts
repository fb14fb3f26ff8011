import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    // The load test runs on its own (vitest.load.config.ts): latency figures need a quiet machine.
    exclude: ['e2e/**', 'node_modules/**', 'server/load.test.ts'],
    env: { TZ: 'UTC' },
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
