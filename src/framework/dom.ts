// One way to make an element, so every component builds its fixed DOM the same way.

export function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export function button(doc: Document, className: string, text: string): HTMLButtonElement {
  const b = make(doc, 'button', className, text);
  // Outside a form's reach: a framework button must never submit the screen's form.
  b.type = 'button';
  return b;
}

/** A layer container with a fixed id; an earlier one (from a previous app on this document) is replaced. */
export function layer(doc: Document, id: string, className: string): HTMLDivElement {
  doc.getElementById(id)?.remove();
  const el = make(doc, 'div', className);
  el.id = id;
  doc.body.append(el);
  return el;
}

/** Element lookup by id within a subtree, safe for any id text. */
export function findById(root: ParentNode, id: string): HTMLElement | null {
  // The document's index answers at once when the first element of that id is within the subtree;
  // as the subtree is contiguous in document order, it is then also the subtree's first.
  const first = root instanceof Element && root.isConnected ? root.ownerDocument.getElementById(id) : null;
  if (first && root.contains(first)) return first;
  // Quotes, backslashes and line breaks cannot sit in a quoted attribute selector every engine parses.
  if (!/["\\\n\r\f]/.test(id)) return root.querySelector<HTMLElement>(`[id="${id}"]`);
  for (const el of root.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el;
  return null;
}

/** What the page helpers below need of a page: its element of an id. */
interface Finder {
  get<T extends HTMLElement = HTMLElement>(id: string): T | null;
}

/** A text field as a screen shows it: an absent one is empty. */
export const orEmpty = (value: string | null | undefined): string => value ?? '';

/** Shows or hides an element; an absent one (a layout without it) is left alone. */
export function reveal(el: Element | null, visible: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !visible;
}

/** Shows or hides the page's element of that id, a waiting sign as well as a control. */
export function show(page: Finder, id: string, visible: boolean): void {
  reveal(page.get(id), visible);
}

/** Sets the text of the page's element of that id; a text it holds already is not written again. */
export function setText(page: Finder, id: string, text: string): void {
  const el = page.get(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** Sets the value of the page's field of that id; an absent value empties it. */
export function setValue(page: Finder, id: string, value: string | null | undefined): void {
  const field = page.get<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  if (field) field.value = orEmpty(value);
}
