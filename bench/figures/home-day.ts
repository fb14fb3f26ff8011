// A day on home: a buyer's phone left on the home screen for 24 hours of Playwright's clock, 1,440
// refreshes of 60 s, each with a new rate, a new notice and a new pending quantity. The rate, the
// notice and the pending figures are answered here, a new value each minute; the refresh's other
// requests reach the gateway. Heap after a forced collection, DOM nodes, event listeners and the
// page's live timers are taken before the day and at its end: flat.
//
// The day starts after half a day of refreshes. Over the first hours the engine keeps compiling the
// refresh's code into faster tiers, and that code counts in the heap: heap snapshots taken an hour
// in and a day in differ by compiled code and the browser's own network and timing buffers, not by
// one object of the page. From about the twelfth hour on the heap stands still.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import type { WireOf } from '../../src/gateway/shapes';
import { type BenchPage, callProbe, type MemoryFigures, memoryFigures } from '../chromium';
import type { BenchEnv } from '../env';
import { type Row, settle } from '../report';
import { onScreen } from '../screens';
import type { Suite } from './suite';

export const REFRESH_MS = 60_000;
export const DAY_REFRESHES = 24 * 60;
const WARM_UP_REFRESHES = 12 * 60;
export const FLAT_RATIO_MAX = 1.1;
const DEMO_BUYER = '9000000001';
const GIVE_UP_MS = 10_000;

const timersScript = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'page', 'timers.js'), 'utf8');

/** What the gateway says at one minute of the day; every minute says something new. */
export interface MinuteAnswers {
  GetRate: WireOf<'GetRate'>;
  MYPENDING: WireOf<'MYPENDING'>;
  GETNOTICE: WireOf<'GETNOTICE'>;
  /** What home then shows: the rate, the pending figure and the notice's text. */
  shown: { rate: string; pending: string; notice: string };
}

const clockText = (minute: number): string => {
  const hh = String(Math.floor(minute / 60) % 24).padStart(2, '0');
  const mm = String(minute % 60).padStart(2, '0');
  return `24 Dec 2026 ${hh}:${mm}`;
};

export function answersAt(minute: number): MinuteAnswers {
  const rate = String(51_000 + ((minute * 37) % 2_000));
  const quantity = ((minute * 13) % 400) / 2;
  const gate = (minute % 7) + 1;
  return {
    GetRate: { result: '1', rate, updatetime: clockText(minute) },
    MYPENDING: {
      result: '1',
      quantity: String(quantity),
      tto: '0',
      myperdaylimit: '200',
      myperorderlimit: '100',
      myminqty: '16',
    },
    GETNOTICE: { result: '1', notice: `<p><b>Lifting open</b> at gate ${gate}, minute ${minute}.</p>` },
    shown: { rate, pending: `${quantity} MT`, notice: `Lifting open at gate ${gate}, minute ${minute}.` },
  };
}

type Answered = keyof Omit<MinuteAnswers, 'shown'>;
const ANSWERED: readonly Answered[] = ['GetRate', 'MYPENDING', 'GETNOTICE'];
const isAnswered = (action: string | null): action is Answered => ANSWERED.includes(action as Answered);

/** The page's requests of the day's changing figures, answered with the values of the current minute. */
async function answerTheDay(page: Page, minuteNow: () => number): Promise<{ served(): number }> {
  let served = 0;
  await page.route(
    (url) => isAnswered(url.searchParams.get('Action')),
    (route: Route) => {
      const action = new URL(route.request().url()).searchParams.get('Action');
      if (!isAnswered(action)) return route.continue();
      served += 1;
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(answersAt(minuteNow())[action]),
      });
    },
  );
  return { served: () => served };
}

/** Home showing what the gateway said at this minute. */
async function untilShown(page: Page, minute: number): Promise<void> {
  const { shown } = answersAt(minute);
  const texts = {
    [onScreen('#rate')]: shown.rate,
    [onScreen('#PendingQty')]: shown.pending,
    [onScreen('#noticetext')]: shown.notice,
  };
  if ((await callProbe(page, 'untilTexts', { texts, giveUpMs: GIVE_UP_MS })) !== true)
    throw new Error(`home does not show the answers of minute ${minute}`);
}

interface DayFigures extends MemoryFigures {
  timers: number;
}

async function dayFigures(bench: BenchPage): Promise<DayFigures> {
  const memory = await memoryFigures(bench);
  const timers = await bench.page.evaluate('tavorinTimers.live()');
  return { ...memory, timers: typeof timers === 'number' ? timers : Number.NaN };
}

async function runDay(env: BenchEnv) {
  let minute = 0;
  let answers: { served(): number } | undefined;
  const bench = await env.signedIn(DEMO_BUYER, { all: [onScreen('#rate')] }, async ({ context, page }) => {
    await page.clock.install();
    // After the clock, so that the count sees the timers the page really gets.
    await context.addInitScript({ content: timersScript });
    answers = await answerTheDay(page, () => minute);
  });
  try {
    const refresh = async () => {
      minute += 1;
      await bench.page.clock.runFor(REFRESH_MS);
      await untilShown(bench.page, minute);
    };
    await untilShown(bench.page, minute);
    const cold = await dayFigures(bench);
    for (let i = 0; i < WARM_UP_REFRESHES; i++) await refresh();
    const before = await dayFigures(bench);
    const servedBefore = answers?.served() ?? 0;
    for (let i = 0; i < DAY_REFRESHES; i++) await refresh();
    const after = await dayFigures(bench);
    // Three answers a refresh; a refresh the clock's own drift adds answers three more.
    const refreshes = ((answers?.served() ?? 0) - servedBefore) / ANSWERED.length;
    return { cold, before, after, refreshes };
  } finally {
    await bench.context.close();
  }
}

function flat(figure: string, unit: string, before: number, after: number): Row {
  return {
    figure,
    value: after,
    unit,
    baseline: { label: 'before', value: before },
    target: { kind: 'ratio', max: FLAT_RATIO_MAX },
  };
}

export const homeDaySuite: Suite = {
  name: 'homeday',
  needsBrowser: true,
  run: (env) =>
    settle(async () => {
      const { cold, before, after, refreshes } = await runDay(env);
      const mb = (bytes: number) => bytes / (1024 * 1024);
      const day = `a day on home (${Math.round(refreshes)} refreshes)`;
      return {
        rows: [
          flat(`heap after ${day}`, 'MB', mb(before.heapUsedBytes), mb(after.heapUsedBytes)),
          flat(`DOM nodes after ${day}`, 'nodes', before.nodes, after.nodes),
          flat(`event listeners after ${day}`, 'listeners', before.listeners, after.listeners),
          flat(`live timers after ${day}`, 'timers', before.timers, after.timers),
        ],
        details: { cold, before, after, refreshes, warmUpRefreshes: WARM_UP_REFRESHES },
      };
    }),
};
