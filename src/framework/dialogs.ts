// Alert, confirm and prompt on <dialog>. Each dialog is its own element appended last to the layer,
// so a new one always sits on top of any that are open.

import { button, make } from './dom';
import { focusables, focusOn, focusWithinOrLost, keepTabInside, openerOf, returnFocus, watchFocus } from './focus';
import type { DialogHandle, Dialogs, FrameworkSettings, PromptField } from './types';

type Answer = 'ok' | 'cancel';

interface DialogParts {
  title: string | undefined;
  fill(body: HTMLElement): void;
  withInput: boolean;
  field?: PromptField | undefined;
  withCancel: boolean;
  /** What Escape (the dialog's cancel request) counts as. */
  escape: Answer;
  onOk(value: string): void;
  onCancel?: (() => void) | undefined;
}

function showOn(dlg: HTMLDialogElement): void {
  if (typeof dlg.showModal === 'function') dlg.showModal();
  else dlg.setAttribute('open', '');
}

function hideOn(dlg: HTMLDialogElement): void {
  if (typeof dlg.close === 'function') dlg.close();
  dlg.removeAttribute('open');
  dlg.remove();
}

/** Where a dialog was opened from: the control that had focus, and the dialog of ours that held it. */
interface Origin {
  opener: HTMLElement | null;
  within: HTMLDialogElement | null;
}

const origins = new WeakMap<HTMLDialogElement, Origin>();
/** How each open dialog is dismissed as if Escape had been pressed on it. */
const dismissers = new WeakMap<HTMLDialogElement, () => void>();
let dialogCount = 0;

/**
 * Where focus goes when `dlg` closes: the control that opened it; where that went with a dialog
 * closed in the meantime (dialogs need not close in the order they opened), that dialog's opener.
 */
function returnPoint(dlg: HTMLDialogElement): HTMLElement | null {
  let origin = origins.get(dlg);
  while (origin && !origin.opener?.isConnected && origin.within) origin = origins.get(origin.within);
  return origin?.opener?.isConnected ? origin.opener : null;
}

function handBackFocus(layer: HTMLElement, dlg: HTMLDialogElement): void {
  returnFocus(returnPoint(dlg), () => {
    // The opener has gone (the screen under it changed): the dialog now on top takes focus instead.
    const below = Array.from(layer.querySelectorAll<HTMLDialogElement>('dialog.dlg[open]')).pop();
    if (below) focusOn(focusables(below).pop());
  });
}

function openDialog(layer: HTMLElement, settings: FrameworkSettings, parts: DialogParts): DialogHandle {
  const doc = layer.ownerDocument;
  const title = parts.title ?? settings.defaultDialogTitle;
  const dlg = make(doc, 'dialog', 'dlg');
  const opener = openerOf(doc);
  origins.set(dlg, { opener, within: opener?.closest<HTMLDialogElement>('dialog.dlg') ?? null });
  const id = `dlg-${++dialogCount}`;
  const heading = make(doc, 'h2', 'dlg-title', title);
  heading.id = `${id}-title`;
  const body = make(doc, 'div', 'dlg-body');
  body.id = `${id}-body`;
  parts.fill(body);
  // Named by its title and described by its message, so a screen reader says both as focus moves in.
  dlg.setAttribute('aria-labelledby', heading.id);
  dlg.setAttribute('aria-describedby', body.id);
  dlg.append(heading, body);
  const input = parts.withInput ? make(doc, 'input', 'dlg-input') : null;
  if (input) {
    // The prompt's message is the question the field answers.
    input.setAttribute('aria-labelledby', body.id);
    if (parts.field?.inputMode) input.inputMode = parts.field.inputMode;
    if (parts.field?.maxLength) input.maxLength = parts.field.maxLength;
    dlg.append(input);
  }
  const actions = make(doc, 'div', 'dlg-actions');
  const cancel = parts.withCancel ? button(doc, 'dlg-cancel', 'Cancel') : null;
  const ok = button(doc, 'dlg-ok', 'OK');
  if (cancel) actions.append(cancel);
  actions.append(ok);
  dlg.append(actions);

  let isOpen = true;
  const finish = (): boolean => {
    if (!isOpen) return false;
    isOpen = false;
    // A dialog closed under another one leaves focus where the user is.
    const handBack = focusWithinOrLost(dlg);
    hideOn(dlg);
    if (handBack) handBackFocus(layer, dlg);
    return true;
  };
  // Once answered a dialog stays answered: Escape can raise both keydown and cancel, and a fast double tap two clicks.
  const answer = (a: Answer): void => {
    if (!finish()) return;
    if (a === 'ok') parts.onOk(input?.value ?? '');
    else parts.onCancel?.();
  };
  const onEscape = (ev: Event): void => {
    ev.preventDefault();
    answer(parts.escape);
  };

  ok.addEventListener('click', () => answer('ok'));
  cancel?.addEventListener('click', () => answer('cancel'));
  dlg.addEventListener('cancel', onEscape);
  dismissers.set(dlg, () => answer(parts.escape));
  dlg.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') onEscape(ev);
    else if (ev.key === 'Enter' && ev.target === input) answer('ok');
    // A modal dialog already keeps focus off the screen below, but Tab past its last control would
    // take focus to the browser's own controls before coming back.
    else keepTabInside(dlg, ev);
  });

  layer.append(dlg);
  showOn(dlg);
  (input ?? ok).focus();
  return {
    close: () => {
      finish();
    },
    get open() {
      return isOpen;
    },
  };
}

function textFill(text: string): (body: HTMLElement) => void {
  return (body) => {
    body.textContent = text;
  };
}

export function createDialogs(layer: HTMLElement, settings: FrameworkSettings): Dialogs {
  watchFocus(layer.ownerDocument);
  const dismissTop = (): boolean => {
    const top = Array.from(layer.querySelectorAll<HTMLDialogElement>('dialog.dlg[open]')).pop();
    const dismiss = top && dismissers.get(top);
    if (!dismiss) return false;
    dismiss();
    return true;
  };
  const alertWith = (fill: (body: HTMLElement) => void, title?: string, onClose?: () => void): DialogHandle =>
    openDialog(layer, settings, {
      title,
      fill,
      withInput: false,
      withCancel: false,
      escape: 'ok',
      onOk: () => onClose?.(),
    });
  return {
    dismissTop,
    alert: (text, title, onClose) => alertWith(textFill(text), title, onClose),
    alertContent: (content, title, onClose) =>
      alertWith(
        (body) => {
          body.replaceChildren(content);
        },
        title,
        onClose,
      ),
    confirm: (text, title, onOk, onCancel) =>
      openDialog(layer, settings, {
        title,
        fill: textFill(text),
        withInput: false,
        withCancel: true,
        escape: 'cancel',
        onOk: () => onOk(),
        onCancel,
      }),
    prompt: (text, title, onOk, onCancel, field) =>
      openDialog(layer, settings, {
        title,
        fill: textFill(text),
        withInput: true,
        field,
        withCancel: true,
        escape: 'cancel',
        onOk,
        onCancel,
      }),
  };
}
