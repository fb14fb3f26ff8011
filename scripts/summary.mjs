// Prints one closing line "N passed, N failed" summed over every test runner's JSON report.
import { existsSync, readFileSync } from 'node:fs';

const exitCode = Number(process.argv[2] ?? '0');
let passed = 0;
let failed = 0;

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    failed += 1;
    return null;
  }
}

for (const report of ['reports/vitest.json', 'reports/vitest-compiled.json', 'reports/vitest-load.json']) {
  const vitest = read(report);
  if (!vitest) continue;
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
}

const playwright = read('reports/playwright.json');
if (playwright?.stats) {
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  failed += playwright.stats.unexpected ?? 0;
  if ((playwright.errors ?? []).length > 0 && failed === 0) failed += playwright.errors.length;
}

// A step that failed before any runner reported (type check, lint, a crashed runner) still counts.
if (exitCode !== 0 && failed === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed`);
