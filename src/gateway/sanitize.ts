// Server markup (notices, the disclaimer, error messages) enters the DOM only
// through here. Formatting survives; scripts, handlers, links and styles do not.
// DOMPurify and its rules (purifier.ts) are loaded on the first markup that
// needs them: most messages are plain text, and their set-up would otherwise
// sit on every start.
import { textOnly } from './markup-text';

export { escapeText, textOnly } from './markup-text';

/** Text with none of these characters reads the same as markup and as text, and needs no purifier. */
const MARKUP_SIGNS = /[<>&]/;

export type MarkupSetter = (target: Element, html: string) => void;

/**
 * Puts sanitised markup into `target`: at once when the text holds no markup or
 * the purifier is loaded. Otherwise the text alone goes in at once, so that a
 * box shown with it (the home notice, a failure dialog) is never empty, and the
 * formatting follows once the purifier has loaded. Of the calls on one target,
 * only the latest takes effect. Where the purifier cannot be loaded (offline,
 * before it was ever fetched) the text alone stays, and the next markup tries
 * to load it again.
 */
export function createMarkupSetter(load: () => Promise<(html: string) => string>): MarkupSetter {
  let sanitize: ((html: string) => string) | undefined;
  let loading: Promise<((html: string) => string) | undefined> | undefined;
  const latest = new WeakMap<Element, object>();

  const loadOnce = () => {
    loading ??= load().then(
      (loaded) => {
        sanitize = loaded;
        return sanitize;
      },
      () => {
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };

  return (target, html) => {
    const call = {};
    latest.set(target, call);
    if (!MARKUP_SIGNS.test(html)) {
      target.textContent = html;
      return;
    }
    if (sanitize) {
      target.innerHTML = sanitize(html);
      return;
    }
    target.innerHTML = textOnly(html, target.ownerDocument);
    void loadOnce().then((loaded) => {
      if (loaded && latest.get(target) === call) target.innerHTML = loaded(html);
    });
  };
}

// The purifier and its rules load together, with the first markup that needs them.
export const setMarkup: MarkupSetter = createMarkupSetter(() => import('./purifier').then((m) => m.loadSanitizer()));

export interface OptionEntry {
  value: string;
  text: string;
  selected: boolean;
}

function optionText(option: HTMLOptionElement): string {
  return (option.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The option entries of a selection-list fragment. A template's content is
 * inert: nothing in it runs or loads, and only the entries are taken out.
 */
export function parseOptions(fragment: string): OptionEntry[] {
  const template = document.createElement('template');
  template.innerHTML = `<select>${fragment}</select>`;
  return Array.from(template.content.querySelectorAll('option'), (option) => {
    const text = optionText(option);
    return { value: option.getAttribute('value') ?? text, text, selected: option.hasAttribute('selected') };
  });
}

/** Replaces a selection list's entries with those of a server fragment, each built from its value and text alone. */
export function replaceOptions(select: HTMLSelectElement, fragment: string): void {
  const doc = select.ownerDocument;
  const options = parseOptions(fragment).map((entry) => {
    const option = doc.createElement('option');
    option.value = entry.value;
    option.textContent = entry.text;
    if (entry.selected) option.setAttribute('selected', '');
    return option;
  });
  select.replaceChildren(...options);
  // As a browser does for a single choice: the last entry marked selected is the one chosen.
  const chosen = options.findLastIndex((option) => option.hasAttribute('selected'));
  if (chosen >= 0) select.selectedIndex = chosen;
}
