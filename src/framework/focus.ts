// Keyboard focus for what covers the screen (dialogs, the pop-up, the side panels): it moves in when
// one opens, goes round inside it while it is open, and goes back to where it came from afterwards.

const CANDIDATES = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]';

function takesFocus(el: HTMLElement, root: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.matches(':disabled')) return false;
  for (let at: HTMLElement | null = el; at; at = at === root ? null : at.parentElement) {
    if (at.hidden || at.inert) return false;
  }
  // Styles hide a control too: a closed panel is `visibility: hidden` while it slides out.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** The controls inside `root` that Tab reaches, in the order of the markup. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter((el) => takesFocus(el, root));
}

/** The element that has focus now, or null when focus rests on nothing in particular. */
export function focusedElement(doc: Document): HTMLElement | null {
  const el = doc.activeElement;
  return el instanceof HTMLElement && el !== doc.body ? el : null;
}

const lastFocused = new WeakMap<Document, HTMLElement>();

/** Remembers, for `openerOf`, which element of the document last took focus. */
export function watchFocus(doc: Document): void {
  if (lastFocused.has(doc)) return;
  lastFocused.set(doc, doc.body);
  doc.addEventListener(
    'focusin',
    (ev) => {
      if (ev.target instanceof HTMLElement) lastFocused.set(doc, ev.target);
    },
    true,
  );
}

/**
 * What opens a cover now: the focused element, or else the control that had focus until it was
 * disabled (a form's submit control is disabled while its request runs, and so loses focus just as
 * its answer opens a dialog). Needs `watchFocus` on the document.
 */
export function openerOf(doc: Document): HTMLElement | null {
  const focused = focusedElement(doc);
  if (focused) return focused;
  const last = lastFocused.get(doc);
  return last?.isConnected && last.matches(':disabled') ? last : null;
}

/** True when focus is inside `root`, or nowhere at all: either way what closes may hand it on. */
export function focusWithinOrLost(root: HTMLElement): boolean {
  const el = focusedElement(root.ownerDocument);
  return el === null || root.contains(el);
}

/** Moves focus to `el` if it can still take it; true when focus is there afterwards. */
export function focusOn(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected) return false;
  el.focus();
  return el.ownerDocument.activeElement === el;
}

/**
 * Gives focus back to `target` as a cover closes, or runs `otherwise` where it cannot take it. A
 * target disabled just now (a form's submit control, enabled again once the answer the cover asked
 * for has settled) gets it after the callbacks of this turn, if focus has not gone anywhere else.
 */
export function returnFocus(target: HTMLElement | null, otherwise: () => void = () => {}): void {
  if (focusOn(target)) return;
  if (!target?.isConnected || !target.matches(':disabled')) {
    otherwise();
    return;
  }
  setTimeout(() => {
    if (focusedElement(target.ownerDocument) === null && !focusOn(target)) otherwise();
  }, 0);
}

/**
 * A Tab key inside `root` that would leave it goes round instead: past the last control to the
 * first, and Shift+Tab before the first to the last. With nothing to focus, focus stays put.
 */
export function keepTabInside(root: HTMLElement, ev: KeyboardEvent): void {
  if (ev.key !== 'Tab' || ev.defaultPrevented) return;
  const controls = focusables(root);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    ev.preventDefault();
    return;
  }
  const at = focusedElement(root.ownerDocument);
  const inside = at !== null && root.contains(at);
  if (ev.shiftKey && (!inside || at === first)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside || at === last)) {
    ev.preventDefault();
    first.focus();
  }
}
