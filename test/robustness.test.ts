// Answers out of order: where a request can be outstanding twice, the gateway may answer in any
// order, and the screen must end showing the answer to the latest request. fast-check's scheduler
// releases the held answers in every order it chooses. The malformed-answer runs of every request
// live in the group files beside this one; here it is also checked that they cover the catalogue.

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RequestName, requestNames } from '../src/gateway/catalogue';
import type { SentRequest } from './fakes/http';
import { type BootOptions, boot, type Harness, settle } from './harness';
import { type Answer, wellFormedBody } from './robustness-bodies';
import { groups } from './robustness-routes';

/**
 * Each property below adds its own offset, 0 to 5, to this seed, so every test draws a different
 * sequence yet repeats it exactly from one execution to the next.
 */
const SEED = 20260614;
const RUNS = 40;

beforeEach(() => {
  // Set before each test and undone after it, so no test leaves the fake clock to the next one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const account = (type: string): Record<string, string> => ({
  loginmobileno: '9000000001',
  loginregid: 'R1',
  loginname: 'Asha Traders',
  logintype: type,
  logedin: '1',
  loginactivation: 'YES',
});

/**
 * Built from the catalogue's own names, so a request added there gets a good answer here without
 * an edit.
 */
const answeredWell = (): NonNullable<BootOptions['answers']> =>
  Object.fromEntries(requestNames.map((name) => [name, { body: wellFormedBody(name) }]));

/** Boots with every request answered well except those held, which wait for the scheduler. */
function bootHolding(hold: RequestName[], options: BootOptions = {}): Promise<Harness> {
  // The good answers are spread in after the caller's options, so an `answers` given by a caller
  // would be overwritten; storage and pages pass through.
  return boot({ ...options, answers: answeredWell(), hold });
}

async function open(h: Harness, name: Parameters<Harness['ctx']['ui']['view']['open']>[0]): Promise<void> {
  h.ctx.ui.view.open(name);
  await settle();
}

/**
 * Setting selectedIndex from script fires no event, so the change is dispatched by hand, even when
 * the same index is picked again. It doesn't wait for anything, which lets a test pile up several
 * unanswered requests by calling it in a row.
 */
function pick(h: Harness, id: string, index: number): void {
  const choice = h.el<HTMLSelectElement>(id);
  choice.selectedIndex = index;
  choice.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Hands each waiting request its answer when the scheduler says, then lets everything settle. */
async function answerInAnyOrder(
  s: fc.Scheduler,
  requests: readonly SentRequest[],
  answer: (request: SentRequest, index: number) => Answer,
): Promise<void> {
  for (const [index, request] of requests.entries()) {
    // Not awaited on purpose: a scheduled promise resolves only once the scheduler releases it,
    // which starts at waitAll, so awaiting here would hang on the first request. The index is
    // fixed at scheduling time, so an answer carries the order of sending whatever the order of
    // release.
    void s
      .schedule(Promise.resolve(), `${request.name} #${index + 1}`)
      .then(() => request.reply(answer(request, index)));
  }
  await s.waitAll();
  await settle();
}

const options = (h: Harness, id: string): string[] => Array.from(h.el<HTMLSelectElement>(id).options, (o) => o.value);

const homeRequests: RequestName[] = ['WEBREQUEST', 'CHECKLOGIN', 'GetRate', 'MYPENDING', 'GETNOTICE'];

/**
 * The parts of a refresh that vary by draw; the figures come from the run's number instead.
 */
interface HomeRun {
  rateOffered: boolean;
  noticeUp: boolean;
}

/** What home is told in run `i`: figures that name their run, so a stale one shows. */
function homeAnswer(request: SentRequest, run: number, runs: readonly HomeRun[], signsOut: number | null): Answer {
  // The property draws five entries because the largest case has five runs: two that home makes by
  // itself and up to three taps.
  const { rateOffered, noticeUp } = runs[run]!;
  switch (request.name) {
    case 'GetRate':
      // Run 2, for example, gives rate 52002.00 at 10:02, or the message "Closed 2" when no rate
      // is offered.
      return {
        body: rateOffered
          ? { result: '1', rate: `5200${run}.00`, updatetime: `10:0${run}` }
          : { result: '0', msg: `Closed ${run}` },
      };
    case 'MYPENDING':
      // Run 2 gives 30, 35 and 300: three distinct figures, so one shown in another's place is
      // noticed too.
      return { body: { result: '1', quantity: `${run + 1}0`, tto: `${run + 1}5`, myperdaylimit: `${run + 1}00` } };
    case 'GETNOTICE':
      return { body: noticeUp ? { result: '1', notice: `Notice ${run}` } : { result: '0' } };
    case 'CHECKLOGIN':
      // When signsOut is null it equals no run number, so every check answers "1".
      return { body: { result: run === signsOut ? '0' : '1' } };
    default:
      return { body: '' };
  }
}

// Each test here holds one or more requests, triggers them several times without answering, and
// numbers the answers by order of sending. After the scheduler has released them in its own order,
// the screen must show the highest number, so an older answer that arrives late and overwrites a
// newer one fails the test.
describe('answers out of order: the latest request is the one shown', () => {
  it('home, refreshed while its earlier refreshes are unanswered, shows its latest refresh; any "signed out" signs out once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.constantFrom('BUYER', 'SELLER'),
        fc.integer({ min: 1, max: 3 }),
        fc.array(fc.record({ rateOffered: fc.boolean(), noticeUp: fc.boolean() }), { minLength: 5, maxLength: 5 }),
        // The run whose sign-in check answers "0", if any.
        fc.option(fc.nat({ max: 4 }), { freq: 2 }),
        async (s, type, taps, runs, signsOut) => {
          const h = await bootHolding(homeRequests, { storage: account(type) });
          for (let tap = 0; tap < taps; tap += 1) await h.tap('ratediv');
          // Home's own first run, the run after its activation answer, then one per tap.
          const sent = homeRequests.map((name) => h.http.pending(name));
          const count = sent[0]!.length;
          // A run number means the same refresh for all five requests only if each refresh sends
          // each of them once, so equal counts are checked before any answer is given.
          expect(sent.every((list) => list.length === count)).toBe(true);
          // The run is the request's place among those of its own name. The index in the flattened
          // list would not do, as it counts on across the names.
          await answerInAnyOrder(s, sent.flat(), (request) =>
            homeAnswer(request, h.http.sent(request.name).indexOf(request), runs, signsOut),
          );

          const latest = count - 1;
          const { rateOffered, noticeUp } = runs[latest]!;
          // Home is looked up by name because a "signed out" answer may have put another screen in
          // front of it.
          const home = h.ctx.ui.view.newest('home')!;
          const text = (id: string) => home.get(id)?.textContent ?? '';
          expect(text('rate')).toBe(rateOffered ? `5200${latest}.00` : `Closed ${latest}`);
          expect(home.get('updatetime')!.hidden).toBe(!rateOffered);
          expect(text('PendingQty')).toBe(`${latest + 1}0 MT`);
          // The two account types show different fields of the same MYPENDING answer, so the one
          // checked depends on the type drawn.
          expect(text(type === 'SELLER' ? 'tto' : 'myperdaylimit')).toBe(
            type === 'SELLER' ? `${latest + 1}5 MT` : `${latest + 1}00 MT`,
          );
          expect(home.get('noticemarquee')!.hidden).toBe(!noticeUp);
          if (noticeUp) expect(text('noticetext')).toBe(`Notice ${latest}`);
          // signsOut may name a run that never took place: with one tap there are three runs, 0 to
          // 2, so a drawn 3 or 4 signs nobody out. A stale run's "0" does count, unlike its
          // figures.
          const signedOut = signsOut !== null && signsOut < count;
          expect(h.history.filter((name) => name === 'IsDeviceRegisterd')).toHaveLength(signedOut ? 1 : 0);
        },
      ),
      { seed: SEED, numRuns: RUNS },
    );
  });

  it('the order form shows the quantity of the latest weight chosen', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ weight: fc.nat({ max: 1 }), trucks: fc.integer({ min: 1, max: 9 }) }), {
          minLength: 2,
          maxLength: 4,
        }),
        async (s, changes) => {
          const h = await bootHolding(['NewOrder1'], { storage: account('BUYER') });
          await open(h, 'newOrder');
          for (const { weight, trucks } of changes) {
            // Assigning the value fires no event; the pick that follows is what sends the request.
            h.el<HTMLInputElement>('trucknumber').value = String(trucks);
            pick(h, 'P3853', weight);
          }
          const sent = h.http.pending('NewOrder1');
          expect(sent).toHaveLength(changes.length);
          // Three changes are answered 16, 32 and 48, whatever weights and trucks were drawn, and
          // the field must end at 48.
          await answerInAnyOrder(s, sent, (_request, index) => ({ body: `${(index + 1) * 16}` }));
          expect(h.el<HTMLInputElement>('quantity').value).toBe(`${changes.length * 16}`);
        },
      ),
      { seed: SEED + 1, numRuns: RUNS },
    );
  });

  it('the dealer form lists the districts of the latest state chosen', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.nat({ max: 1 }), { minLength: 2, maxLength: 4 }),
        async (s, states) => {
          const h = await bootHolding(['GetDistrict'], { pages: { home: '<p>home</p>' } });
          await open(h, 'registerDealer');
          for (const state of states) pick(h, 'P3487', state);
          const sent = h.http.pending('GetDistrict');
          expect(sent).toHaveLength(states.length);
          await answerInAnyOrder(s, sent, (_request, index) => ({
            body: `<option value="D${index}">DISTRICT ${index}</option>`,
          }));
          // Comparing the whole list also shows that each answer replaces the earlier districts
          // and doesn't add to them.
          expect(options(h, 'P3823')).toEqual([`D${states.length - 1}`]);
        },
      ),
      { seed: SEED + 2, numRuns: RUNS },
    );
  });

  it('the plan list shows the plans of the latest status tapped', async () => {
    const items = ['pendingprog', 'acceptedprog', 'dispatchedprog', 'canceledprog'];
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom(...items), { minLength: 1, maxLength: 3 }),
        async (s, taps) => {
          const h = await bootHolding(['MYPROGRAM'], { storage: account('BUYER'), pages: { home: '<p>home</p>' } });
          await open(h, 'myprogramlist');
          for (const item of taps) await h.tap(item);
          const sent = h.http.pending('MYPROGRAM');
          // The list's own first load, then one per tap.
          expect(sent).toHaveLength(taps.length + 1);
          await answerInAnyOrder(s, sent, (_request, index) => ({
            body: { result: '1', ListObj: [{ FormmDataId: `P${index}`, seller: `Seller ${index}`, qty: '16' }] },
          }));
          const firstCells = Array.from(
            h.el('myorderbody').querySelectorAll('[data-row] > :first-child'),
            (c) => c.textContent,
          );
          // Index 0 belongs to the first load, so the last of two taps has index 2 and "Seller 2"
          // must be the only row.
          expect(firstCells).toEqual([`Seller ${taps.length}`]);
          // The waiting mark must be gone even when the latest answer came first and stale ones
          // followed it.
          expect(h.visible('planswait')).toBe(false);
        },
      ),
      { seed: SEED + 3, numRuns: RUNS },
    );
  });

  it('the plan editor offers the sale orders of the latest seller chosen', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.nat({ max: 1 }), { minLength: 2, maxLength: 4 }),
        async (s, sellers) => {
          const h = await bootHolding(['MYPENDINGORDER'], { storage: account('BUYER') });
          await open(h, 'addprogram');
          for (const seller of sellers) pick(h, 'P3655', seller);
          // The first request is the one the editor sends at once for the seller it shows.
          const sent = h.http.pending('MYPENDINGORDER');
          expect(sent).toHaveLength(sellers.length + 1);
          await answerInAnyOrder(s, sent, (_request, index) => ({
            body: [{ soid: `S${index}`, orderno: `SO-${index}`, qty: '16', balance: '8' }],
          }));
          const latest = `S${sellers.length}`;
          expect(options(h, 'P3697')).toEqual([latest]);
          // The list kept in the state is compared as well as the select, since the two must agree
          // on the latest seller.
          expect(h.state.orderlist?.map((order) => order.soid)).toEqual([latest]);
          expect(h.visible('orderwait')).toBe(false);
        },
      ),
      { seed: SEED + 4, numRuns: RUNS },
    );
  });

  it('the disclaimer pop-up shows the text of the latest tap', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.boolean(), { minLength: 2, maxLength: 4 }), async (s, asMarkup) => {
        const h = await bootHolding(['GETDISCLAIMER'], { storage: account('BUYER'), pages: { home: '<p>home</p>' } });
        // Only the array's length matters here; its booleans decide below whether each answer is
        // wrapped in a paragraph.
        for (const _tap of asMarkup) await h.tap('disclaimer');
        const sent = h.http.pending('GETDISCLAIMER');
        expect(sent).toHaveLength(asMarkup.length);
        await answerInAnyOrder(s, sent, (_request, index) => ({
          body: { result: '1', notice: asMarkup[index] ? `<p>Terms ${index}</p>` : `Terms ${index}` },
        }));
        // The expected text is the same for both forms, because the tags of a marked-up answer
        // must not show up as text.
        expect(h.text('disclaimertext')).toBe(`Terms ${asMarkup.length - 1}`);
      }),
      { seed: SEED + 5, numRuns: RUNS },
    );
  });
});

describe('the malformed-answer runs', () => {
  it('feed every request of the catalogue, each in exactly one group', () => {
    const grouped: string[] = Object.values(groups).flat();
    // Comparing sorted lists catches a request left out of the groups as well as one listed twice.
    // Both sides are copied since sort works in place, and the malformed runs derive their seeds
    // from the order of requestNames.
    expect([...grouped].sort()).toEqual([...requestNames].sort());
  });

  it('have a test file for every group', () => {
    // The glob yields paths as keys without loading the modules. Its hyphen keeps this file out of
    // the match, and the equality also fails on a matching file that has no group.
    const files = Object.keys(import.meta.glob('./robustness-*.test.ts'));
    expect(files.sort()).toEqual(
      Object.keys(groups)
        .map((group) => `./robustness-${group}.test.ts`)
        .sort(),
    );
  });
});
