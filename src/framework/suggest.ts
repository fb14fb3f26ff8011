// A suggestion drop-down under a text input: every item containing the typed text, ignoring case,
// in list order. The user may still keep any text of their own.

import { button, make } from './dom';

export interface SuggestOptions {
  placeholder: string;
}

export interface Suggestions {
  detach(): void;
}

/**
 * `includes('')` is true for any string, so without the early return an empty input would list
 * everything.
 */
export function matching(items: readonly string[], text: string): string[] {
  if (!text) return [];
  const needle = text.toLowerCase();
  return items.filter((item) => item.toLowerCase().includes(needle));
}

/**
 * Returns the handle that undoes the binding; call `detach` before dropping the input, or its
 * listeners and the list stay.
 */
export function attachSuggestions(
  input: HTMLInputElement,
  items: readonly string[],
  options: SuggestOptions,
): Suggestions {
  const doc = input.ownerDocument;
  const list = make(doc, 'div', 'suggest-list');
  list.hidden = true;
  input.after(list);
  input.autocomplete = 'off';
  // The items now on screen; a row's `data-index` points into this array, so both must change
  // together.
  let shown: string[] = [];
  let picking = false;

  // Also works on a list already closed: removing an absent listener does nothing.
  function close(): void {
    list.hidden = true;
    list.replaceChildren();
    shown = [];
    doc.removeEventListener('click', onOutside);
  }
  // Taps on the heading or the input keep the list open.
  function onOutside(ev: Event): void {
    if (ev.target instanceof Node && (list.contains(ev.target) || ev.target === input)) return;
    close();
  }
  function pick(item: string): void {
    // Closing first removes the document listener, so the click that picked a row does not go on
    // to `onOutside` with a row no longer in the list.
    close();
    input.value = item;
    // The screen hears the pick as typing; the list itself must not open again on it.
    picking = true;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    picking = false;
  }
  function open(found: string[]): void {
    shown = found;
    const rows = found.map((item, i) => {
      const b = button(doc, 'suggest-item', item);
      b.dataset.index = String(i);
      return b;
    });
    list.replaceChildren(make(doc, 'div', 'suggest-head', options.placeholder), ...rows);
    list.style.top = `${input.offsetTop + input.offsetHeight}px`;
    list.style.left = `${input.offsetLeft}px`;
    list.style.width = `${input.offsetWidth}px`;
    // Added only on the change from hidden to open; later keystrokes just replace the rows.
    if (list.hidden) doc.addEventListener('click', onOutside);
    list.hidden = false;
  }
  function onInput(): void {
    if (picking) return;
    const found = matching(items, input.value);
    if (found.length) open(found);
    else close();
  }
  function onKey(ev: KeyboardEvent): void {
    if (ev.key === 'Escape') close();
  }
  list.addEventListener('click', (ev) => {
    const row = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.suggest-item') : null;
    // A tap on the heading finds no row, so the index is `NaN` and the item undefined.
    const item = shown[Number(row?.dataset.index)];
    if (item !== undefined) pick(item);
  });
  input.addEventListener('input', onInput);
  input.addEventListener('keydown', onKey);
  return {
    detach() {
      // Takes the click listener off the document, which outlives the list.
      close();
      input.removeEventListener('input', onInput);
      input.removeEventListener('keydown', onKey);
      list.remove();
    },
  };
}
