/*
 * Checks that telHref encodes whatever it is given into a single tel: path, and that the dialler
 * clicks one such link and removes it again. The click is observed by a listener on the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDialler, telHref } from './dialler';

describe('telHref', () => {
  it.each([
    ['9999999999', 'tel:9999999999'],
    ['+91 99999 99999', 'tel:+91%2099999%2099999'],
    ['*123#', 'tel:*123%23'],
    ['123?x=1', 'tel:123%3Fx%3D1'],
    ['javascript:alert(1)', 'tel:javascript%3Aalert(1)'],
    ['//evil.example/path', 'tel:%2F%2Fevil.example%2Fpath'],
    ['"><img src=x onerror=alert(1)>', 'tel:%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
  ])('%s -> %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  it('keeps every number a tel: URL with nothing after its path', () => {
    // Parsing the result proves more than comparing text: an unencoded '#' or '?' would show up as
    // hash or search, and the URL parser would drop a raw newline, so the decoded path would
    // differ.
    for (const number of ['a:b', 'x#y', 'p?q', 'https://x', '\n<script>']) {
      const url = new URL(telHref(number));
      expect([url.protocol, url.hash, url.search]).toEqual(['tel:', '', '']);
      expect(decodeURIComponent(url.pathname)).toBe(number);
    }
  });
});

describe('createDialler', () => {
  const clicked: string[] = [];
  const onClick = (event: MouseEvent) => {
    const target = event.target as HTMLAnchorElement;
    clicked.push(target.getAttribute('href') ?? '');
    // Keeps the test environment from following the link. The click gets here by bubbling, so the
    // link must be in the document when clicked.
    event.preventDefault();
  };

  afterEach(() => {
    document.removeEventListener('click', onClick);
    clicked.length = 0;
  });

  it('clicks one tel: link for the number and leaves nothing behind', () => {
    document.addEventListener('click', onClick);
    createDialler(document).dial('+91 1800#2');
    expect(clicked).toEqual(['tel:+91%201800%232']);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });
});
