// The form validator: checks on submission only, one message per field in that field's error line.
// Submission never reaches the browser, so the page never reloads.

import { decimalParts } from './numbers';

export interface FieldRule {
  required?: boolean | string;
  number?: boolean | string;
  email?: boolean | string;
  pattern?: { re: RegExp; message: string };
  /** White space is taken out of the field before it is checked and sent: a code or number pasted with spaces. */
  compact?: boolean;
}

export interface Validator {
  check(): boolean;
  clear(): void;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const defaults = {
  required: 'This field is required.',
  number: 'Please enter a valid number.',
  email: 'Please enter a valid email address.',
} as const;

// The address form browsers accept for type="email".
const emailRe =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const bound = new WeakMap<HTMLFormElement, (ev: Event) => void>();

function isField(el: Element): el is Field {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

function fieldsNamed(form: HTMLFormElement, name: string): Field[] {
  return Array.from(form.elements).filter((el): el is Field => isField(el) && el.name === name);
}

function isChoice(field: Field): boolean {
  return field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio');
}

/** The value a rule sees: a radio group's checked value, an unchecked box as nothing. */
function fieldValue(fields: Field[]): string {
  const first = fields[0];
  if (first && isChoice(first)) {
    const checked = fields.find((f) => f instanceof HTMLInputElement && f.checked);
    return checked ? checked.value || 'on' : '';
  }
  return first?.value ?? '';
}

function compactValues(fields: Field[]): void {
  for (const field of fields) {
    if (field instanceof HTMLSelectElement || isChoice(field)) continue;
    const compacted = field.value.replace(/\s+/g, '');
    if (compacted !== field.value) field.value = compacted;
  }
}

function message(rule: boolean | string | undefined, fallback: string): string | null {
  if (!rule) return null;
  return typeof rule === 'string' ? rule : fallback;
}

/** The first failing rule's message, or null when the value passes. Only "required" looks past blanks. */
export function failure(rule: FieldRule, value: string): string | null {
  if (!value.trim()) return message(rule.required, defaults.required);
  const number = message(rule.number, defaults.number);
  if (number && decimalParts(value) === undefined) return number;
  const email = message(rule.email, defaults.email);
  if (email && !emailRe.test(value)) return email;
  if (!rule.pattern) return null;
  // A global or sticky expression would otherwise start where its previous test stopped.
  rule.pattern.re.lastIndex = 0;
  return rule.pattern.re.test(value) ? null : rule.pattern.message;
}

function errorLine(form: HTMLFormElement, name: string, after: Field | undefined, create: boolean): HTMLElement | null {
  for (const el of form.querySelectorAll<HTMLElement>('[data-error-for]')) if (el.dataset.errorFor === name) return el;
  if (!create || !after) return null;
  const line = form.ownerDocument.createElement('div');
  line.className = 'error-line';
  line.dataset.errorFor = name;
  after.after(line);
  return line;
}

function show(form: HTMLFormElement, name: string, fields: Field[], text: string | null): void {
  const line = errorLine(form, name, fields[fields.length - 1], text !== null);
  if (line) line.textContent = text ?? '';
}

/**
 * The first refused field in the form's order is brought into view and focused, so its message is
 * seen even when the field was scrolled out of sight.
 */
function bringForward(refused: Field[]): void {
  const first = refused.reduce<Field | undefined>(
    (a, b) => (!a || a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING ? b : a),
    undefined,
  );
  if (!first) return;
  first.focus({ preventScroll: true });
  first.scrollIntoView?.({ block: 'center' });
}

export function validate(
  form: HTMLFormElement,
  rules: Readonly<Record<string, FieldRule>>,
  onSubmit: () => void,
): Validator {
  const validator: Validator = {
    check() {
      const refused: Field[] = [];
      for (const [name, rule] of Object.entries(rules)) {
        const fields = fieldsNamed(form, name);
        if (rule.compact) compactValues(fields);
        const visible = fields.filter((f) => !f.closest('[hidden]'));
        const text = visible.length ? failure(rule, fieldValue(visible)) : null;
        show(form, name, fields, text);
        for (const field of fields) {
          if (text === null) field.removeAttribute('aria-invalid');
          else field.setAttribute('aria-invalid', 'true');
        }
        if (text !== null && visible[0]) refused.push(visible[0]);
      }
      bringForward(refused);
      return refused.length === 0;
    },
    clear() {
      for (const name of Object.keys(rules)) show(form, name, fieldsNamed(form, name), null);
    },
  };
  const onSubmitEvent = (ev: Event): void => {
    ev.preventDefault();
    if (validator.check()) onSubmit();
  };
  const earlier = bound.get(form);
  if (earlier) form.removeEventListener('submit', earlier);
  form.addEventListener('submit', onSubmitEvent);
  bound.set(form, onSubmitEvent);
  // Our own messages stand in for the browser's, which would otherwise stop the submit event.
  form.noValidate = true;
  return validator;
}
