/*
 * Holds back the fake paint event to look at the time between a page being opened and its frame
 * being out. In that time the new page's requests wait, and a page left by Back stays in the
 * document, hidden and no longer live.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness, signedInBuyer } from '../../test/harness';

// Stand-ins: a screen that asks for the rate as it is built, and one that asks nothing.
const rated = {
  layout: '<div id="ratedmark">rated</div>',
  init: (_page: unknown, ctx: Harness['ctx']) => void ctx.gateway.ask('GetRate'),
};

async function bootHeld(): Promise<Harness> {
  const h = await boot({
    storage: signedInBuyer,
    pages: { home: '<div id="homemark">home</div>', feedback: rated, mybalance: '<div id="plain">plain</div>' },
    answers: { GetRate: { body: '{"rate":"1"}' } },
  });
  // Set only after boot, so the start-up frames pass and just the frames of pages opened by the
  // test are held.
  h.fakes.events.holdPaint = true;
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the frame of a screen put on screen', () => {
  it("holds the screen's requests until that frame is out, and no request asked once it is", async () => {
    const h = await bootHeld();
    // Counted as a baseline because the checks are about growth: no more while held, one more
    // after the paint.
    const before = h.sent('GetRate').length;
    h.ctx.ui.view.open('feedback');
    await h.advance(1000);
    expect(h.page).toBe('feedback');
    expect(h.sent('GetRate')).toHaveLength(before);
    h.fakes.events.paint();
    await h.advance(0);
    expect(h.sent('GetRate')).toHaveLength(before + 1);

    // Nothing was just put on screen: a request goes at once, frame or no frame.
    void h.ctx.gateway.ask('GetRate');
    await h.advance(0);
    expect(h.sent('GetRate')).toHaveLength(before + 2);
  });

  it('takes a page left by Back out of the document once the frame of the one under it is out', async () => {
    const h = await bootHeld();
    h.ctx.ui.view.open('mybalance');
    // Lets out the frame of the opened page, so the next held frame belongs to Back.
    h.fakes.events.paint();
    const left = h.ctx.ui.view.current!;
    const ticks = vi.fn();
    left.every(100, ticks);
    h.ctx.ui.view.back();
    expect(h.page).toBe('home');
    expect([left.el.isConnected, left.el.hidden, left.live]).toEqual([true, true, false]);
    // A live 100 ms timer would have fired five times by now; leaving the page must stop it before
    // the element is removed.
    await h.advance(500);
    expect(ticks).not.toHaveBeenCalled();
    h.fakes.events.paint();
    await h.advance(0);
    expect(left.el.isConnected).toBe(false);
  });
});
