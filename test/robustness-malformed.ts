// The run that feeds one group of requests their malformed bodies: for each request, at least
// BODIES bodies from a fixed seed into the screen that reads it, each followed by the checks and
// the way back, and now and then a trip elsewhere and back.

import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RequestName, requestNames } from '../src/gateway/catalogue';
import { type Harness, settle } from './harness';
import { type Answer, malformedReplies, RAN, wellFormedBody } from './robustness-bodies';
import { Escapes, faultsAfter, goBack, type Place, placeOf, turn } from './robustness-kit';
import { type Group, groups, type Route, routes } from './robustness-routes';

const SEED = 20260613;
export const BODIES = Number(process.env.ROBUSTNESS_BODIES ?? 1000);
/** Every so many bodies the app is also taken somewhere else and back. */
const NAVIGATE_EVERY = 100;

const realNow = performance.now.bind(performance);

/** A link of the side panel to another screen, then back: the app still goes where it is told. */
async function navigates(h: Harness): Promise<boolean> {
  const from = h.page;
  h.ctx.doc.querySelector<HTMLElement>('#left-panel [data-open="feedback"]')!.click();
  await settle();
  if (h.page !== 'feedback') return false;
  await h.back();
  return h.page === from;
}

const at = (h: Harness, place: Place): boolean => h.page === place.page && h.history.length === place.depth;

/** Back where the run started, or into the screen again where the answer rightly closed it. */
async function returns(h: Harness, route: Route, place: Place): Promise<boolean> {
  if (await goBack(h, place)) return true;
  if (!route.reenter) return false;
  await route.reenter(h);
  return at(h, place);
}

/** Feeds one route `runs` bodies; resolves with how many reached the screen. */
async function feed(name: RequestName, route: Route, runs: number, seed: number): Promise<number> {
  const on = route.label ? `${name} (${route.label})` : name;
  const h = await route.reach();
  const escapes = new Escapes();
  try {
    const start = placeOf(h);
    let reply: Answer = { body: wellFormedBody(name) };
    h.http.answer(name, () => reply);
    let fed = 0;
    await fc.assert(
      fc.asyncProperty(malformedReplies(name), async (next) => {
        reply = next;
        const before = h.http.count(name);
        await route.send(h, fed);
        const sent = h.http.count(name) - before;
        await turn();
        const faults = faultsAfter(h, escapes);
        const back = await returns(h, route, start);
        route.renew?.(h);
        if (sent > 0) fed += 1;
        expect(sent, `${on} was sent`).toBeGreaterThan(0);
        expect(faults, on).toEqual([]);
        expect(back, `${on}: back on ${start.page} (on ${h.page} of ${h.history.join(' > ')})`).toBe(true);
        if (fed % NAVIGATE_EVERY === 0) expect(await navigates(h), `${on}: navigates`).toBe(true);
      }),
      { seed, numRuns: runs },
    );
    expect(await navigates(h), `${on}: navigates after the last body`).toBe(true);
    await turn();
    expect(faultsAfter(h, escapes), on).toEqual([]);
    return fed;
  } finally {
    escapes.dispose();
  }
}

/** The malformed-answer run of one group, one test per request. */
export function describeMalformed(group: Group): void {
  const tried = new Map<RequestName, number>();

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (globalThis as Record<string, unknown>)[RAN];
  });
  afterAll(() => {
    const lines = [...tried].map(([name, count]) => `  ${name.padEnd(20)} ${count}`);
    console.log(`Malformed bodies tried per request (${group}):\n${lines.join('\n')}`);
  });

  describe(`${group}: every answer handler against malformed answers`, () => {
    for (const name of groups[group]) {
      it(`${name}: no error, no script, no markup from a value, and the app goes on`, async () => {
        const ways = routes[name];
        const share = Math.ceil(BODIES / ways.length);
        const seed = SEED + requestNames.indexOf(name) * 10;
        const began = realNow();
        let total = 0;
        for (const [way, route] of ways.entries()) total += await feed(name, route, share, seed + way);
        tried.set(name, total);
        console.log(`${name}: ${total} malformed bodies in ${Math.round(realNow() - began)} ms`);
        expect(total).toBeGreaterThanOrEqual(BODIES);
      }, 120_000);
    }
  });
}
