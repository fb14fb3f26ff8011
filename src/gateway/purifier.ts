// DOMPurify with the formatting the system's server markup may keep, loaded with the first markup
// that needs it (sanitize.ts).

import type { Config } from 'dompurify';
import { textOnly } from './markup-text';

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

export function createSanitizer(purifier: Purifier): (html: string) => string {
  let sound: boolean | undefined;
  return (html) => {
    sound ??= purifier.isSupported && purifier.sanitize(PROBE, CONFIG) === PROBE_CLEAN;
    return sound ? purifier.sanitize(html, CONFIG) : textOnly(html);
  };
}

export async function loadSanitizer(): Promise<(html: string) => string> {
  const { default: purifier } = await import('dompurify');
  return createSanitizer(purifier);
}
