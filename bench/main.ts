// `npm run bench`: builds the client, runs every suite, prints the table and writes bench/results.json.
// Exits non-zero only when the runner itself fails; a missed target is information, not a failure.

import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, findChromium } from './chromium';
import { type BenchEnv, createEnv } from './env';
import { type Suite, suites } from './figures';
import { type BenchOptions, parseOptions } from './options';
import { killAllNow } from './processes';
import { writeReferencePage } from './reference';
import { formatTable, type Row, rowsForResults } from './report';

/**
 * Drives one benchmark run from the command line. `main` parses the flags, builds the client into
 * a temporary folder and creates the environment that the chosen suites share. `runSuites` gathers
 * rows, details, failures and skipped names into one outcome, which `report` prints and saves as
 * JSON. The exit code is 2 for refused flags, 1 for a failed build, a failed suite or a thrown
 * error, and 0 otherwise.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const resultsFile = join(here, 'results.json');

/**
 * Progress goes to stderr, so stdout carries the report without these lines mixed in.
 */
const say = (line: string) => process.stderr.write(`${line}\n`);

/** Built into a folder of its own, so that a build of dist/ running beside this one cannot disturb it. */
function buildSite(workDir: string): string | undefined {
  const site = join(workDir, 'site');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Runs Vite's script with the same Node binary as this process, and blocks until the build ends.
  const build = spawnSync(process.execPath, [vite, 'build', '--outDir', site, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when the build was killed by a signal or could not start, which counts as
  // failed too.
  if (build.status !== 0) return undefined;
  // Has to follow the build, because `--emptyOutDir` clears the folder first.
  copyFileSync(join(here, 'blank.html'), join(site, 'blank.html'));
  writeReferencePage(root, site);
  return site;
}

interface RunOutcome {
  rows: Row[];
  details: Record<string, unknown>;
  failures: { suite: string; msg: string }[];
  skipped: string[];
}

function chosen(options: BenchOptions): Suite[] {
  // The order is that of `suites`, whatever order the names were given in.
  return suites.filter((suite) => options.only.length === 0 || options.only.includes(suite.name));
}

async function runSuites(env: BenchEnv): Promise<RunOutcome> {
  const outcome: RunOutcome = { rows: [], details: {}, failures: [], skipped: [] };
  for (const suite of chosen(env.options)) {
    if (suite.needsBrowser && !env.chromiumPath) {
      outcome.skipped.push(suite.name);
      continue;
    }
    say(`bench: ${suite.name}...`);
    const result = await suite.run(env);
    // A suite that reports failure does not stop the later ones. One that throws does: the error
    // leaves through `main` and no report is written.
    if (!result.ok) {
      outcome.failures.push({ suite: suite.name, msg: result.msg });
      continue;
    }
    outcome.rows.push(...result.rows);
    outcome.details[suite.name] = result.details;
  }
  return outcome;
}

/** Clock readings come with float noise (99.3000000002794); three decimals say all they know. */
function roundFigures(_key: string, value: unknown): unknown {
  // Called by `JSON.stringify` for each value: 99.3000000002794 becomes 99300 after scaling and
  // rounding, then 99.3. Integers and other types pass unchanged.
  return typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value;
}

function report(options: BenchOptions, chromiumPath: string | null, outcome: RunOutcome): void {
  const browserLine = chromiumPath ? `Chromium ${chromiumPath}, ${CPU_SLOWDOWN}x CPU slowdown` : 'no Chromium';
  process.stdout.write(`\nTAVORIN benchmarks (${browserLine}; Node ${process.version})\n\n`);
  process.stdout.write(`${formatTable(outcome.rows)}\n`);
  if (outcome.skipped.length > 0) {
    process.stdout.write(
      `\nBrowser figures skipped (${outcome.skipped.join(', ')}): no Chromium found (install Debian's chromium or set CHROMIUM_PATH).\n`,
    );
  }
  // The first line says what failed; the rest (a browser's launch log, say) goes to the results file.
  for (const failure of outcome.failures) {
    process.stdout.write(`\nThe ${failure.suite} suite failed: ${failure.msg.split('\n')[0]}\n`);
  }
  const results = {
    date: new Date().toISOString(),
    node: process.version,
    chromium: chromiumPath,
    cpuSlowdown: CPU_SLOWDOWN,
    options,
    rows: rowsForResults(outcome.rows),
    skipped: outcome.skipped,
    failures: outcome.failures,
    details: outcome.details,
  };
  writeFileSync(resultsFile, `${JSON.stringify(results, roundFigures, 2)}\n`);
  process.stdout.write(`\nResults written to bench/results.json\n`);
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  // A string is the refusal message; parsed options are an object.
  if (typeof options === 'string') {
    say(options);
    return 2;
  }
  const chromiumPath = findChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'tavorin-bench-'));
  say('bench: building the client...');
  const site = buildSite(workDir);
  if (!site) {
    // No environment exists yet to close, so the folder is removed here.
    rmSync(workDir, { recursive: true, force: true });
    say('bench: the client did not build, so nothing was measured.');
    return 1;
  }
  const env = createEnv({ root, site, workDir, options, chromiumPath });
  const endEarly = (signal: NodeJS.Signals) => {
    // Exit codes follow the shell's 128 plus signal number: SIGINT is 2, giving 130, and SIGTERM
    // is 15, giving 143. `finally` exits even if closing fails.
    env.close().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', endEarly);
  process.once('SIGTERM', endEarly);
  try {
    const outcome = await runSuites(env);
    report(options, chromiumPath, outcome);
    return outcome.failures.length > 0 ? 1 : 0;
  } finally {
    // Runs after the return value is worked out; if closing rejects, that error replaces the code.
    await env.close();
  }
}

// Exit listeners can do only synchronous work, since the event loop no longer turns by then.
process.once('exit', killAllNow);
main().then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output be written before
    // the process ends.
    process.exitCode = code;
  },
  (err: unknown) => {
    say(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exitCode = 1;
  },
);
