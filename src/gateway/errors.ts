// The shared error reporting: `errormsg` is built up by ShowError, shown by ShowErrorPopup, and
// filled from a failure body by onfail. It needs only the slot, the shell document, the dialogs
// and the system alert, so it is handed a reporter, never the whole app.

import type { Dialogs } from '../framework/types';
import type { SystemAlert } from '../platform/ports';
import { flag, type Reader, record, text } from './read';
import { escapeText, setMarkup } from './sanitize';
import type { FailedResponse } from './types';

export interface Reporter {
  /** The `errormsg` slot. */
  state: { errormsg: string };
  /** The shell document, where ShowError looks for the control a message names. */
  doc: Document;
  ui: { dialogs: Pick<Dialogs, 'alertContent'> };
  platform: { systemAlert: SystemAlert };
}

function captionOf(control: HTMLElement): string {
  return control.parentElement?.querySelector('label')?.textContent ?? '';
}

/** `label` is the server's text; it is sanitised where errormsg is shown, not here. */
export function ShowError(r: Reporter, element: string, label: string): void {
  const control = r.doc.getElementById(element);
  if (!control) {
    r.state.errormsg += `<p>${label}</p>`;
    return;
  }
  r.state.errormsg += `<p><b>${escapeText(captionOf(control))} </b>:- ${label}</p>`;
}

/** `failed` false shows the message without the failure mark: the same box reports a success too. */
export function ShowErrorPopup(r: Reporter, failed = true): void {
  const doc = r.doc;
  const box = doc.createElement('div');
  box.className = 'failure-box';
  const content = doc.createElement('div');
  content.className = 'failure-text';
  setMarkup(content, r.state.errormsg);
  if (failed) {
    const icon = doc.createElement('span');
    icon.className = 'failure-icon';
    icon.setAttribute('aria-hidden', 'true');
    box.append(icon);
  }
  box.append(content);
  r.ui.dialogs.alertContent(box, 'Attention!');
}

/** The screens' usual report: the message replaces whatever was pending, then shows. */
export function showMessage(r: Reporter, message: string, failed = true): void {
  r.state.errormsg = message;
  ShowErrorPopup(r, failed);
}

/** Present at all: a `typ` of any value but null says the body is a failure body. */
const present: Reader<unknown> = (value) => (value === null ? undefined : value);
const failureBody = record({ typ: present, msg: present });
const fieldError = record({ prop: text, msg: text });

function parseFailureBody(body: string) {
  if (!body) return undefined;
  return failureBody(JSON.parse(body));
}

function showFieldErrors(r: Reporter, msg: unknown): void {
  if (typeof msg !== 'string') return;
  const list: unknown = JSON.parse(`[${msg}]`);
  if (!Array.isArray(list)) return;
  r.state.errormsg = '';
  for (const entry of list) {
    const read = fieldError(entry);
    if (read) ShowError(r, read.prop ?? '', read.msg ?? '');
  }
  ShowErrorPopup(r);
}

/** Speaks only when the server sent a failure body; anything unexpected ends it without a word. */
export function onfail(r: Reporter, response: FailedResponse): void {
  try {
    const failure = parseFailureBody(response.body);
    if (failure?.typ === undefined) return;
    if (flag(failure.typ) === 'json') {
      showFieldErrors(r, failure.msg);
      return;
    }
    r.platform.systemAlert.alert(text(failure.msg) ?? '');
  } catch {
    // Silence is the documented outcome for a body we cannot read.
  }
}
