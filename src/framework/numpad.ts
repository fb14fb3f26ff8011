// The inline numeric pad: digits and delete only, for PINs and codes.

import { button, make } from './dom';

export interface Numpad {
  readonly value: string;
  clear(): void;
  /** While locked the keys do nothing, so a value already sent cannot change under its request. */
  locked: boolean;
}

export interface NumpadOptions {
  /**
   * Counts digits; a key pressed at this length is ignored, and onChange is not called.
   */
  maxLength: number;
  onChange(value: string): void;
}

/**
 * In reading order, three to a row: the empty entry becomes a gap before '0', which puts '0' under
 * '8'.
 */
const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'del'] as const;

export function createNumpad(container: HTMLElement, options: NumpadOptions): Numpad {
  const doc = container.ownerDocument;
  const pad = make(doc, 'div', 'numpad');
  for (const key of keys) {
    if (!key) {
      pad.append(make(doc, 'span', 'numpad-gap'));
      continue;
    }
    const b = button(doc, key === 'del' ? 'numpad-key numpad-del' : 'numpad-key', key === 'del' ? '⌫' : key);
    b.dataset.key = key;
    if (key === 'del') b.setAttribute('aria-label', 'Delete');
    pad.append(b);
  }
  let value = '';
  // Every change of the value passes here. An unchanged value is dropped, so deleting from or
  // clearing an empty pad reports nothing, and the value is stored before onChange so that a
  // callback reading the pad sees the new one.
  const change = (next: string): void => {
    if (next === value) return;
    value = next;
    options.onChange(value);
  };
  let locked = false;
  // One listener serves the whole pad; a click on the gap or between keys finds no data-key and is
  // ignored.
  pad.addEventListener('click', (ev) => {
    if (locked) return;
    const key = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-key]')?.dataset.key : undefined;
    if (!key) return;
    if (key === 'del') change(value.slice(0, -1));
    else if (value.length < options.maxLength) change(value + key);
  });
  container.replaceChildren(pad);
  return {
    get value() {
      return value;
    },
    clear: () => change(''),
    get locked() {
      return locked;
    },
    // Locking stops the keys only: clear() still empties the value and reports it.
    set locked(on: boolean) {
      locked = on;
      for (const key of pad.querySelectorAll<HTMLButtonElement>('[data-key]')) key.disabled = on;
    },
  };
}
