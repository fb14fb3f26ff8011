// The order list of 10,000 orders painted: from the moment the MYPENDINGLIST answer is handed to the
// real myOrderList screen until the frame after the one that paints its rows, against putting the
// same answer's rows on the same screen by one bare innerHTML of their markup. The two are taken in
// turns, each sample in a fresh page, so that drift of the machine and leftovers of an earlier list
// hit neither alone. The screen's median and its slowest run are held to fixed bounds as well.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { type BenchPage, callProbe, freshPage } from '../chromium';
import type { BenchEnv } from '../env';
import { settle } from '../report';
import { type PhoneStorage, storageScript } from '../sign-in';
import { median } from '../stats';
import type { Suite } from './suite';

export const LIST_ROWS = 10_000;
export const LIST_MEDIAN_MS_MAX = 700;
export const LIST_SLOWEST_MS_MAX = 1000;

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

// The order list as a seller signed in on a fresh phone sees it: the app starts, the list screen
// opens from the menu and asks for its orders, and that request waits for the clock.
const orderListScript = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', 'page', 'order-list.js'),
  'utf8',
);
const DEMO_SELLER = '9000000003';

async function openOrderList(env: BenchEnv, phone: PhoneStorage): Promise<BenchPage> {
  const { url } = await env.gateway();
  const bench = await freshPage(await env.browser(), `${storageScript(phone)}\n${orderListScript}`);
  await bench.page.goto(url);
  await callProbe(bench.page, 'until', { all: ['.page:not([hidden]):not([data-page="splash-screen"])'] });
  await bench.page.evaluate(() => document.querySelector<HTMLElement>('#left-panel #myordermenu')?.click());
  // A predicate as a function, not as text: the app's content policy refuses text made into code.
  await bench.page.waitForFunction(() => (window as unknown as OrderListBench).orderListBench.held());
  // Whatever the first screens still had on their way has settled before the clock starts.
  await bench.page.waitForLoadState('networkidle');
  const prepared = await bench.page.evaluate(`orderListBench.prepare(${LIST_ROWS})`);
  if (prepared !== LIST_ROWS) throw new Error('the order list bench made no rows');
  return bench;
}

interface OrderListBench {
  orderListBench: { held(): boolean };
}

function orderListSources(phone: PhoneStorage): { screen: ListSource; bare: ListSource } {
  const open = (env: BenchEnv) => openOrderList(env, phone);
  const shown = 'orderListBench.shown()';
  return {
    screen: { name: 'myOrderList', open, handOver: 'orderListBench.answer()', shown },
    bare: { name: 'bare innerHTML', open, handOver: 'orderListBench.bare()', shown },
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
      const { screen, bare } = orderListSources(await env.phoneOf(DEMO_SELLER));
      const samples = await pairedSamples(env, screen, bare);
      const value = median(samples.subject);
      const figure = `${LIST_ROWS.toLocaleString('en')}-row MYPENDINGLIST answer painted (${screen.name}, median of ${env.options.runs})`;
      return {
        rows: [
          {
            figure,
            value,
            unit: 'ms',
            baseline: { label: bare.name, value: median(samples.baseline) },
            target: { kind: 'value', max: LIST_MEDIAN_MS_MAX },
          },
          {
            figure: `${figure}, slowest run`,
            value: Math.max(...samples.subject),
            unit: 'ms',
            baseline: { label: `${bare.name} slowest`, value: Math.max(...samples.baseline) },
            target: { kind: 'value', max: LIST_SLOWEST_MS_MAX },
          },
        ],
        details: { rows: LIST_ROWS, [screen.name]: samples.subject, [bare.name]: samples.baseline },
      };
    }),
};
