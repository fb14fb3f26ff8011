// The form kit: a screen's form validated on submission and sent once per tap. While the
// submission runs its submit control is disabled, and it is enabled again on every outcome.

import { formArray, objectifyForm } from './form-values';
import { report } from './report';
import type { Page } from './types';
import { type FieldRule, type Validator, validate } from './validator';

export interface BoundForm {
  readonly form: HTMLFormElement;
  readonly validator: Validator;
  /** True while a submission is under way. */
  readonly busy: boolean;
}

/** What the screen does with a valid form: usually `ask` a request and act on its outcome. */
export type Submit = (fields: Record<string, string>, form: HTMLFormElement) => Promise<unknown> | undefined;

function submitControls(form: HTMLFormElement): HTMLButtonElement[] {
  return Array.from(form.elements).filter(
    (el): el is HTMLButtonElement => el instanceof HTMLButtonElement && el.type === 'submit',
  );
}

export function bindForm(
  page: Page,
  formId: string,
  rules: Readonly<Record<string, FieldRule>>,
  submit: Submit,
): BoundForm | null {
  const form = page.get<HTMLFormElement>(formId);
  if (!(form instanceof HTMLFormElement)) return null;
  let busy = false;
  const settle = (): void => {
    busy = false;
    for (const control of submitControls(form)) control.disabled = false;
  };
  const validator = validate(form, rules, () => {
    // Enter in a field submits too, so the flag guards what the disabled button cannot.
    if (busy) return;
    busy = true;
    const controls = submitControls(form);
    for (const control of controls) control.disabled = true;
    let running: Promise<unknown> | undefined;
    try {
      running = submit(objectifyForm(formArray(form)), form);
    } catch (err) {
      report(err);
    }
    if (!running) {
      settle();
      return;
    }
    running.then(settle, (err: unknown) => {
      report(err);
      settle();
    });
  });
  return {
    form,
    validator,
    get busy() {
      return busy;
    },
  };
}
