// Pull to refresh, as phone lists do it: a finger that pulls the list down from its top and lets go
// far enough asks for the list again. The list shows its own waiting sign; this only says how far
// the pull has come, and a pull never starts while the list is scrolled down or a pull is under way.

import '../styles/table.css';
import { make } from './dom';
import type { Page } from './types';

/** How far a finger pulls, in CSS pixels, before letting go refreshes. */
export const PULL_DISTANCE = 72;
const PULL_TEXT = 'Pull down to refresh';
const RELEASE_TEXT = 'Release to refresh';

/**
 * Binds the gesture on the page's own scroll area. `refresh` runs once per pull that went far
 * enough; it sends the same request again, whose latest answer wins.
 */
export function pullToRefresh(page: Page, refresh: () => void): void {
  const area = page.el;
  const sign = make(area.ownerDocument, 'div', 'pull-sign');
  sign.setAttribute('aria-hidden', 'true');
  sign.hidden = true;
  const bar = area.querySelector(':scope > .topbar');
  if (bar) bar.after(sign);
  else area.prepend(sign);
  let startY: number | null = null;
  let pulled = 0;

  const show = (distance: number): void => {
    // A tap is a touch that ends where it began: it leaves the sign as it was, untouched.
    if (distance === pulled) return;
    pulled = distance;
    sign.hidden = distance <= 0;
    sign.textContent = distance >= PULL_DISTANCE ? RELEASE_TEXT : PULL_TEXT;
    sign.style.setProperty('--pull', `${Math.min(distance, PULL_DISTANCE * 1.5)}px`);
  };
  const end = (): void => {
    const far = pulled >= PULL_DISTANCE;
    startY = null;
    show(0);
    if (far) refresh();
  };

  area.addEventListener(
    'touchstart',
    (ev) => {
      startY = area.scrollTop <= 0 && ev.touches.length === 1 ? (ev.touches[0]?.clientY ?? null) : null;
    },
    { passive: true },
  );
  area.addEventListener(
    'touchmove',
    (ev) => {
      const y = ev.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      // Scrolled meanwhile, or pushed up: it is a scroll, not a pull.
      if (area.scrollTop > 0) {
        startY = null;
        show(0);
        return;
      }
      show(Math.max(0, y - startY));
    },
    { passive: true },
  );
  // Passive, as none of them holds the browser back: a tap's click need not wait for them.
  area.addEventListener('touchend', end, { passive: true });
  area.addEventListener(
    'touchcancel',
    () => {
      startY = null;
      show(0);
    },
    { passive: true },
  );
}
