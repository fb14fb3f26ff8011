// Debian's Chromium under Playwright: a fresh context per measurement, 4x CPU slowdown, and the
// page-side helpers of page/probe.js installed before the page's own scripts run.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs } from '../e2e/browser';

export { findChromium } from '../scripts/find-chromium.mjs';

export const CPU_SLOWDOWN = 4;

const probeScript = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'page', 'probe.js'), 'utf8');

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A new context (empty cache and storage: a device the gateway has never seen) with one page.
 * `startup` is page-side code run right after the helpers, before any script of the page.
 */
export async function freshPage(browser: Browser, startup = ''): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript({ content: `${probeScript}\n${startup}` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** Calls a helper of page/probe.js; its answer is checked by the caller. */
export function callProbe(page: Page, helper: string, arg?: unknown): Promise<unknown> {
  const args = arg === undefined ? '' : JSON.stringify(arg);
  return page.evaluate(`window.tavorinBench.${helper}(${args})`);
}

export interface MemoryFigures {
  heapUsedBytes: number;
  nodes: number;
  listeners: number;
  elements: number;
}

/** Heap and DOM counts after collecting garbage, so that only what is still reachable counts. */
export async function memoryFigures({ page, cdp }: BenchPage): Promise<MemoryFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const elements = await callProbe(page, 'elementCount');
  return {
    heapUsedBytes: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    elements: typeof elements === 'number' ? elements : Number.NaN,
  };
}

export interface TapStep {
  /** The control a finger touches. */
  tap: string;
  /** Page-side selector that matches once the tap has had its effect. */
  shows: string;
}

/**
 * A real touch on the control's middle, through the browser's input pipeline, and the milliseconds
 * from the browser taking it in to the frame painted with its effect; null when it had none in time.
 */
export async function touchTap(bench: BenchPage, step: TapStep, giveUpMs: number): Promise<number | null> {
  const at = (await callProbe(bench.page, 'centreOf', step.tap)) as { x: number; y: number } | null;
  if (!at) return null;
  await callProbe(bench.page, 'armTap', { shows: step.shows, giveUpMs });
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await bench.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const ms = await callProbe(bench.page, 'tapped');
  return typeof ms === 'number' ? ms : null;
}
