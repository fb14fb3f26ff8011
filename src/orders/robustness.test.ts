import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';
import { hostileField, hostileText } from '../../test/hostile-fields';
import type { PageName } from '../pages';
import { open, signedIn } from './testing';

// Lists a broken or hostile gateway might send: no list, no array, entries of the wrong kind,
// fields that are not text, markup with scripts and event handlers.
const keys = ['formmdataid', 'orderno', 'party', 'date', 'rate', 'qty', 'balance', 'seller', 'buyer', 'buyerid'];
const entry = fc.oneof(
  fc.record(Object.fromEntries(keys.map((key) => [key, hostileField])), { requiredKeys: [] }),
  hostileField,
);
const body = fc.oneof(
  hostileText,
  fc
    .record(
      {
        result: fc.oneof(fc.constant('1'), hostileField),
        ListObj: fc.oneof(fc.array(entry, { maxLength: 4 }), hostileField, fc.dictionary(fc.string(), entry)),
        balance: hostileField,
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
);

const screens: [PageName, string][] = [
  ['myOrderList', 'BUYER'],
  ['myOrderList', 'SELLER'],
  ['mybalance', 'BUYER'],
  ['buyerbalance', 'SELLER'],
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the order and balance lists against malformed answers', () => {
  it('never throw, never show server markup as markup, and stay usable', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...screens), body, fc.string(), async ([name, type], answer, entered) => {
        const h = await boot(
          signedIn(type, {
            answers: {
              MYPENDINGLIST: { body: answer },
              MYBALANCE: { body: answer },
              MYBUYERBALANCE: { body: answer },
              UPDATEBALANCE: { body: answer },
              UPDATEBUYERBALANCE: { body: answer },
            },
          }),
        );
        await open(h, name);
        for (const cell of h.el('myorderbody').querySelectorAll<HTMLElement>('[data-row] > *')) {
          cell.click();
          await h.advance(0);
          // A buyer's row leads on to its sub-orders; back comes to the list again.
          if (h.page !== name) await h.back();
          expect(h.page).toBe(name);
          // Every correction is answered through to its end: prompt, confirmation or refusal.
          for (let step = 0; step < 3 && h.dialogs().length > 0; step += 1) {
            h.dialog().input(entered);
            await h.dialog().ok();
          }
        }
        expect(document.querySelector('#view script, #view [onerror], #view img')).toBeNull();
        await h.back();
        expect(h.page).toBe('home');
      }),
      { numRuns: 60 },
    );
  });
});
