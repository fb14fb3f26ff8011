// Navigation wired in markup: `data-back` goes back, `data-open="pageName"` opens that page.
// One delegated listener per root (the view and each side panel) serves every screen.

import type { AppContext } from '../context';
import { report } from '../framework/report';
import { isPageName } from '../pages';

export interface NavigationOptions {
  /** Runs before the navigation, e.g. to close the panel the item sits in. */
  before?: () => void;
}

export function bindNavigation(ctx: AppContext, root: HTMLElement, options: NavigationOptions = {}): void {
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-back], [data-open]') : null;
    if (!(target instanceof HTMLElement) || !root.contains(target)) return;
    event.preventDefault();
    options.before?.();
    if (target.hasAttribute('data-back')) {
      ctx.ui.view.back();
      return;
    }
    const name = target.dataset.open ?? '';
    if (isPageName(name)) ctx.ui.view.open(name);
    else report(new Error(`"${name}" is no page of the app`));
  });
}
