// The side panels live for the whole run, so their items are bound once, at start-up.

import type { AppContext } from '../context';
import { loadDisclaimer } from './disclaimer';
import { ResetLogin } from './reset-login';

type Action = (ctx: AppContext) => void;

const opens =
  (page: string): Action =>
  (ctx) => {
    ctx.ui.view.open(page);
  };

/** Left panel items by id (or data-nav for the items the shell gives no id). */
const leftActions: Readonly<Record<string, Action>> = {
  home: opens('home'),
  myordermenu: opens('myOrderList'),
  myprogram: opens('myprogramlist'),
  buyerbalance: opens('buyerbalance'),
  mybalance: opens('mybalance'),
  mSetPin: opens('set-new-pin'),
  mChangePin: opens('change-new-pin'),
  feedback: opens('feedback'),
  helpline: (ctx) => ctx.platform.dialler.dial(ctx.settings.supportPhone),
  logout: ResetLogin,
};

function itemKey(item: HTMLElement): string {
  return item.dataset.nav ?? item.id;
}

export function bindPanels(ctx: AppContext): void {
  const left = ctx.doc.getElementById('left-panel');
  const right = ctx.doc.getElementById('right-panel');
  const helpline = ctx.doc.getElementById('panel-helpline');
  if (helpline) helpline.textContent = ctx.settings.supportPhone;

  left?.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.panel-item') : null;
    if (!item) return;
    event.preventDefault();
    const key = itemKey(item);
    // The disclaimer opens its pop-up over the panel; every other item closes the panel first.
    if (key === 'disclaimer') {
      loadDisclaimer(ctx);
      return;
    }
    ctx.ui.panels.closeLeft();
    leftActions[key]?.(ctx);
  });

  right?.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.panel-item') : null;
    if (!item) return;
    event.preventDefault();
    ctx.ui.panels.closeRight();
  });
}
