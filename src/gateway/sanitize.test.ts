// @vitest-environment jsdom
// DOMPurify is unsound under happy-dom (its node walk stops early), so its output is checked in jsdom.
import { describe, expect, it } from 'vitest';
import { createSanitizer, escapeText, parseOptions, sanitizeMarkup } from './sanitize';

describe('sanitizeMarkup', () => {
  it.each([
    ['script elements with their content', '<p>Hi<script>window.hacked = 1</script></p>', '<p>Hi</p>'],
    ['event handlers', '<b onclick="alert(1)">bold</b><img src=x onerror="alert(1)">', '<b>bold</b>'],
    ['links that run script, keeping their text', '<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['styles and classes', '<span style="color:red" class="x">s</span>', '<span>s</span>'],
    ['data and aria attributes', '<p data-back="" data-nav="home" aria-hidden="true">p</p>', '<p>p</p>'],
    ['frames and forms', '<iframe src="https://x"></iframe><form><input name="a"></form>ok', 'ok'],
    ['svg tricks', '<svg><animate onbegin="alert(1)"></animate></svg>t', 't'],
  ])('strips %s', (_case, dirty, clean) => {
    expect(sanitizeMarkup(dirty)).toBe(clean);
  });

  it('keeps formatting', () => {
    const markup =
      '<h3>Notice</h3><p>Rate <b>up</b>, <strong>now</strong><br><i>i</i><em>e</em><u>u</u><small>s</small></p>' +
      '<ul><li>one</li></ul><ol><li>two</li></ol><div><span>x</span></div>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it('leaves plain text as it is, escaping what would be markup', () => {
    expect(sanitizeMarkup('Order 12 accepted')).toBe('Order 12 accepted');
    expect(sanitizeMarkup('a < b & c')).toBe('a &lt; b &amp; c');
  });
});

describe('createSanitizer where the purifier cannot be trusted', () => {
  const dirty = '<p>Rate <b>up</b></p><script>globalThis.hacked = 4</script><img src=x onerror="x()">&lt;ok&gt;';

  it.each([
    ['has no DOM support', { isSupported: false, sanitize: (html: string) => html }],
    ['fails the probe', { isSupported: true, sanitize: (html: string) => html.replace('<p>', '') }],
  ])('shows the text alone when the purifier %s', (_case, purifier) => {
    expect(createSanitizer(purifier)(dirty)).toBe('Rate up&lt;ok&gt;');
  });

  it('uses the purifier once its probe comes back clean', () => {
    const calls: string[] = [];
    const sanitize = createSanitizer({
      isSupported: true,
      sanitize: (html) => {
        calls.push(html);
        return sanitizeMarkup(html);
      },
    });
    expect(sanitize('<b>x</b>')).toBe('<b>x</b>');
    expect(sanitize('<i>y</i>')).toBe('<i>y</i>');
    expect(calls.slice(1)).toEqual(['<b>x</b>', '<i>y</i>']);
  });
});

describe('parseOptions', () => {
  it('keeps only the option entries with value, text and selection', () => {
    const fragment =
      '<option value="">--Select--</option><option value="TN" selected> Tamil\n  Nadu </option>' +
      '<option>Kerala</option><b>noise</b><script>globalThis.hacked = 3</script>';
    expect(parseOptions(fragment)).toEqual([
      { value: '', text: '--Select--', selected: false },
      { value: 'TN', text: 'Tamil Nadu', selected: true },
      { value: 'Kerala', text: 'Kerala', selected: false },
    ]);
  });

  it('reads a fragment that is a whole selection list', () => {
    expect(parseOptions('<select id="s"><option value="1">One</option></select>')).toEqual([
      { value: '1', text: 'One', selected: false },
    ]);
  });

  it('gives nothing for a fragment without options', () => {
    expect(parseOptions('')).toEqual([]);
    expect(parseOptions('<p>No states</p>')).toEqual([]);
  });

  it('keeps markup in option texts as text', () => {
    const [entry] = parseOptions('<option value="&lt;b&gt;">&lt;img src=x onerror=alert(1)&gt;</option>');
    expect(entry).toEqual({ value: '<b>', text: '<img src=x onerror=alert(1)>', selected: false });
  });
});

describe('escapeText', () => {
  it('escapes every character that could open markup or an attribute', () => {
    expect(escapeText(`<b a="1" b='2'>&amp;</b>`)).toBe('&lt;b a=&quot;1&quot; b=&#39;2&#39;&gt;&amp;amp;&lt;/b&gt;');
  });
});
