/*
 * Drives `bindForm` and `bindAction` through a page opened from a real view, checking that one tap
 * leads to one run and that the control comes back afterwards. Runs are promises the tests settle
 * by hand or by fake timer. Settling is handled in promise callbacks, so time is advanced
 * asynchronously before the button is checked. Exceptions are expected to be reported, not thrown
 * at the caller, and are counted with `takeReported`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeReported } from '../../test/setup';
import { bindAction, bindForm, spent } from './form';
import type { Page } from './types';
import { createView } from './view';

function formPage(): { page: Page; form: HTMLFormElement; button: HTMLButtonElement; submit(): void } {
  const root = document.createElement('main');
  document.body.replaceChildren(root);
  const view = createView({ root, maxBuiltPages: 4 });
  view.define(
    'p',
    `<form id="f"><input name="mobile" id="mobile"><input name="note" id="note" value="a"><button type="submit" id="go">Go</button></form>`,
  );
  const page = view.open('p')!;
  const form = page.get<HTMLFormElement>('f')!;
  return {
    page,
    form,
    button: page.get<HTMLButtonElement>('go')!,
    // Dispatching the event skips the button, so a repeat still arrives while the button is
    // disabled, as with Enter in a field. That leaves the busy flag as the guard under test.
    submit: () => form.dispatchEvent(new Event('submit', { cancelable: true })),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('bindForm', () => {
  it('sends one submission however often it is submitted while it runs, with the submit control disabled', async () => {
    const { page, form, button, submit } = formPage();
    let finish: () => void = () => {};
    // Hands the promise's resolver to `finish`, so the submission stays under way until the test
    // ends it.
    const sent = vi.fn((_fields: Record<string, string>) => new Promise<void>((resolve) => (finish = resolve)));
    bindForm(page, 'f', { mobile: { required: true, number: true } }, sent);
    form.querySelector<HTMLInputElement>('#mobile')!.value = '9000000001';

    submit();
    submit();
    submit();
    // Three submits give one call. `note` has no rule but is sent too, because the fields come
    // from the whole form and not from the rules.
    expect(sent.mock.calls.map(([fields]) => fields)).toEqual([{ mobile: '9000000001', note: 'a' }]);
    expect(button.disabled).toBe(true);

    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(button.disabled).toBe(false);
    submit();
    // The promise resolved with undefined, not `spent`, so the form can be used again.
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('sends nothing and leaves the control enabled when a rule fails', () => {
    const { page, form, button, submit } = formPage();
    const sent = vi.fn(() => undefined);
    bindForm(page, 'f', { mobile: { required: true, number: true } }, sent);
    // Not empty, so `required` passes and the message must come from the number rule.
    form.querySelector<HTMLInputElement>('#mobile')!.value = '98a';
    submit();
    expect(sent).not.toHaveBeenCalled();
    expect(button.disabled).toBe(false);
    expect(form.querySelector('[data-error-for="mobile"]')?.textContent).toBe('Please enter a valid number.');
  });

  // Each row ends by a different path: no promise, so it settles at once; a rejection, handled in
  // the callback; a throw, caught before there is a promise. The last two report once each.
  it.each([
    ['a submission that settles at once', () => undefined, 0],
    ['a submission that fails', () => Promise.reject(new Error('lost')), 1],
    [
      'a submission that throws',
      () => {
        throw new Error('broken');
      },
      1,
    ],
  ])('enables the control again after %s, reporting any exception', async (_case, run, reports) => {
    const { page, form, button, submit } = formPage();
    bindForm(page, 'f', {}, run);
    form.querySelector<HTMLInputElement>('#mobile')!.value = '1';
    submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(button.disabled).toBe(false);
    expect(takeReported()).toHaveLength(reports);
  });
});

describe('a form that has done its work', () => {
  // Resolves with undefined after 10 ms, so the run ends without saying `spent`. The `spend()`
  // made meanwhile must outlast that ordinary ending.
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, 10));
  it.each([
    ['a submission resolving spent', () => Promise.resolve(spent), false],
    ['spend() from outside while a submission runs', wait, true],
  ])('keeps its submit disabled and ignores later submissions after %s', async (_case, run, fromOutside) => {
    const { page, button, submit } = formPage();
    const sent = vi.fn(run);
    const bound = bindForm(page, 'f', {}, sent);
    submit();
    if (fromOutside) bound?.spend();
    // 20 ms takes the 10 ms run past its end, so the next submit is refused because the form is
    // used up, not because it is busy.
    await vi.advanceTimersByTimeAsync(20);
    submit();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);
  });
});

describe('bindAction', () => {
  it('runs one action per tap while it is under way, with the button disabled, and again once it settled', async () => {
    const root = document.createElement('main');
    document.body.replaceChildren(root);
    const view = createView({ root, maxBuiltPages: 4 });
    view.define('p', '<button type="button" id="act">Act</button>');
    const page = view.open('p')!;
    const button = page.get<HTMLButtonElement>('act')!;
    let finish: (ok: boolean) => void = () => {};
    // One callback for both endings: `finish(true)` resolves the run, `finish(false)` rejects it.
    const run = vi.fn(
      () => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('lost'))))),
    );
    bindAction(page, 'act', run);

    button.click();
    // `click()` does nothing on a disabled button, so this second tap never reaches the handler.
    button.click();
    expect(run).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(true);

    // Ends the run by failing, which must free the button just as success would, with one report.
    finish(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(button.disabled).toBe(false);
    expect(takeReported()).toHaveLength(1);
    button.click();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
