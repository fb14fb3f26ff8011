import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeReported } from '../../test/setup';
import { bindForm } from './form';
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
    const sent = vi.fn((_fields: Record<string, string>) => new Promise<void>((resolve) => (finish = resolve)));
    bindForm(page, 'f', { mobile: { required: true, number: true } }, sent);
    form.querySelector<HTMLInputElement>('#mobile')!.value = '9000000001';

    submit();
    submit();
    submit();
    expect(sent.mock.calls.map(([fields]) => fields)).toEqual([{ mobile: '9000000001', note: 'a' }]);
    expect(button.disabled).toBe(true);

    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(button.disabled).toBe(false);
    submit();
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('sends nothing and leaves the control enabled when a rule fails', () => {
    const { page, form, button, submit } = formPage();
    const sent = vi.fn(() => undefined);
    bindForm(page, 'f', { mobile: { required: true, number: true } }, sent);
    form.querySelector<HTMLInputElement>('#mobile')!.value = '98a';
    submit();
    expect(sent).not.toHaveBeenCalled();
    expect(button.disabled).toBe(false);
    expect(form.querySelector('[data-error-for="mobile"]')?.textContent).toBe('Please enter a valid number.');
  });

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
