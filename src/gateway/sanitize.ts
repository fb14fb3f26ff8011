// Server markup (notices, the disclaimer, error messages) enters the DOM only
// through here. Formatting survives; scripts, handlers, links and styles do not.
// DOMPurify is loaded on the first markup that needs it: most messages are
// plain text, and its set-up would otherwise sit on every start.

import type { Config } from 'dompurify';

const FORMATTING_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'small',
];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Our own texts placed in markup we build. */
export function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

// DOMPurify lets data-* and aria-* through even with no attribute allowed; server markup must not
// carry our own hooks (a `data-back` would turn a notice into a back control).
const CONFIG: Config = {
  ALLOWED_TAGS: FORMATTING_TAGS,
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

export interface Purifier {
  readonly isSupported: boolean;
  sanitize(dirty: string, config: Config): string;
}

// Some DOM implementations (happy-dom among them) break the node walk DOMPurify
// relies on, and it then hands back live scripts. One probe tells; where it
// fails, only the text is shown.
const PROBE = '<p>a</p><div>b<script>c</script><i title="d">e</i></div>';
const PROBE_CLEAN = '<p>a</p><div>b<i>e</i></div>';

function textOnly(html: string, doc: Document = document): string {
  const template = doc.createElement('template');
  template.innerHTML = html;
  for (const node of Array.from(template.content.querySelectorAll('script, style'))) node.remove();
  return escapeText(template.content.textContent ?? '');
}

export function createSanitizer(purifier: Purifier): (html: string) => string {
  let sound: boolean | undefined;
  return (html) => {
    sound ??= purifier.isSupported && purifier.sanitize(PROBE, CONFIG) === PROBE_CLEAN;
    return sound ? purifier.sanitize(html, CONFIG) : textOnly(html);
  };
}

/** Text with none of these characters reads the same as markup and as text, and needs no purifier. */
const MARKUP_SIGNS = /[<>&]/;

export type MarkupSetter = (target: Element, html: string) => void;

/**
 * Puts sanitised markup into `target`: at once when the text holds no markup or
 * the purifier is loaded, else once it has loaded. Of the calls on one target,
 * only the latest takes effect. Where the purifier cannot be loaded (offline,
 * before it was ever fetched) the text alone is shown, and the next markup
 * tries to load it again.
 */
export function createMarkupSetter(load: () => Promise<Purifier>): MarkupSetter {
  let sanitize: ((html: string) => string) | undefined;
  let loading: Promise<((html: string) => string) | undefined> | undefined;
  const latest = new WeakMap<Element, object>();

  const loadOnce = () => {
    loading ??= load().then(
      (purifier) => {
        sanitize = createSanitizer(purifier);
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
    void loadOnce().then((loaded) => {
      if (latest.get(target) !== call) return;
      target.innerHTML = loaded ? loaded(html) : textOnly(html, target.ownerDocument);
    });
  };
}

export const setMarkup: MarkupSetter = createMarkupSetter(() => import('dompurify').then((module) => module.default));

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
