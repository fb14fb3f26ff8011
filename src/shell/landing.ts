// The account menu.

import type { AppContext } from '../context';
import type { Page } from '../framework/types';
import { isOk } from '../gateway/answers';
import { loadDisclaimer } from './disclaimer';
import { loadHelpline } from './helpline';
import { applyBalanceRules } from './menu-rules';
import { ResetLogin } from './reset-login';

const pageLinks: Readonly<Record<string, string>> = {
  'landing-home': 'home',
  'landing-menu-home': 'home',
  myordermenu: 'myOrderList',
  myprogram: 'myprogramlist',
  feedback: 'feedback',
  mSetPin: 'set-new-pin',
  mChangePin: 'change-new-pin',
  buyerbalance: 'buyerbalance',
  mybalance: 'mybalance',
};

function bindLink(page: Page, id: string, action: () => void): void {
  page.on(id, 'click', (event) => {
    event.preventDefault();
    action();
  });
}

/** Binds the menu's Disclaimer item to the disclaimer load. */
export function initLandingDisclaimer(ctx: AppContext, page: Page): void {
  bindLink(page, 'disclaimer', () => loadDisclaimer(ctx));
}

export function initLanding(ctx: AppContext, page: Page): void {
  const setPin = page.get('mSetPin');
  const changePin = page.get('mChangePin');
  void ctx.gateway.send('HasPin', {
    params: { regid: ctx.state.loginregid },
    onAnswer: (answer) => {
      const hasPin = isOk(answer);
      if (changePin) changePin.hidden = !hasPin;
      if (setPin) setPin.hidden = hasPin;
    },
  });

  const label = page.get('Mhelpline');
  if (label) label.textContent = ctx.settings.helplinePlaceholder;
  loadHelpline(ctx, label);

  bindLink(page, 'logout', () => ResetLogin(ctx));
  bindLink(page, 'helplineitem', () => ctx.platform.dialler.dial(ctx.settings.supportPhone));
  for (const [id, target] of Object.entries(pageLinks)) bindLink(page, id, () => ctx.ui.view.open(target));
  applyBalanceRules(page.el, ctx.state.logintype);
}
