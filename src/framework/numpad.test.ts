/*
 * Builds the pad in a fresh container and works it as a user would, by clicking keys found through
 * their data-key. Most tests compare two things: the value the pad holds, and the exact list of
 * onChange calls, which shows that refused keys are not reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNumpad } from './numpad';

let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.replaceChildren(container);
});

/**
 * Keys are pressed in the order given, and a key missing from the pad throws here. A click() on a
 * disabled button dispatches no event, so presses on a locked pad never reach its listener.
 */
function press(...keys: string[]): void {
  for (const key of keys) container.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click();
}

describe('numpad', () => {
  it('has the ten digits and delete, and no decimal point', () => {
    createNumpad(container, { maxLength: 4, onChange: () => {} });
    // Sorting as text puts the digits before 'del', so the check does not depend on how the keys
    // are laid out.
    const keys = Array.from(container.querySelectorAll<HTMLElement>('[data-key]'), (k) => k.dataset.key).sort();
    expect(keys).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'del']);
    expect(container.textContent).not.toContain('.');
  });

  it('refuses a digit past the maximum length', () => {
    const onChange = vi.fn();
    const pad = createNumpad(container, { maxLength: 4, onChange });
    // With a maximum of 4 the value grows to '1024'; the '9' is dropped, leaving four calls for
    // five presses.
    press('1', '0', '2', '4', '9');
    expect(pad.value).toBe('1024');
    expect(onChange.mock.calls).toEqual([['1'], ['10'], ['102'], ['1024']]);
  });

  it('deletes the last digit, and delete on an empty value does nothing', () => {
    const onChange = vi.fn();
    const pad = createNumpad(container, { maxLength: 4, onChange });
    // Six presses make four calls: the first and the last 'del' meet an empty value and change
    // nothing.
    press('del', '7', '3', 'del', 'del', 'del');
    expect(pad.value).toBe('');
    expect(onChange.mock.calls).toEqual([['7'], ['73'], ['7'], ['']]);
  });

  it('clears to empty and reports it once', () => {
    const onChange = vi.fn();
    const pad = createNumpad(container, { maxLength: 4, onChange });
    press('5');
    pad.clear();
    pad.clear();
    expect(pad.value).toBe('');
    expect(onChange.mock.calls).toEqual([['5'], ['']]);
  });

  it('ignores every key while locked, and takes them again once unlocked', () => {
    const onChange = vi.fn();
    const pad = createNumpad(container, { maxLength: 4, onChange });
    press('1', '2');
    pad.locked = true;
    press('3', 'del');
    expect(pad.value).toBe('12');
    expect(container.querySelector<HTMLButtonElement>('[data-key="3"]')!.disabled).toBe(true);
    pad.locked = false;
    press('del');
    expect(pad.value).toBe('1');
  });

  it('does not submit the form it sits in', () => {
    const form = document.createElement('form');
    // Buttons in a form submit it by default, so the pad's keys must not be of that kind. The
    // container joins the form first, so the pad is built inside it.
    form.append(container);
    document.body.append(form);
    const submitted = vi.fn((ev: Event) => ev.preventDefault());
    form.addEventListener('submit', submitted);
    createNumpad(container, { maxLength: 4, onChange: () => {} });
    press('1', 'del');
    expect(submitted).not.toHaveBeenCalled();
  });
});
