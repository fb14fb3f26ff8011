// The busy overlay and the progress dialog.

import type { ProgressDialog, ProgressHandle } from '../platform/ports';
import { button, make } from './dom';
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

export function createProgress(layer: HTMLElement): ProgressDialog {
  const doc = layer.ownerDocument;
  return {
    show(options): ProgressHandle {
      const back = make(doc, 'div', options.dark ? 'progress-dialog progress-dark' : 'progress-dialog');
      back.setAttribute('role', 'dialog');
      back.setAttribute('aria-modal', 'true');
      back.setAttribute('aria-label', options.title);
      const box = make(doc, 'div', 'progress-box');
      const text = make(doc, 'div', 'progress-text');
      text.append(
        make(doc, 'div', 'progress-title', options.title),
        make(doc, 'div', 'progress-message', options.message),
      );
      box.append(make(doc, 'div', 'spinner'), text);
      back.append(box);
      const dismiss = (): void => back.remove();
      if (options.cancelable) {
        const cancel = button(doc, 'progress-cancel', 'Cancel');
        cancel.addEventListener('click', dismiss);
        box.append(cancel);
        back.addEventListener('click', (ev) => {
          if (ev.target === back) dismiss();
        });
      }
      layer.append(back);
      return { dismiss };
    },
  };
}
