// The busy overlay and the progress dialog.

import type { ProgressDialog, ProgressHandle } from '../platform/ports';
import { button, make } from './dom';
import { focusOn, focusWithinOrLost, keepTabInside, openerOf, returnFocus, watchFocus } from './focus';
import type { BusyIndicator } from './types';

/** Shows and hides are counted, so the overlay stays up until the last of overlapping jobs ends. */
export function createBusy(overlay: HTMLElement): BusyIndicator {
  let count = 0;
  overlay.setAttribute('role', 'status');
  overlay.setAttribute('aria-label', 'Loading');
  overlay.replaceChildren(make(overlay.ownerDocument, 'div', 'spinner'));
  overlay.hidden = true;
  return {
    show() {
      count++;
      overlay.hidden = false;
    },
    hide() {
      if (count === 0) return;
      count--;
      if (count === 0) overlay.hidden = true;
    },
  };
}

let progressCount = 0;

export function createProgress(layer: HTMLElement): ProgressDialog {
  const doc = layer.ownerDocument;
  watchFocus(doc);
  return {
    show(options): ProgressHandle {
      // A modal <dialog>, so the screen below takes neither taps nor focus while the job runs.
      const back = make(doc, 'dialog', options.dark ? 'progress-dialog progress-dark' : 'progress-dialog');
      back.setAttribute('aria-label', options.title);
      const box = make(doc, 'div', 'progress-box');
      const text = make(doc, 'div', 'progress-text');
      const message = make(doc, 'div', 'progress-message', options.message);
      message.id = `progress-${++progressCount}-message`;
      back.setAttribute('aria-describedby', message.id);
      text.append(make(doc, 'div', 'progress-title', options.title), message);
      box.append(make(doc, 'div', 'spinner'), text);
      back.append(box);
      const opener = openerOf(doc);
      let shown = true;
      const dismiss = (): void => {
        if (!shown) return;
        shown = false;
        const handBack = focusWithinOrLost(back);
        if (typeof back.close === 'function') back.close();
        back.remove();
        if (handBack) returnFocus(opener);
      };
      let cancel: HTMLButtonElement | null = null;
      if (options.cancelable) {
        cancel = button(doc, 'progress-cancel', 'Cancel');
        cancel.addEventListener('click', dismiss);
        box.append(cancel);
        back.addEventListener('click', (ev) => {
          if (ev.target === back) dismiss();
        });
      }
      back.addEventListener('keydown', (ev) => {
        // Escape is the Cancel of a cancelable one; one that is not cancelable stays until dismissed.
        if (ev.key === 'Escape') {
          ev.preventDefault();
          if (options.cancelable) dismiss();
        } else keepTabInside(back, ev);
      });
      back.addEventListener('cancel', (ev) => {
        ev.preventDefault();
        if (options.cancelable) dismiss();
      });
      // Without a Cancel the dialog itself holds focus, so nothing of the screen below keeps it.
      back.tabIndex = -1;
      layer.append(back);
      if (typeof back.showModal === 'function') back.showModal();
      else back.setAttribute('open', '');
      if (!focusOn(cancel)) focusOn(back);
      return { dismiss };
    },
  };
}
