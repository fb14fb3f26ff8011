// Alert, confirm and prompt on <dialog>. Each dialog is its own element appended last to the layer,
// so a new one always sits on top of any that are open.

import { button, make } from './dom';
import type { DialogHandle, Dialogs, FrameworkSettings } from './types';

type Answer = 'ok' | 'cancel';

interface DialogParts {
  title: string | undefined;
  fill(body: HTMLElement): void;
  withInput: boolean;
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

function openDialog(layer: HTMLElement, settings: FrameworkSettings, parts: DialogParts): DialogHandle {
  const doc = layer.ownerDocument;
  const title = parts.title ?? settings.defaultDialogTitle;
  const dlg = make(doc, 'dialog', 'dlg');
  dlg.setAttribute('aria-label', title);
  const body = make(doc, 'div', 'dlg-body');
  parts.fill(body);
  dlg.append(make(doc, 'h2', 'dlg-title', title), body);
  const input = parts.withInput ? make(doc, 'input', 'dlg-input') : null;
  if (input) dlg.append(input);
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
    hideOn(dlg);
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
  dlg.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') onEscape(ev);
    else if (ev.key === 'Enter' && ev.target === input) answer('ok');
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
    prompt: (text, title, onOk, onCancel) =>
      openDialog(layer, settings, {
        title,
        fill: textFill(text),
        withInput: true,
        withCancel: true,
        escape: 'cancel',
        onOk,
        onCancel,
      }),
  };
}
