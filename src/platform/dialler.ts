// Dialling through a tel: link, which the phone's web view hands to the dialler
// and a desktop browser to whatever handles calls.

import type { Dialler } from './ports';

/**
 * The number percent-encoded as one URI component, so that no character of it
 * can end the tel: part (':', '/', '#', '?') or reach the markup. A '+'
 * stays readable: it is part of a global number and harmless in a URI.
 */
export function telHref(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
}

export function createDialler(doc: Document): Dialler {
  return {
    dial(number: string): void {
      const link = doc.createElement('a');
      link.href = telHref(number);
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
    },
  };
}
