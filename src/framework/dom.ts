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
