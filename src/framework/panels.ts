// Side panels. Closed panels stay in the DOM (their items keep their own visibility) but are inert,
// so neither a tap nor the keyboard reaches a panel that is off screen.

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

  const set = (panel: HTMLElement, bodyClass: string, open: boolean): void => {
    panel.classList.toggle('open', open);
    panel.inert = !open;
    body.classList.toggle(bodyClass, open);
    backdrop.hidden = !left.classList.contains('open') && !right.classList.contains('open');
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
  panels.closeLeft();
  panels.closeRight();
  return panels;
}
