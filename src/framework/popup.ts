// The full-screen pop-up (the disclaimer); the shell's markup supplies it and its `.popup-close` control.

import type { Popup } from './types';

export function createPopup(el: HTMLElement): Popup {
  el.classList.add('popup');
  el.hidden = true;
  el.addEventListener('click', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.popup-close')) el.hidden = true;
  });
  return {
    open() {
      el.hidden = false;
    },
    close() {
      el.hidden = true;
    },
    get isOpen() {
      return !el.hidden;
    },
  };
}
