// @vitest-environment jsdom
// DOMPurify is unsound under happy-dom (its node walk stops early), so its output is checked in jsdom.
import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import { createSanitizer } from './purifier';
import { createMarkupSetter, escapeText, parseOptions, replaceOptions, setMarkup } from './sanitize';

/**
 * The probe runs inside the first call and its verdict is kept for the later ones. If it failed
 * here, the text fallback would answer, and cases that expect tags, such as '<p>Hi</p>', would
 * break.
 */
const sanitizeMarkup = createSanitizer(DOMPurify);

describe('sanitising with DOMPurify', () => {
  // A tag outside the allowed list goes but its text stays, so the link leaves 'tap'; a script
  // loses its content as well.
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
    // The comparison is exact, so the sample must already be written as the DOM serialises it,
    // with `<br>` and no stray spacing.
    expect(sanitizeMarkup(markup)).toBe(markup);
  });
});

describe('createSanitizer where the purifier cannot be trusted', () => {
  const dirty = '<p>Rate <b>up</b></p><script>globalThis.hacked = 4</script><img src=x onerror="x()">&lt;ok&gt;';

  // The first stub is never asked to sanitise, because isSupported ends the check. The second only
  // removes the first '<p>', so the probe's script survives and the result differs from the
  // expected clean text.
  it.each([
    ['has no DOM support', { isSupported: false, sanitize: (html: string) => html }],
    ['fails the probe', { isSupported: true, sanitize: (html: string) => html.replace('<p>', '') }],
  ])('shows the text alone when the purifier %s', (_case, purifier) => {
    // textOnly drops the script element, reads 'Rate up<ok>' as text and escapes it again, so the
    // brackets stay visible characters.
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
    // The first recorded call is the probe, hence the slice. Just two more entries show that it is
    // not repeated for the second markup.
    expect(calls.slice(1)).toEqual(['<b>x</b>', '<i>y</i>']);
  });
});

/** A purifier load the test settles by hand. */
function heldLoad() {
  // Waiting loads are kept in call order, and settle takes the oldest first.
  const loads: { resolve(sanitize: (html: string) => string): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<(html: string) => string>((resolve, reject) =>
        loads.push({ resolve, reject: (error) => reject(error) }),
      ),
  );
  const settle = async (outcome: 'loaded' | 'failed') => {
    const next = loads.shift();
    if (!next) throw new Error('no load is waiting');
    if (outcome === 'loaded') next.resolve(createSanitizer(DOMPurify));
    else next.reject(new Error('Failed to fetch dynamically imported module'));
    // A timer fires only after pending promise callbacks have run, so the setter's chained steps
    // have written to the target before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, settle };
}

/**
 * The default `<br>` gives each box a child to begin with, so a test can tell replaced content
 * from content left in place.
 */
const box = (html = '<br>') => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
};

describe('setMarkup', () => {
  // Quotes and line breaks are not among the signs that call for the purifier; only <, > and &
  // are.
  it.each([
    ['a plain message', 'Device Not Registerd contact your admin'],
    ['quotes and line breaks', `Rate "locked"\nfor 5 min's`],
    ['an empty text', ''],
  ])('sets %s as text at once, without loading the purifier', (_case, text) => {
    const { load } = heldLoad();
    const el = box();
    createMarkupSetter(load)(el, text);
    expect({ text: el.textContent, children: el.children.length }).toEqual({ text, children: 0 });
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the text at once, puts the markup in once the purifier has loaded, and at once from then on', async () => {
    const { load, settle } = heldLoad();
    const set = createMarkupSetter(load);
    const el = box();
    set(el, '<p>Rates <b>change</b></p><script>globalThis.hacked = 1</script>');
    expect(el.innerHTML).toBe('Rates change');
    await settle('loaded');
    expect(el.innerHTML).toBe('<p>Rates <b>change</b></p>');

    // With the sanitiser now kept by the setter, this call writes its result before returning, so
    // no settle is needed.
    set(el, 'a &amp; <i>b</i><img src=x onerror="x()">');
    expect(el.innerHTML).toBe('a &amp; <i>b</i>');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('applies only the latest call on a target while the purifier loads, and each target its own', async () => {
    const { load, settle } = heldLoad();
    const set = createMarkupSetter(load);
    const [first, second, other] = [box(), box(), box()];
    set(first, '<p>old</p>');
    set(first, '<p>new</p>');
    set(second, '<p>old</p>');
    // Plain text also records itself as the latest call on its target. Without that, the
    // '<p>old</p>' still waiting for the load would overwrite it.
    set(second, 'plain and newer');
    set(other, '<i>other</i>');
    await settle('loaded');
    expect([first.innerHTML, second.innerHTML, other.innerHTML]).toEqual([
      '<p>new</p>',
      'plain and newer',
      '<i>other</i>',
    ]);
    // The four markup calls share one pending load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the text alone when the purifier cannot be loaded, and tries again on the next markup', async () => {
    const { load, settle } = heldLoad();
    const set = createMarkupSetter(load);
    const el = box();
    set(el, '<p>Rate <b>up</b></p><script>globalThis.hacked = 2</script>&lt;ok&gt;');
    // A failed load clears the stored promise and resolves to undefined, so the text already shown
    // stays and the next markup starts a fresh load.
    await settle('failed');
    expect(el.innerHTML).toBe('Rate up&lt;ok&gt;');
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();

    set(el, '<b>back online</b>');
    expect(load).toHaveBeenCalledTimes(2);
    await settle('loaded');
    expect(el.innerHTML).toBe('<b>back online</b>');
  });

  it('loads DOMPurify itself on the first markup', async () => {
    const el = box();
    setMarkup(el, '<p data-back="">Terms <u>apply</u></p><img src=x onerror="alert(1)">');
    // This setter uses the real dynamic imports, whose timing the test does not control, so it
    // polls. Until they finish the box holds 'Terms apply', which does not match.
    await vi.waitFor(() => expect(el.innerHTML).toBe('<p>Terms <u>apply</u></p>'));
  });
});

describe('parseOptions', () => {
  it('keeps only the option entries with value, text and selection', () => {
    const fragment =
      '<option value="">--Select--</option><option value="TN" selected> Tamil\n  Nadu </option>' +
      '<option>Kerala</option><b>noise</b><script>globalThis.hacked = 3</script>';
    // An empty value attribute is kept as '', and only a missing one falls back to the text, as
    // for Kerala. Runs of whitespace collapse to one space, giving 'Tamil Nadu'.
    expect(parseOptions(fragment)).toEqual([
      { value: '', text: '--Select--', selected: false },
      { value: 'TN', text: 'Tamil Nadu', selected: true },
      { value: 'Kerala', text: 'Kerala', selected: false },
    ]);
  });

  it('reads a fragment that is a whole selection list', () => {
    // parseOptions wraps the fragment in a select of its own, so the parser meets one select
    // inside another. The entries are searched for in the whole template content, so it does not
    // matter where they land.
    expect(parseOptions('<select id="s"><option value="1">One</option></select>')).toEqual([
      { value: '1', text: 'One', selected: false },
    ]);
  });

  it('gives nothing for a fragment without options', () => {
    expect(parseOptions('')).toEqual([]);
    expect(parseOptions('<p>No states</p>')).toEqual([]);
  });

  it('keeps markup in option texts as text', () => {
    // The entities are decoded once while parsing, so the entry holds literal brackets.
    // replaceOptions writes them through textContent, which makes no elements of them.
    const [entry] = parseOptions('<option value="&lt;b&gt;">&lt;img src=x onerror=alert(1)&gt;</option>');
    expect(entry).toEqual({ value: '<b>', text: '<img src=x onerror=alert(1)>', selected: false });
  });
});

describe('replaceOptions', () => {
  it('rebuilds the entries from value, text and selection alone, dropping every other attribute', () => {
    const select = document.createElement('select');
    select.innerHTML = '<option value="">old</option>';
    replaceOptions(
      select,
      '<option value="A" onclick="globalThis.hacked=1" data-open="home" style="color:red">Alpha</option>' +
        '<option value="B" selected class="x">Beta</option>',
    );
    expect(select.innerHTML).toBe('<option value="A">Alpha</option><option value="B" selected="">Beta</option>');
    expect(select.value).toBe('B');
  });
});

describe('escapeText', () => {
  it('escapes every character that could open markup or an attribute', () => {
    // The ampersand of an existing entity is escaped too, turning '&amp;' into '&amp;amp;'. The
    // replacement is a single pass, so the ampersands it adds are not escaped again.
    expect(escapeText(`<b a="1" b='2'>&amp;</b>`)).toBe('&lt;b a=&quot;1&quot; b=&#39;2&#39;&gt;&amp;amp;&lt;/b&gt;');
  });
});
