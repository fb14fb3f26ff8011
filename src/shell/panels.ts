// The side panels live for the whole run, so their items are bound once, at start-up. Items
// that open a page carry `data-open`; the others act by id.

import type { AppContext } from '../context';
import { loadDisclaimer } from './disclaimer';
import { bindNavigation } from './navigation';
import { ResetLogin } from './reset-login';

type Action = (ctx: AppContext) => void;

const leftActions: Readonly<Record<string, Action>> = {
  'panel-helpline': (ctx) => ctx.platform.dialler.dial(ctx.settings.supportPhone),
  logout: ResetLogin,
};

function itemOf(event: Event): HTMLElement | null {
  return event.target instanceof Element ? event.target.closest<HTMLElement>('.panel-item:not([data-open])') : null;
}

export function bindPanels(ctx: AppContext): void {
  const left = ctx.doc.getElementById('left-panel');
  const right = ctx.doc.getElementById('right-panel');
  const helpline = ctx.doc.getElementById('panel-helpline');
  if (helpline) helpline.textContent = ctx.settings.supportPhone;

  if (left) {
    bindNavigation(ctx, left, { before: () => ctx.ui.panels.closeLeft() });
    left.addEventListener('click', (event) => {
      const item = itemOf(event);
      if (!item) return;
      event.preventDefault();
      // The disclaimer opens its pop-up over the panel; every other item closes the panel first.
      if (item.id === 'disclaimer') {
        loadDisclaimer(ctx);
        return;
      }
      ctx.ui.panels.closeLeft();
      leftActions[item.id]?.(ctx);
    });
  }

  if (right) {
    bindNavigation(ctx, right, { before: () => ctx.ui.panels.closeRight() });
    right.addEventListener('click', (event) => {
      if (!itemOf(event)) return;
      event.preventDefault();
      ctx.ui.panels.closeRight();
    });
  }
}
