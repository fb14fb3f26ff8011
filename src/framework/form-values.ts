// A screen's form as the name/value pairs a browser would submit, and the
// object that becomes `JsonData`. We walk `form.elements` ourselves: FormData
// in test DOMs keeps empty selects and ignores disabled fieldsets.

export type FormPair = [name: string, value: string];

const NEVER_SUBMITTED = new Set(['button', 'submit', 'reset', 'image', 'file']);

function normaliseLineBreaks(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '\r\n');
}

/** Inside a disabled fieldset only its first legend stays enabled, as in browsers. */
function inDisabledFieldset(control: Element): boolean {
  for (let node = control.parentElement; node; node = node.parentElement) {
    if (node.tagName !== 'FIELDSET' || !node.hasAttribute('disabled')) continue;
    const legend = Array.from(node.children).find((child) => child.tagName === 'LEGEND');
    if (!legend?.contains(control)) return true;
  }
  return false;
}

function selectValues(select: HTMLSelectElement): string[] {
  return Array.from(select.options)
    .filter((option) => option.selected && !option.disabled)
    .map((option) => option.value);
}

function inputValues(input: HTMLInputElement): string[] {
  const type = input.type.toLowerCase();
  if (NEVER_SUBMITTED.has(type)) return [];
  if ((type === 'checkbox' || type === 'radio') && !input.checked) return [];
  return [input.value];
}

function controlValues(control: Element): string[] {
  if (control instanceof HTMLInputElement) return inputValues(control);
  if (control instanceof HTMLSelectElement) return selectValues(control);
  if (control instanceof HTMLTextAreaElement) return [control.value];
  return [];
}

function isDisabled(control: Element): boolean {
  return control.hasAttribute('disabled') || inDisabledFieldset(control);
}

export function formArray(form: HTMLFormElement): FormPair[] {
  const pairs: FormPair[] = [];
  for (const control of Array.from(form.elements)) {
    const name = control.getAttribute('name');
    if (!name || isDisabled(control)) continue;
    for (const value of controlValues(control)) pairs.push([name, normaliseLineBreaks(value)]);
  }
  return pairs;
}

/** Names keep the place of their first occurrence; a later value replaces the earlier one there. */
export function objectifyForm(pairs: readonly (readonly [string, string])[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of pairs) result[name] = value;
  return result;
}
