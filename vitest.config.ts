import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    // The gateway's latency tests run on their own (vitest.load.config.ts): their figures need a quiet machine.
    // The compiled server's tests need it compiled first (vitest.compiled.config.ts).
    exclude: ['e2e/**', 'node_modules/**', 'server/load.test.ts', 'server/limits.test.ts', 'server/compiled.test.ts'],
    env: { TZ: 'UTC' },
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
