// A screen's back control that does nothing but go back carries `data-back`; one listener serves them all.

import type { AppContext } from '../context';

export function bindBackLinks(ctx: AppContext, viewRoot: HTMLElement): void {
  viewRoot.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('[data-back]') : null;
    if (!link) return;
    event.preventDefault();
    ctx.ui.view.back();
  });
}
