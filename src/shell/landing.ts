// The account menu. Its page links carry `data-open`; what is bound here acts otherwise.

import type { AppContext } from '../context';
import type { Page } from '../framework/types';
import { isOk } from '../gateway/verdicts';
import { loadDisclaimer } from './disclaimer';
import { loadHelpline } from './helpline';
import { applyBalanceRules } from './menu-rules';
import { ResetLogin } from './reset-login';

/**
 * Cancels the click's default first, so an item that is a link runs its action without also
 * following its address.
 */
function bindAction(page: Page, id: string, action: () => void): void {
  page.on(id, 'click', (event) => {
    event.preventDefault();
    action();
  });
}

/** Binds the menu's Disclaimer item to the disclaimer load. */
export function initLandingDisclaimer(ctx: AppContext, page: Page): void {
  bindAction(page, 'disclaimer', () => loadDisclaimer(ctx));
}

export function initLanding(ctx: AppContext, page: Page): void {
  const setPin = page.get('mSetPin');
  const changePin = page.get('mChangePin');
  void ctx.gateway.send('HasPin', {
    params: { regid: ctx.state.loginregid },
    // Exactly one of the two items is left showing: result '1' hides mSetPin, any other answer
    // hides mChangePin. If no answer comes, neither is touched.
    onAnswer: (answer) => {
      const hasPin = isOk(answer);
      if (changePin) changePin.hidden = !hasPin;
      if (setPin) setPin.hidden = hasPin;
    },
  });

  // The placeholder goes in before the request, so a refused or missing answer still leaves a
  // number to read.
  const label = page.get('Mhelpline');
  if (label) label.textContent = ctx.settings.helplinePlaceholder;
  loadHelpline(ctx, label);

  bindAction(page, 'logout', () => ResetLogin(ctx));
  // Dials the configured support number, even when the server has put another one on the label.
  bindAction(page, 'helplineitem', () => ctx.platform.dialler.dial(ctx.settings.supportPhone));
  applyBalanceRules(page.el, ctx.state.logintype);
}
