import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';
import { hostileField, hostileText } from '../../test/hostile-fields';

// Bodies a broken or hostile gateway might send: not JSON, wrong types, missing fields, markup with scripts.
const body = fc.oneof(
  hostileText,
  fc
    .record(
      {
        Result: fc.oneof(hostileField, fc.constant('1')),
        ValidUser: hostileField,
        RequestNumber: hostileField,
        IsLoggedIn: hostileField,
        MSG: hostileField,
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
  fc.array(fc.anything(), { maxLength: 3 }).map((a) => JSON.stringify(a)),
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device screens against malformed answers', () => {
  it('never throw, never run server script, and stay usable', async () => {
    await fc.assert(
      fc.asyncProperty(body, body, async (approval, signIn) => {
        const h = await boot({
          answers: { DeviceApproval: { body: approval }, QrSignIn: { body: signIn } },
        });
        h.ctx.ui.view.open('qrcodereader');
        await h.advance(0);
        h.fakes.position.succeed({ latitude: 1, longitude: 2 });
        await h.advance(0);
        h.fakes.scanner.result('code');
        await h.advance(0);
        // The test DOM runs no script itself, so what would run in a browser is looked for in the markup.
        const live = ['script', '[onerror]', '[onload]', '[href^="javascript:"]'];
        expect(document.querySelector(live.flatMap((s) => [`#view ${s}`, `dialog ${s}`]).join(', '))).toBeNull();
        for (const dialog of h.dialogs().reverse()) await dialog.ok();
        expect(h.dialogs()).toEqual([]);
        await h.tap('scanbtn');
        expect(h.fakes.position.pending).toBe(1);
      }),
      { numRuns: 40 },
    );
  });
});
