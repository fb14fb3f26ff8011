// The shared error reporting: `errormsg` is built up by ShowError, shown by
// ShowErrorPopup, and filled from a failure body by onfail.

import type { AppContext } from '../context';
import { isRecord, textOf } from './answers';
import { escapeText, sanitizeMarkup } from './sanitize';
import type { FailedResponse } from './types';

function captionOf(control: HTMLElement): string {
  return control.parentElement?.querySelector('label')?.textContent ?? '';
}

/** `label` is the server's text; it is sanitised where errormsg is shown, not here. */
export function ShowError(ctx: AppContext, element: string, label: string): void {
  const control = ctx.doc.getElementById(element);
  if (!control) {
    ctx.state.errormsg += `<p>${label}</p>`;
    return;
  }
  ctx.state.errormsg += `<p><b>${escapeText(captionOf(control))} </b>:- ${label}</p>`;
}

export function ShowErrorPopup(ctx: AppContext): void {
  const box =
    '<div class="failure-box"><span class="failure-icon" aria-hidden="true">✕</span><div class="failure-text">' +
    `${sanitizeMarkup(ctx.state.errormsg)}</div></div>`;
  ctx.ui.dialogs.alertMarkup(box, 'Attention!');
}

/** The screens' usual report: the message replaces whatever was pending, then shows. */
export function showMessage(ctx: AppContext, message: string): void {
  ctx.state.errormsg = message;
  ShowErrorPopup(ctx);
}

function parseFailureBody(body: string): Record<string, unknown> | undefined {
  if (!body) return undefined;
  const parsed: unknown = JSON.parse(body);
  return isRecord(parsed) ? parsed : undefined;
}

function showFieldErrors(ctx: AppContext, msg: unknown): void {
  if (typeof msg !== 'string') return;
  const list: unknown = JSON.parse(`[${msg}]`);
  if (!Array.isArray(list)) return;
  ctx.state.errormsg = '';
  for (const entry of list) {
    if (isRecord(entry)) ShowError(ctx, textOf(entry.prop), textOf(entry.msg));
  }
  ShowErrorPopup(ctx);
}

/** Speaks only when the server sent a failure body; anything unexpected ends it without a word. */
export function onfail(ctx: AppContext, response: FailedResponse): void {
  try {
    const failure = parseFailureBody(response.body);
    if (failure?.typ === undefined || failure.typ === null) return;
    if (failure.typ === 'json') {
      showFieldErrors(ctx, failure.msg);
      return;
    }
    ctx.platform.systemAlert.alert(textOf(failure.msg));
  } catch {
    // Silence is the documented outcome for a body we cannot read.
  }
}
