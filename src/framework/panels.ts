// Side panels. Closed panels stay in the DOM (their items keep their own visibility) but are inert,
// so neither a tap nor the keyboard reaches a panel that is off screen. An open panel covers the
// screen behind its backdrop, so it holds the keyboard as it holds the finger: focus moves into it,
// Tab goes round its items, Escape closes it, and focus goes back to what opened it.

import { focusables, focusOn, focusWithinOrLost, keepTabInside, openerOf, returnFocus, watchFocus } from './focus';
import type { Panels } from './types';

export interface PanelElements {
  body: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
  backdrop: HTMLElement;
}

export function createPanels(els: PanelElements): Panels {
  const { body, left, right, backdrop } = els;
  left.classList.add('panel', 'panel-left');
  right.classList.add('panel', 'panel-right');
  const openers = new Map<HTMLElement, HTMLElement | null>();
  watchFocus(body.ownerDocument);

  const set = (panel: HTMLElement, bodyClass: string, open: boolean): void => {
    const wasOpen = panel.classList.contains('open');
    if (open && !wasOpen) {
      const at = openerOf(panel.ownerDocument);
      openers.set(panel, at && !panel.contains(at) ? at : null);
    }
    const handBack = wasOpen && !open && focusWithinOrLost(panel);
    panel.classList.toggle('open', open);
    panel.inert = !open;
    body.classList.toggle(bodyClass, open);
    backdrop.hidden = !left.classList.contains('open') && !right.classList.contains('open');
    if (open && !wasOpen) focusOn(focusables(panel)[0]);
    if (handBack) returnFocus(openers.get(panel) ?? null);
    if (!open) openers.delete(panel);
  };
  const panels: Panels = {
    openLeft: () => set(left, 'left-open', true),
    closeLeft: () => set(left, 'left-open', false),
    openRight: () => set(right, 'right-open', true),
    closeRight: () => set(right, 'right-open', false),
    closeOpen: () => {
      const open = left.classList.contains('open') || right.classList.contains('open');
      panels.closeLeft();
      panels.closeRight();
      return open;
    },
  };
  backdrop.addEventListener('click', () => {
    panels.closeLeft();
    panels.closeRight();
  });
  const keys = (panel: HTMLElement, close: () => void) => (ev: KeyboardEvent) => {
    if (ev.key === 'Escape') {
      ev.preventDefault();
      close();
    } else keepTabInside(panel, ev);
  };
  left.addEventListener('keydown', keys(left, panels.closeLeft));
  right.addEventListener('keydown', keys(right, panels.closeRight));
  panels.closeLeft();
  panels.closeRight();
  return panels;
}
