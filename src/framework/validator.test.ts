/*
 * Tests failure() on single values first, then validate() on a form in the document. A new empty
 * form is put in the body before each test; the validate tests fill it, bind rules, and mostly
 * send a submit event and read the messages back through lineOf(). The validator remembers its
 * listener per form element, so a new form also starts with no earlier binding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FieldRule, failure, validate } from './validator';

let form: HTMLFormElement;

beforeEach(() => {
  form = document.createElement('form');
  // The form has to be in the document, since an element outside it cannot take the focus that a
  // refused submission gives.
  document.body.replaceChildren(form);
});

/**
 * The event must be cancelable, or preventDefault would have no effect and defaultPrevented would
 * stay false. Dispatch is synchronous, so the check has finished when this returns.
 */
function submit(): Event {
  const ev = new Event('submit', { bubbles: true, cancelable: true });
  form.dispatchEvent(ev);
  return ev;
}

/**
 * Null means no error line exists and an empty string means one exists but was emptied; the tests
 * rely on the difference.
 */
function lineOf(name: string): string | null {
  for (const el of form.querySelectorAll<HTMLElement>('[data-error-for]'))
    if (el.dataset.errorFor === name) return el.textContent;
  return null;
}

describe('rules', () => {
  // The two pattern rows share this expression, whose global flag makes it remember a position
  // between tests.
  const phone: FieldRule = { required: true, pattern: { re: /^\d{10}$/g, message: 'Enter 10 digits.' } };
  // A row holds its label, the rule, the value and the expected message. Blankness is judged on
  // the trimmed text, so three spaces fail "required" and an empty optional number passes without
  // reaching the number check, while "0" counts as filled in.
  it.each<[string, FieldRule, string, string | null]>([
    ['blank required', { required: true }, '   ', 'This field is required.'],
    ['own required message', { required: 'Enter trucks' }, '', 'Enter trucks'],
    ['blank optional number', { number: true }, '', null],
    ['bad number', { required: true, number: true }, '12a', 'Please enter a valid number.'],
    ['decimal number', { number: true }, '-2.5', null],
    ['own number message', { number: 'Digits only' }, 'x', 'Digits only'],
    ['bad email', { email: true }, 'a@', 'Please enter a valid email address.'],
    ['good email', { email: true }, 'buyer@steel.in', null],
    ['pattern miss', phone, '12345', 'Enter 10 digits.'],
    ['pattern hit', phone, '9876543210', null],
    ['zero is a value', { required: true }, '0', null],
    ['rule off', { required: false, number: false }, '', null],
  ])('%s', (_name, rule, value, expected) => {
    expect(failure(rule, value)).toBe(expected);
  });

  it('gives the same answer for a global pattern tested again', () => {
    const rule: FieldRule = { pattern: { re: /^\d+$/g, message: 'no' } };
    // A match on "12" leaves lastIndex at 2. Without the reset in failure() the second call would
    // start there and miss, giving null, "no", null.
    expect([failure(rule, '12'), failure(rule, '12'), failure(rule, '12')]).toEqual([null, null, null]);
  });
});

describe('validate', () => {
  it('puts each message into its own field line and runs onSubmit only when all pass', () => {
    // Only trucks brings its own error line, so the validator has to make the other three. The
    // option with value "0" is a real answer, unlike the one with an empty value.
    form.innerHTML = `
      <input name="trucks" value="x"><span data-error-for="trucks"></span>
      <input name="email" value="">
      <select name="weight"><option value="">Choose</option><option value="0">0 MT</option></select>
      <label><input type="checkbox" name="agree"> I agree</label>`;
    const onSubmit = vi.fn();
    validate(
      form,
      {
        trucks: { required: true, number: true },
        email: { required: 'Mail?' },
        weight: { required: true },
        agree: { required: true },
      },
      onSubmit,
    );

    const ev = submit();

    expect(ev.defaultPrevented).toBe(true);
    expect(onSubmit).not.toHaveBeenCalled();
    // "x" gets past "required" and is stopped by the number rule, so just that message shows.
    expect(lineOf('trucks')).toBe('Please enter a valid number.');
    expect(lineOf('email')).toBe('Mail?');
    expect(lineOf('weight')).toBe('This field is required.');
    expect(lineOf('agree')).toBe('This field is required.');
    const made = form.querySelector<HTMLElement>('[data-error-for="email"]')!;
    expect(made.className).toBe('error-line');
    expect(made.previousElementSibling).toBe(form.elements.namedItem('email'));

    (form.elements.namedItem('trucks') as HTMLInputElement).value = '3';
    (form.elements.namedItem('email') as HTMLInputElement).value = 'a@b.in';
    (form.elements.namedItem('weight') as HTMLSelectElement).value = '0';
    (form.elements.namedItem('agree') as HTMLInputElement).checked = true;
    // An accepted submission is cancelled too; onSubmit takes the place of the browser's own
    // sending.
    expect(submit().defaultPrevented).toBe(true);

    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(['trucks', 'email', 'weight', 'agree'].map(lineOf)).toEqual(['', '', '', '']);
    // A line made on the first refusal is emptied and used again, so the second submit adds no
    // duplicate.
    expect(form.querySelectorAll('[data-error-for="email"]')).toHaveLength(1);
  });

  it('skips fields hidden themselves or through an ancestor', () => {
    form.innerHTML = `
      <input name="own" hidden>
      <div hidden><input name="nested"></div>
      <input name="shown">`;
    const onSubmit = vi.fn();
    validate(form, { own: { required: true }, nested: { required: true }, shown: { required: true } }, onSubmit);
    submit();
    // A name with no visible field passes without a check, and a passing field gets no new line,
    // hence null rather than an empty string for the two hidden ones.
    expect([lineOf('own'), lineOf('nested'), lineOf('shown')]).toEqual([null, null, 'This field is required.']);
    (form.elements.namedItem('shown') as HTMLInputElement).value = 'ok';
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('takes white space out of a compact field before checking it, and leaves it in elsewhere', () => {
    form.innerHTML = '<input name="otp" value=" 12 34\t56 "><input name="qty" value=" 7 ">';
    const onSubmit = vi.fn();
    validate(form, { otp: { required: true, number: true, compact: true }, qty: { number: true } }, onSubmit);
    submit();
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
    // The compacted text is written back into the input, so whoever reads the field later gets
    // "123456" as well.
    expect([value('otp'), lineOf('otp')]).toEqual(['123456', null]);
    // Without compact the number rule sees the spaces around 7 and refuses the value, leaving what
    // was typed untouched.
    expect([value('qty'), lineOf('qty')]).toEqual([' 7 ', 'Please enter a valid number.']);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('checks nothing while the user types', () => {
    form.innerHTML = '<input name="qty">';
    validate(form, { qty: { required: true, number: true } }, () => {});
    const input = form.elements.namedItem('qty') as HTMLInputElement;
    input.value = 'abc';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    input.dispatchEvent(new Event('blur'));
    expect(lineOf('qty')).toBeNull();
  });

  it('replaces an earlier binding on the same form, so one submit runs onSubmit once', () => {
    form.innerHTML = '<input name="a" value="1">';
    const first = vi.fn();
    const second = vi.fn();
    validate(form, { a: { required: true } }, first);
    validate(form, { a: { required: true } }, second);
    submit();
    // The second validate() removes the listener stored for this form before adding its own;
    // otherwise both callbacks would run.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('reports through check and empties every line on clear', () => {
    form.innerHTML = '<input name="a"><input name="b" value="x">';
    // The rule named missing matches no field and so passes; the refusal comes from a and b alone.
    const v = validate(form, { a: { required: true }, b: { number: true }, missing: { required: true } }, () => {});
    expect(v.check()).toBe(false);
    expect([lineOf('a'), lineOf('b')]).toEqual(['This field is required.', 'Please enter a valid number.']);
    v.clear();
    expect([lineOf('a'), lineOf('b')]).toEqual(['', '']);
  });

  it('turns off the browser checks that would stop the submit event', () => {
    form.innerHTML = '<input name="a" required>';
    validate(form, {}, () => {});
    expect(form.noValidate).toBe(true);
  });
});

describe('a refused submission', () => {
  it('focuses the first refused field in the form, not the first rule, and marks only refused fields', () => {
    form.innerHTML = '<input name="a" value="ok"><input name="b"><input name="c">';
    // The rules are listed c, a, b while the form holds a, b, c, so focus on a shows that document
    // position decides.
    validate(form, { c: { required: true }, a: { number: true }, b: { required: true } }, () => {});
    submit();
    const [a, b, c] = form.querySelectorAll('input');
    expect(document.activeElement).toBe(a);
    // All three are refused at first: "ok" is not a number, and b and c are blank.
    expect([a, b, c].map((f) => f?.getAttribute('aria-invalid'))).toEqual(['true', 'true', 'true']);
    a!.value = '5';
    b!.value = 'x';
    submit();
    expect(document.activeElement).toBe(c);
    // Passing fields lose the attribute altogether instead of getting "false", so null is expected
    // for a and b.
    expect([a, b, c].map((f) => f?.getAttribute('aria-invalid'))).toEqual([null, null, 'true']);
  });
});
