/*
 * Sends hand-made touch events to a small page and checks how often `refresh` runs and what the
 * pull sign shows. Each test builds a page, binds the gesture and then touches the page element
 * itself, since that is the scroll area the listeners sit on.
 */
import { describe, expect, it, vi } from 'vitest';
import { BuiltPage } from './page';
import { PULL_DISTANCE, pullToRefresh } from './pull-refresh';

/**
 * The top bar is a direct child of the section, which the sign needs in order to be placed after
 * it.
 */
function listPage(): BuiltPage {
  const el = document.createElement('section');
  el.innerHTML = '<header class="topbar"></header><div id="myorderbody"></div>';
  document.body.replaceChildren(el);
  return new BuiltPage('myOrderList', el);
}

/**
 * A plain `Event` has no `touches`, so the list is defined on it; without `y` it is empty, as when
 * the last finger lifts.
 */
function touch(el: HTMLElement, type: string, y?: number): void {
  const ev = new Event(type, { bubbles: true });
  Object.defineProperty(ev, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  el.dispatchEvent(ev);
}

/**
 * Moves through the midpoint first: a pull from 100 to 172 reports 136, then 172, and must still
 * refresh only once.
 */
function pull(el: HTMLElement, from: number, to: number): void {
  touch(el, 'touchstart', from);
  touch(el, 'touchmove', (from + to) / 2);
  touch(el, 'touchmove', to);
  touch(el, 'touchend');
}

describe('pull to refresh', () => {
  // The limit itself counts: 72 refreshes, 71 does not. The scrolled case pulls 144, far enough,
  // but is refused at touchstart.
  it.each([
    ['far enough from the top', 0, PULL_DISTANCE, 1],
    ['not far enough', 0, PULL_DISTANCE - 1, 0],
    ['upwards', 0, -PULL_DISTANCE * 2, 0],
    ['while scrolled down', 40, PULL_DISTANCE * 2, 0],
  ])('refreshes once for a pull %s', (_case, scrolled, distance, refreshes) => {
    const page = listPage();
    const refresh = vi.fn();
    pullToRefresh(page, refresh);
    page.el.scrollTop = scrolled;
    pull(page.el, 100, 100 + distance);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('says how far the pull has come under the top bar, and nothing once the finger is up', () => {
    const page = listPage();
    pullToRefresh(page, () => {});
    const sign = page.el.querySelector<HTMLElement>('.pull-sign')!;
    expect(sign.previousElementSibling?.className).toBe('topbar');
    touch(page.el, 'touchstart', 100);
    touch(page.el, 'touchmove', 120);
    expect([sign.hidden, sign.textContent]).toEqual([false, 'Pull down to refresh']);
    touch(page.el, 'touchmove', 100 + PULL_DISTANCE);
    expect(sign.textContent).toBe('Release to refresh');
    touch(page.el, 'touchend');
    expect(sign.hidden).toBe(true);
  });

  it('leaves the sign untouched by a tap, which pulls nothing', () => {
    const page = listPage();
    pullToRefresh(page, () => {});
    const sign = page.el.querySelector<HTMLElement>('.pull-sign')!;
    // The callback does nothing because `takeRecords` reads the queued changes directly, before
    // they would be delivered.
    const changes = new MutationObserver(() => undefined);
    changes.observe(sign, { attributes: true, childList: true, characterData: true, subtree: true });
    touch(page.el, 'touchstart', 100);
    touch(page.el, 'touchend');
    touch(page.el, 'touchstart', 100);
    touch(page.el, 'touchmove', 100);
    touch(page.el, 'touchcancel');
    expect(changes.takeRecords()).toEqual([]);
    expect(sign.hidden).toBe(true);
  });
});
