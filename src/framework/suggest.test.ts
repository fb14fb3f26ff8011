/*
 * Checks the matching rule by itself, then the drop-down through real DOM events on an input. The
 * drop-down tests type by setting the value and firing `input`, then read the visible rows back
 * from the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachSuggestions, matching } from './suggest';

const sellers = ['Tata Steel', 'JSW Steel', 'SAIL', 'Jindal Stainless', 'Essar'];

describe('matching', () => {
  // The order is that of `sellers`, not of match position: "AI" finds SAIL and then the "ai"
  // inside Stainless. Empty text matches nothing, although every string contains it.
  it.each([
    ['steel', ['Tata Steel', 'JSW Steel']],
    ['S', ['Tata Steel', 'JSW Steel', 'SAIL', 'Jindal Stainless', 'Essar']],
    ['AI', ['SAIL', 'Jindal Stainless']],
    ['sar', ['Essar']],
    ['zinc', []],
    ['', []],
  ])('for "%s" lists %j', (text, expected) => {
    expect(matching(sellers, text)).toEqual(expected);
  });
});

describe('drop-down', () => {
  let input: HTMLInputElement;
  let outside: HTMLElement;

  // The wrapper leaves room for the list beside the input, and `outside` stands apart from both
  // for the tap elsewhere.
  beforeEach(() => {
    input = document.createElement('input');
    outside = document.createElement('p');
    const wrap = document.createElement('div');
    wrap.append(input);
    document.body.replaceChildren(wrap, outside);
  });

  // Setting `value` from script fires no event, so the event is sent by hand.
  function type(text: string): void {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const list = (): HTMLElement | null => document.querySelector<HTMLElement>('.suggest-list');
  // A hidden list counts as no rows, and so does a missing one.
  const rows = (): string[] =>
    list()?.hidden ? [] : Array.from(document.querySelectorAll('.suggest-item'), (i) => i.textContent ?? '');

  it('opens just under the input with the placeholder heading and the matches in list order', () => {
    attachSuggestions(input, sellers, { placeholder: 'Select Seller' });
    expect(rows()).toEqual([]);
    type('STEEL');
    expect(input.nextElementSibling).toBe(list());
    expect(list()!.querySelector('.suggest-head')!.textContent).toBe('Select Seller');
    expect(rows()).toEqual(['Tata Steel', 'JSW Steel']);
    type('');
    expect(rows()).toEqual([]);
  });

  it('puts a picked item into the input, fires input and change, and closes', () => {
    attachSuggestions(input, sellers, { placeholder: 'Select Seller' });
    const heard = vi.fn();
    // Records the rows at the moment the event is heard: the empty array shows the list had closed
    // before the screen was told, and "Jindal Stainless", which matches itself, did not open it
    // again.
    input.addEventListener('input', () => heard('input', rows()));
    input.addEventListener('change', () => heard('change'));
    type('jin');
    // Forgets the `input` event of typing "jin", leaving just the events of the pick.
    heard.mockClear();
    document.querySelector<HTMLElement>('.suggest-item')!.click();
    expect(input.value).toBe('Jindal Stainless');
    expect(heard.mock.calls).toEqual([['input', []], ['change']]);
    expect(rows()).toEqual([]);
  });

  it('lets the user keep other text, and closes on a tap elsewhere', () => {
    attachSuggestions(input, sellers, { placeholder: 'Select Seller' });
    type('ssar');
    expect(rows()).toEqual(['Essar']);
    outside.click();
    expect(rows()).toEqual([]);
    type('Local mill');
    expect(input.value).toBe('Local mill');
    expect(rows()).toEqual([]);
  });

  it('takes its list away on detach', () => {
    const s = attachSuggestions(input, sellers, { placeholder: 'Select Seller' });
    type('s');
    s.detach();
    expect(list()).toBeNull();
    // Typing again shows that the input listener went too, not only the element.
    type('s');
    expect(list()).toBeNull();
  });
});
