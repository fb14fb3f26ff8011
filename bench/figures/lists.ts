// A 10,000-row order list painted: from the moment the rows are handed over until the frame after
// the one that paints them, against inserting the same rows naively (one appendChild per row into
// the live document, each row's cells by innerHTML). The two are taken in turns, each sample in a
// fresh page, so that drift of the machine and leftovers of an earlier list hit neither alone.

import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, normalize, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { type BenchPage, callProbe, freshPage } from '../chromium';
import type { BenchEnv } from '../env';
import { settle } from '../report';
import { median } from '../stats';
import type { Suite } from './suite';

export const LIST_ROWS = 10_000;
export const LIST_RATIO_MAX = 0.3;
export const LIST_PAINTED_MS_MAX = 1000;

/** Where a list is drawn and how it is handed its rows. A list screen of the app is one more of these. */
export interface ListSource {
  name: string;
  /** A fresh page, ready for its `handOver`. The caller closes its context. */
  open(env: BenchEnv): Promise<BenchPage>;
  /** Page-side code that hands the rows over; a promise it gives (rows that arrive later) is awaited. */
  handOver: string;
  /** Page-side expression: how many list rows the page shows. */
  shown: string;
}

/**
 * Milliseconds, by the page's own clock, from `handOver` to the second animation frame after it: the
 * first runs before the style, layout and paint of the new rows, so only the next one comes after.
 */
export async function timeToPainted(page: Page, handOver: string): Promise<number> {
  const ms = await page.evaluate(`(async () => {
    const start = performance.now();
    await (${handOver});
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    return performance.now() - start;
  })()`);
  if (typeof ms !== 'number') throw new Error('the page gave no paint time');
  return ms;
}

async function sample(env: BenchEnv, source: ListSource): Promise<number> {
  const bench = await source.open(env);
  try {
    const ms = await timeToPainted(bench.page, source.handOver);
    const shown = await bench.page.evaluate(source.shown);
    if (shown !== LIST_ROWS) throw new Error(`${source.name} shows ${String(shown)} rows, not ${LIST_ROWS}`);
    return ms;
  } finally {
    await bench.context.close();
  }
}

// The bench page stands in for a list screen until the app has one; it is built apart from the
// client and served to the browser from the build folder, under an origin of its own.
const PAGE_ORIGIN = 'http://list.bench.localhost';

function buildListPage(env: BenchEnv): string {
  const out = join(env.workDir, 'bench-list');
  const vite = join(env.root, 'node_modules', 'vite', 'bin', 'vite.js');
  const config = join(env.root, 'bench', 'list.vite.config.ts');
  const args = [vite, 'build', '--config', config, '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'];
  const build = spawnSync(process.execPath, args, { cwd: env.root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (build.status !== 0) throw new Error('the list bench page did not build');
  return out;
}

async function openListPage(env: BenchEnv, folder: string): Promise<BenchPage> {
  const bench = await freshPage(await env.browser());
  await bench.context.route(`${PAGE_ORIGIN}/**`, (route) => {
    const path = normalize(join(folder, new URL(route.request().url()).pathname));
    const inFolder = !relative(folder, path).startsWith('..') && statSync(path, { throwIfNoEntry: false })?.isFile();
    return inFolder ? route.fulfill({ path }) : route.fulfill({ status: 404 });
  });
  await bench.page.goto(`${PAGE_ORIGIN}/list.html`);
  await callProbe(bench.page, 'until', { all: ['body[data-ready]'] });
  const prepared = await bench.page.evaluate(`listBench.prepare(${LIST_ROWS})`);
  if (prepared !== LIST_ROWS) throw new Error('the list bench page made no rows');
  return bench;
}

function benchPageSources(folder: string): { kit: ListSource; naive: ListSource } {
  const open = (env: BenchEnv) => openListPage(env, folder);
  const shown = 'listBench.shown()';
  return {
    kit: { name: 'renderTable', open, handOver: 'listBench.kit()', shown },
    naive: { name: 'naive insertion', open, handOver: 'listBench.naive()', shown },
  };
}

/** Samples of both, in turns, the one that goes first changing every run. */
export async function pairedSamples(env: BenchEnv, subject: ListSource, baseline: ListSource) {
  const samples = { subject: [] as number[], baseline: [] as number[] };
  for (let run = 0; run < env.options.runs; run++) {
    if (run % 2 === 0) {
      samples.subject.push(await sample(env, subject));
      samples.baseline.push(await sample(env, baseline));
    } else {
      samples.baseline.push(await sample(env, baseline));
      samples.subject.push(await sample(env, subject));
    }
  }
  return samples;
}

export const listSuite: Suite = {
  name: 'lists',
  needsBrowser: true,
  run: (env) =>
    settle(async () => {
      const { kit, naive } = benchPageSources(buildListPage(env));
      const samples = await pairedSamples(env, kit, naive);
      const value = median(samples.subject);
      const figure = `${LIST_ROWS.toLocaleString('en')}-row table painted (${kit.name}, median of ${env.options.runs})`;
      const vsNaive = { label: naive.name, value: median(samples.baseline) };
      return {
        rows: [
          {
            figure,
            value,
            unit: 'ms',
            baseline: vsNaive,
            target: { kind: 'ratio', max: LIST_RATIO_MAX },
          },
          { figure: `${figure}, absolute`, value, unit: 'ms', target: { kind: 'value', max: LIST_PAINTED_MS_MAX } },
        ],
        details: { rows: LIST_ROWS, [kit.name]: samples.subject, [naive.name]: samples.baseline },
      };
    }),
};
