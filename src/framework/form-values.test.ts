/*
 * Checks how a form becomes name/value pairs and how those become one object. A single large
 * fixture covers which controls count and in what order; small forms cover line breaks and values
 * changed after parsing. Object results are compared as JSON text, because that also fixes the
 * order of the keys, which `toEqual` ignores.
 */
import { describe, expect, it } from 'vitest';
import { type FormPair, formArray, objectifyForm } from './form-values';

function formOf(markup: string): HTMLFormElement {
  const form = document.createElement('form');
  form.innerHTML = markup;
  return form;
}

/**
 * Pairs controls that count with near twins that don't: a field in the disabled fieldset's legend
 * against one outside it, a checked box against an unchecked one, a multiple select with two
 * choices against one with none. `plain` has no value attribute, so it yields the default 'on'.
 */
const FIXTURE = `
  <input name="mobile" value="98765">
  <input name="P3853" type="number" value="9">
  <input name="pwd" type="password" value="s3cret">
  <input name="hid" type="hidden" value="h">
  <input name="mail" type="email" value="a@b.in">
  <input name="tel" type="tel" value="044">
  <input name="off" value="x" disabled>
  <input value="nameless">
  <input name="" value="empty name">
  <fieldset disabled>
    <legend><input name="inLegend" value="kept"></legend>
    <input name="inFieldset" value="dropped">
    <select name="selInFieldset"><option selected>dropped</option></select>
  </fieldset>
  <input name="agree" type="checkbox" value="Y" checked>
  <input name="news" type="checkbox" value="Y">
  <input name="plain" type="checkbox" checked>
  <input name="size" type="radio" value="S">
  <input name="size" type="radio" value="L" checked>
  <select name="state"><option value="">Choose</option><option value="TN" selected>Tamil Nadu</option></select>
  <select name="none" id="none"><option value="a">A</option></select>
  <select name="many" multiple><option value="1">1</option><option value="2">2</option></select>
  <select name="picked" multiple><option value="1" selected>1</option><option value="2" selected>2</option></select>
  <textarea name="address">line1
line2</textarea>
  <button name="btn" value="b">Go</button>
  <input name="sub" type="submit" value="Submit">
  <input name="rst" type="reset" value="Reset">
  <input name="img" type="image" src="x.png">
  <input name="upload" type="file">
  <input name="btn2" type="button" value="b2">
`;

describe('formArray', () => {
  it('takes what a browser would submit, in form order', () => {
    const form = formOf(FIXTURE);
    // A single select chooses its first option by itself, so having nothing selected must be
    // forced here; it then gives no pair at all.
    form.querySelector<HTMLSelectElement>('#none')!.selectedIndex = -1;
    expect(formArray(form)).toEqual<FormPair[]>([
      ['mobile', '98765'],
      ['P3853', '9'],
      ['pwd', 's3cret'],
      ['hid', 'h'],
      ['mail', 'a@b.in'],
      ['tel', '044'],
      ['inLegend', 'kept'],
      ['agree', 'Y'],
      ['plain', 'on'],
      ['size', 'L'],
      ['state', 'TN'],
      ['picked', '1'],
      ['picked', '2'],
      ['address', 'line1\r\nline2'],
    ]);
  });

  // In the mixed row, LF, a lone CR and a CR LF pair count as three breaks, so the pair is not
  // doubled.
  it.each([
    ['lone LF', 'a\nb', 'a\r\nb'],
    ['lone CR', 'a\rb', 'a\r\nb'],
    ['CR LF kept', 'a\r\nb', 'a\r\nb'],
    ['mixed', '\n\r\r\n', '\r\n\r\n\r\n'],
  ])('carries line breaks as CR LF (%s)', (_case, typed, carried) => {
    const form = formOf('<textarea name="t"></textarea>');
    // Set through the property, because the HTML parser drops a line break directly after the
    // opening textarea tag.
    form.querySelector('textarea')!.value = typed;
    expect(formArray(form)).toEqual([['t', carried]]);
  });

  // Typing changes the live property while the attribute keeps 'old', so reading attributes would
  // fail here. The unchecked box disappears instead of giving an empty value.
  it('reads the values as the user left them, not the markup defaults', () => {
    const form = formOf('<input name="q" value="old"><input name="c" type="checkbox" value="Y" checked>');
    form.querySelector<HTMLInputElement>('[name=q]')!.value = 'new';
    form.querySelector<HTMLInputElement>('[name=c]')!.checked = false;
    expect(formArray(form)).toEqual([['q', 'new']]);
  });
});

describe('objectifyForm', () => {
  it('keeps each name at its first place, the later value replacing the earlier one', () => {
    const object = objectifyForm([
      ['a', '1'],
      ['b', '2'],
      ['a', '3'],
      ['c', '4'],
    ]);
    // `a` takes the value 3 but stays ahead of `b`, since assigning to an existing key does not
    // move it.
    expect(JSON.stringify(object)).toBe('{"a":"3","b":"2","c":"4"}');
  });

  it('gives compact JSON text of the form', () => {
    const form = formOf(
      '<input name="P1" value="x &quot;y&quot;"><input name="P2" value="2"><input name="P1" value="z"><textarea name="n">a\nb</textarea>',
    );
    // The line break in the textarea leaves as CR LF, which JSON writes as escapes; the doubled
    // backslashes match that text.
    expect(JSON.stringify(objectifyForm(formArray(form)))).toBe('{"P1":"z","P2":"2","n":"a\\r\\nb"}');
  });
});
