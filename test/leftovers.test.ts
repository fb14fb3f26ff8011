// The robustness runs trust this check to see what a hostile answer left in the document; here it is
// shown each kind of leftover, and a clean page.

import { afterEach, describe, expect, it } from 'vitest';
import { hostileLeftovers } from './robustness-kit';

// Writes small pieces of markup into the body, has hostileLeftovers look through the whole
// document, and compares its messages word for word and in order. The body is emptied after each
// test because the document is shared. Scripts set through innerHTML do not run, so the samples
// stay inert.
afterEach(() => {
  document.body.innerHTML = '';
});

function leftovers(html: string): string[] {
  document.body.innerHTML = html;
  return hostileLeftovers(document);
}

describe('the leftover check', () => {
  // The marker word inside an input's value counts as ordinary typed text here, while the same
  // word in a title is reported below.
  it('finds nothing on a page of the app with its own pictures and sanitised notices', () => {
    expect(
      leftovers(
        '<section class="page"><img src="img/logo.svg"><input value="<b>pwn</b>">' +
          '<div id="noticetext"><p>Rates <b>open</b></p><ul><li>one</li></ul></div></section>',
      ),
    ).toEqual([]);
  });

  // One element can earn two messages, as the foreign picture does. The link case hides its scheme
  // behind a space and a line break, which browsers strip from a URL. In the last case the outer
  // slot does the judging, so the inner notice's own id is reported as an attribute.
  it.each([
    ['a script anywhere', '<div><p><script>x</script></p></div>', ['<script> in the document']],
    ['a handler', '<p><span onclick="x">a</span></p>', ['onclick on <span>']],
    ['a script link', '<a href=" java\nscript:x">a</a>', ['javascript: in href of <a>']],
    ['a marked attribute', '<p title="pwn">a</p>', ['title="pwn" on <p>']],
    ['a made-up element', '<pwn-widget></pwn-widget>', ['<pwn-widget> from a value']],
    ['a picture from elsewhere', '<img src="pwn:img">', ['src="pwn:img" on <img>', '<img> not of the app']],
    ['a link inside a notice', '<div id="noticetext"><p><a>x</a></p></div>', ['<a> in <div#noticetext>']],
    [
      'attributes inside a failure text',
      '<div class="failure-text"><b id="x">x</b></div>',
      ['attributes on <b#x> in <div>'],
    ],
    [
      'an element deep in a notice inside another slot',
      '<div class="failure-text"><div id="noticetext"><table></table></div></div>',
      ['attributes on <div#noticetext> in <div>', '<table> in <div>'],
    ],
  ])('finds %s', (_, html, found) => {
    expect(leftovers(html)).toEqual(found);
  });
});
