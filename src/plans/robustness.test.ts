/*
 * Drives one user journey through the plan list and editor while the gateway answers with
 * generated bodies. Each run boots a fresh app, taps cells of the list, then fills and submits the
 * editor. The final checks look for live markup, dialogs that will not close and a screen without
 * a back control; an exception in the journey fails the run too.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostileField, hostileText } from '../../test/hostile-fields';
import { bootBuyer, open } from './testing';

// What a broken or hostile gateway might answer the plan screens: not JSON, wrong types, missing
// keys, ids that match nothing, markup with scripts.
const keys = ['FormmDataId', 'seller', 'truckno', 'status', 'P3655', 'P3659', 'P3664', 'P3670', 'P3691', 'P3697'];
/**
 * Keys come from a fixed set of field names and at most six are used, so a row usually lacks some
 * fields and holds odd values in others.
 */
const row = fc.dictionary(fc.constantFrom(...keys, 'id', 'name', 'soid', 'orderno', 'qty'), hostileField, {
  maxKeys: 6,
});
const rows = fc.oneof(fc.array(row, { maxLength: 3 }), hostileField);
/**
 * A body is raw text, an object in which each key may be absent, or bare rows. The constant '1' is
 * the `result` that `closeAfterSave` accepts, so generated saves can reach its success path as
 * well as its refusal.
 */
const body = fc.oneof(
  hostileText,
  fc
    .record(
      {
        result: fc.oneof(hostileField, fc.constant('1')),
        msg: hostileField,
        ListObj: rows,
        obj27: fc.oneof(row, hostileField),
        listitem: rows,
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
  rows.map((r) => JSON.stringify(r)),
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('plan screens against malformed answers', () => {
  it('never throw, never run server script, and always leave a way on', async () => {
    await fc.assert(
      fc.asyncProperty(body, body, body, body, body, async (list, plan, orders, sellers, saved) => {
        const h = await bootBuyer({
          answers: {
            MYPROGRAM: { body: list },
            EDITPROGRAM: { body: plan },
            EDITPROGRAMBILL: { body: plan },
            MYPENDINGORDER: { body: orders },
            SELLERLIST: { body: sellers },
            PROGRAMSAVE: { body: saved },
            PROGRAMSAVEBILL: { body: saved },
          },
        });
        await open(h, 'myprogramlist');
        const cells = h.el('myorderbody').querySelectorAll<HTMLElement>('[data-row] > *');
        // The cells are gathered once, before the first tap, so later taps can land on cells of a
        // screen that has already been left.
        for (const cell of Array.from(cells).slice(0, 6)) {
          (cell.querySelector('button') ?? cell).click();
          await h.advance(0);
          for (const dialog of h.dialogs().reverse()) await dialog.ok();
        }
        // Taps may have ended on another screen. Unless the editor is already open, this steps
        // back to the list, stopping at two history entries so that the loop ends, and opens the
        // editor from there.
        if (h.page !== 'addprogram') {
          while (h.page !== 'myprogramlist' && h.history.length > 2) await h.back();
          await h.tap('addprogram');
        }
        await h.type('P3655', h.el<HTMLSelectElement>('P3655').options[0]?.value ?? '');
        await h.type('P3691', '1');
        await h.type('P3692', '1');
        await h.tap('InlineAddItem');
        await h.type('P3659', 'MH12');
        await h.submit('programform');

        const live = ['script', '[onerror]', '[onload]'];
        // Each of the three selectors is paired with both `#view` and `dialog`, giving six, so
        // injected markup is caught on the screen and in messages alike.
        expect(document.querySelector(live.flatMap((s) => [`#view ${s}`, `dialog ${s}`]).join(', '))).toBeNull();
        for (const dialog of h.dialogs().reverse()) await dialog.ok();
        expect(h.dialogs()).toEqual([]);
        expect(h.ctx.ui.view.current?.el.querySelector('[data-back]')).not.toBeNull();
      }),
      { numRuns: 30 },
    );
  });
});
