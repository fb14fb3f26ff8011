// The form kit: a screen's form validated on submission and sent once per tap. While the
// submission runs its submit control is disabled, and it is enabled again on every outcome, unless
// the submission says the form has done its work (`spent`). A lone action control gets the same
// guard from `bindAction`.

import { formArray, objectifyForm } from './form-values';
import { report } from './report';
import type { Page } from './types';
import { type FieldRule, type Validator, validate } from './validator';

export interface BoundForm {
  readonly form: HTMLFormElement;
  readonly validator: Validator;
  /** True while a submission is under way. */
  readonly busy: boolean;
  /** Uses the form up from outside a submission (its time ran out): as a submission resolving `spent`. */
  spend(): void;
}

/** What the screen does with a valid form: usually `ask` a request and act on its outcome. */
export type Submit = (fields: Record<string, string>, form: HTMLFormElement) => Promise<unknown> | undefined;

/**
 * A submission that resolves with this has used the form up (an order sent, accepted or not): its
 * submit controls stay disabled and every later submission is ignored.
 */
export const spent: unique symbol = Symbol('form spent');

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
  let usedUp = false;
  const setDisabled = (disabled: boolean): void => {
    for (const control of submitControls(form)) control.disabled = disabled;
  };
  const settle = (result?: unknown): void => {
    busy = false;
    if (result === spent) usedUp = true;
    setDisabled(usedUp);
  };
  const validator = validate(form, rules, () => {
    // Enter in a field submits too, so the flag guards what the disabled button cannot.
    if (busy || usedUp) return;
    busy = true;
    setDisabled(true);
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
    spend() {
      usedUp = true;
      setDisabled(true);
    },
  };
}

/**
 * Binds a control that sends a request: while the returned promise runs, further taps are ignored
 * and a button is disabled, so one tap sends one request; every outcome enables it again.
 */
export function bindAction(page: Page, id: string, run: () => Promise<unknown> | undefined): void {
  let busy = false;
  const control = (): HTMLElement | null => page.get(id);
  const setDisabled = (disabled: boolean): void => {
    const el = control();
    if (el instanceof HTMLButtonElement) el.disabled = disabled;
  };
  const settle = (): void => {
    busy = false;
    setDisabled(false);
  };
  page.on(id, 'click', (event) => {
    event.preventDefault();
    if (busy) return;
    const running = run();
    if (!running) return;
    busy = true;
    setDisabled(true);
    running.then(settle, (err: unknown) => {
      report(err);
      settle();
    });
  });
}
