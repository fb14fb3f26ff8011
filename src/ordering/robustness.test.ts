/*
 * Feeds randomly built answers to the home screen and the order form and checks that both stay
 * usable. One generated pair of records supplies the bodies for one boot; the run then posts an
 * order, fills in and submits the form if it opened, and ends back at home. The closing checks
 * look at the markup, the dialogs, the page and one more rate request. Fake timers let the minutes
 * of waiting pass at once.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';
import { hostileField, hostileText } from '../../test/hostile-fields';
import { account, standIns } from './testing';

// Bodies a broken or hostile gateway might send: not JSON, wrong types, missing fields, markup with scripts.
const keys = [
  'rate',
  'updatetime',
  'msg',
  'quantity',
  'tto',
  'myperdaylimit',
  'myperorderlimit',
  'myminqty',
  'notice',
  'orderreqid',
  'rateid',
  'reqdate',
  'timeout',
  'mytodaybalance',
  'orderno',
];
/**
 * Only "result" must be present; every other key may be missing. About half the cases carry '1',
 * so accepted answers get tested as well as refusals.
 */
const envelope = fc
  .record(
    {
      result: fc.oneof(hostileField, fc.constant('1')),
      ...Object.fromEntries(keys.map((key) => [key, hostileField])),
    },
    { requiredKeys: ['result'] },
  )
  .map((o) => JSON.stringify(o));
const body = fc.oneof(
  hostileText,
  envelope,
  fc
    .array(fc.oneof(fc.record({ id: hostileField, name: hostileField }), hostileField), { maxLength: 4 })
    .map((a) => JSON.stringify(a)),
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ordering screens against malformed answers', () => {
  it('never throw, never run server script, and stay usable', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ rate: body, pending: body, notice: body, request: envelope, weights: body, quantity: body }),
        fc.record({ order: body }),
        async (home, form) => {
          const h = await boot({
            storage: account('BUYER'),
            pages: standIns,
            answers: {
              GETACTIVATION: { body: { result: '1' } },
              GetRate: { body: home.rate },
              MYPENDING: { body: home.pending },
              GETNOTICE: { body: home.notice },
              REQUESTORDER: { body: home.request },
              WEIGHTLIST: { body: home.weights },
              NewOrder1: { body: home.quantity },
              NewOrder: { body: form.order },
            },
          });
          await h.advance(60000);
          await h.tap('postorder');
          // The form opens only if the generated answer was accepted, so many runs skip this part.
          if (h.page === 'newOrder') {
            const select = h.el<HTMLSelectElement>('P3853');
            // An empty list gives -1, which selects nothing. Setting the index from script fires
            // no change event, so the next line sends one.
            select.selectedIndex = select.options.length - 1;
            select.dispatchEvent(new Event('change', { bubbles: true }));
            await h.advance(0);
            await h.tap('newordersubmit');
            for (const dialog of h.dialogs().reverse()) await dialog.ok();
            // The lock can be as long as 2147483 seconds, so the wait is capped: 45 waits 45
            // seconds, 5000 waits 120.
            await h.advance(Math.min(h.state.requestOrderTimeOut, 120) * 1000);
          }
          // The test DOM runs no script itself, so what would run in a browser is looked for in the markup.
          const live = ['script', '[onerror]', '[onload]', '[href^="javascript:"]'];
          // Four selectors under two roots give eight, joined into one query.
          expect(document.querySelector(live.flatMap((s) => [`#view ${s}`, `dialog ${s}`]).join(', '))).toBeNull();
          for (const dialog of h.dialogs().reverse()) await dialog.ok();
          expect(h.dialogs()).toEqual([]);
          // A lock longer than the wait above is still running; its back link leaves the form.
          if (h.page === 'newOrder') await h.tap('neworderback');
          expect(h.page).toBe('home');
          const before = h.sent('GetRate').length;
          await h.tap('ratediv');
          expect(h.sent('GetRate').length - before).toBe(1);
        },
      ),
      { numRuns: 40 },
    );
  });
});
