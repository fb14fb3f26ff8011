// Server markup (notices, the disclaimer, error messages) enters the DOM only
// through here. Formatting survives; scripts, handlers, links and styles do not.

import DOMPurify, { type Config } from 'dompurify';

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

function textOnly(html: string): string {
  if (typeof document === 'undefined') return escapeText(html);
  const template = document.createElement('template');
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

export const sanitizeMarkup: (html: string) => string = createSanitizer(DOMPurify);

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
