import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** The malformed-answer runs, then the other robustness runs: the longest files of the suite, in a few lines each. */
function rank(test: TestSpecification): number {
  if (/\/test\/robustness-[^/]+\.test\.ts$/.test(test.moduleId)) return 0;
  return /robustness\.test\.ts$/.test(test.moduleId) ? 1 : 2;
}

/**
 * Without timings of an earlier run (a fresh clone, CI) the runner starts the largest files first,
 * which puts the robustness runs last, each on its own worker, long after the rest has ended. They
 * start first instead; the timings of an earlier run, where there are some, order each rank.
 */
class RobustnessFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return sorted.sort((a, b) => rank(a) - rank(b));
  }
}

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'test/**/*.test.ts',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    // The gateway's latency tests run on their own (vitest.load.config.ts): their figures need a quiet machine.
    // The compiled server's tests need it compiled first (vitest.compiled.config.ts).
    exclude: ['e2e/**', 'node_modules/**', 'server/load.test.ts', 'server/limits.test.ts', 'server/compiled.test.ts'],
    env: { TZ: 'UTC' },
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
    sequence: { sequencer: RobustnessFirst },
  },
});
