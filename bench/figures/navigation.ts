// Navigations keep memory flat: heap and DOM counts before and after many open and back cycles.

import type { Page } from '@playwright/test';
import { callProbe, type MemoryFigures, memoryFigures } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { type NavigationCycle, navigationCycles } from '../screens';
import type { Suite } from './suite';

/** "Flat": after the cycles, at most this much above the figure before them. */
export const FLAT_RATIO_MAX = 1.1;
/** Cycles run before the first reading, so that caches and compiled code are already in place. */
const WARM_UP_CYCLES = 20;

interface CycleOutcome {
  ok: boolean;
  done: number;
  step?: string;
}

function isCycleOutcome(value: unknown): value is CycleOutcome {
  return typeof value === 'object' && value !== null && 'ok' in value && 'done' in value;
}

async function runCycles(page: Page, cycle: NavigationCycle, times: number): Promise<void> {
  const outcome = await callProbe(page, 'cycle', { open: cycle.open, opened: cycle.opened, back: cycle.back, times });
  if (!isCycleOutcome(outcome)) throw new Error(`${cycle.name}: the page gave no answer`);
  if (!outcome.ok) throw new Error(`${cycle.name}: the ${outcome.step} step failed after ${outcome.done} cycles`);
}

async function measureCycle(env: BenchEnv, cycle: NavigationCycle) {
  const bench = await env.approvedDevice(cycle.path, cycle.ready);
  try {
    await runCycles(bench.page, cycle, WARM_UP_CYCLES);
    const before = await memoryFigures(bench);
    await runCycles(bench.page, cycle, env.options.navigations);
    const after = await memoryFigures(bench);
    return { before, after };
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
        const { before, after } = await measureCycle(env, cycle);
        rows.push(...flatRows(`${env.options.navigations} x ${cycle.name}`, before, after));
        details[cycle.name] = { before, after };
      }
      return { rows, details };
    }),
};
