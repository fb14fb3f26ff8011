// The full-screen pop-up (the disclaimer); the shell's markup supplies it and its `.popup-close` control.
// It covers everything, so while it is open it holds the keyboard: focus moves to its close control,
// Tab goes round inside it, Escape closes it, and focus goes back to what opened it.

import { focusables, focusOn, focusWithinOrLost, keepTabInside, openerOf, returnFocus, watchFocus } from './focus';
import type { Popup } from './types';

export function createPopup(el: HTMLElement): Popup {
  el.classList.add('popup');
  el.hidden = true;
  let opener: HTMLElement | null = null;
  watchFocus(el.ownerDocument);

  const close = (): void => {
    if (el.hidden) return;
    const handBack = focusWithinOrLost(el);
    el.hidden = true;
    if (handBack) returnFocus(opener);
    opener = null;
  };
  el.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.popup-close')) close();
  });
  el.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      close();
    } else keepTabInside(el, ev);
  });
  return {
    open() {
      if (!el.hidden) return;
      const at = openerOf(el.ownerDocument);
      opener = at && !el.contains(at) ? at : null;
      el.hidden = false;
      focusOn(el.querySelector<HTMLElement>('.popup-close') ?? focusables(el)[0]);
    },
    close,
    get isOpen() {
      return !el.hidden;
    },
  };
}
