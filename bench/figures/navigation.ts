// Navigations keep memory flat: heap and DOM counts before and after many rounds of screen changes.

import type { Page } from '@playwright/test';
import { type BenchPage, callProbe, type MemoryFigures, memoryFigures } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { type NavigationCycle, navigationCycles } from '../screens';
import type { Suite } from './suite';

/** "Flat": after the rounds, at most this much above the figure before them. */
export const FLAT_RATIO_MAX = 1.1;
/**
 * Screen changes before the first reading, so that caches, lazy screens and compiled code are in
 * place: for the first two thousand or so the engine keeps compiling the screens' code into faster
 * tiers, and heap snapshots taken a hundred rounds and eight hundred rounds in differ by that code
 * and the browser's own timing buffers, not by one object of the page.
 */
const WARM_UP_NAVIGATIONS = 1800;
/** A screen that has not come up by then is not coming. */
const GIVE_UP_MS = 10_000;
/** Answers of the lists' last requests land and are drawn before the reading. */
const SETTLE_MS = 1000;

interface CycleOutcome {
  ok: boolean;
  done: number;
  step?: number;
}

function isCycleOutcome(value: unknown): value is CycleOutcome {
  return typeof value === 'object' && value !== null && 'ok' in value && 'done' in value;
}

async function runRounds(page: Page, cycle: NavigationCycle, times: number): Promise<void> {
  const outcome = await callProbe(page, 'cycle', { steps: cycle.steps, times, giveUpMs: GIVE_UP_MS });
  if (!isCycleOutcome(outcome)) throw new Error(`${cycle.name}: the page gave no answer`);
  if (!outcome.ok) {
    const step = cycle.steps[outcome.step ?? -1];
    throw new Error(`${cycle.name}: the step to ${step?.shows} failed after ${outcome.done} rounds`);
  }
}

/** Rounds enough for `navigations` screen changes. */
export const roundsFor = (cycle: NavigationCycle, navigations: number): number =>
  Math.ceil(navigations / cycle.steps.length);

async function readingAfterSettling(bench: BenchPage): Promise<MemoryFigures> {
  await bench.page.waitForTimeout(SETTLE_MS);
  return memoryFigures(bench);
}

async function measureCycle(env: BenchEnv, cycle: NavigationCycle) {
  const bench =
    'path' in cycle.start
      ? await env.approvedDevice(cycle.start.path, cycle.ready)
      : await env.signedIn(cycle.start.signedIn, cycle.ready);
  try {
    const rounds = roundsFor(cycle, env.options.navigations);
    await runRounds(bench.page, cycle, roundsFor(cycle, WARM_UP_NAVIGATIONS));
    const before = await readingAfterSettling(bench);
    await runRounds(bench.page, cycle, rounds);
    const after = await readingAfterSettling(bench);
    return { before, after, navigations: rounds * cycle.steps.length };
  } finally {
    await bench.context.close();
  }
}

function flatRows(name: string, before: MemoryFigures, after: MemoryFigures): Row[] {
  const flat = { kind: 'ratio', max: FLAT_RATIO_MAX } as const;
  const mb = (bytes: number) => bytes / (1024 * 1024);
  return [
    {
      figure: `heap after ${name}`,
      value: mb(after.heapUsedBytes),
      unit: 'MB',
      baseline: { label: 'before', value: mb(before.heapUsedBytes) },
      target: flat,
    },
    {
      figure: `DOM nodes after ${name}`,
      value: after.nodes,
      unit: 'nodes',
      baseline: { label: 'before', value: before.nodes },
      target: flat,
    },
    {
      figure: `event listeners after ${name}`,
      value: after.listeners,
      unit: 'listeners',
      baseline: { label: 'before', value: before.listeners },
      target: flat,
    },
  ];
}

export const navigationSuite: Suite = {
  name: 'navigation',
  needsBrowser: true,
  run: (env) =>
    settle(async () => {
      const rows: Row[] = [];
      const details: Record<string, unknown> = {};
      for (const cycle of navigationCycles) {
        const { before, after, navigations } = await measureCycle(env, cycle);
        rows.push(...flatRows(`${navigations} navigations ${cycle.name}`, before, after));
        details[cycle.name] = { before, after, navigations };
      }
      return { rows, details };
    }),
};
