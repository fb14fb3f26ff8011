// The three registration forms. Each sends `NewReg` with its fields in page order, hands the new
// account over to `registerOTP`, and the OTP sent to the mobile number completes the registration.

import '../styles/accounts.css';
import type { AppContext } from '../context';
import { bindForm } from '../framework/form';
import { guard } from '../framework/report';
import { attachSuggestions } from '../framework/suggest';
import type { Page } from '../framework/types';
import type { FieldRule } from '../framework/validator';
import { replaceOptions } from '../gateway/sanitize';
import type { Params } from '../gateway/types';
import { loadDisclaimer } from '../shell/disclaimer';
import { handOverAccount, refusedAccount } from './handover';
import { STATE_NAMES } from './states';

const PAN = { re: /^[A-Za-z]{5}\d{4}[A-Za-z]$/, message: 'Please enter valid PAN card no.' };
const NOT_AGREED = 'Please click on I Agree to proceed with registration.';
const WELCOME_MS = 10000;

type Rules = Readonly<Record<string, FieldRule>>;

/** Buyer and dealer share these; the dealer's state is a selector, and it adds district and monthly sale. */
const buyerRules: Rules = {
  P3484: { required: true },
  P3490: { required: true },
  P3491: { required: true },
  P3492: { email: true },
  P3485: { required: true },
  P3486: { required: true },
  P3487: { required: true },
  P3488: { pattern: PAN },
  P3489: { required: true },
};

const dealerRules: Rules = { ...buyerRules, P3823: { required: true }, P3824: { required: true } };

const sellerRules: Rules = {
  P3484: { required: true },
  P3485: { required: true },
  P3486: { required: true },
  P3487: { required: true },
  P3490: { required: true },
  P3491: { required: true },
  P3492: { required: true, email: true },
  P3488: { required: true, pattern: PAN },
  P3489: { required: true },
};

interface SignUp {
  rules: Rules;
  /** Buyer and dealer: the agreement box, tested after the validator. */
  agreement: boolean;
  /** Buyer and dealer send the device identifier; the seller form does not. */
  params(ctx: AppContext): Params;
}

function bindSignUp(ctx: AppContext, page: Page, signUp: SignUp): void {
  bindForm(page, 'register', signUp.rules, async (fields) => {
    if (signUp.agreement && !page.get<HTMLInputElement>('PAGREE')?.checked) {
      ctx.ui.dialogs.alert(NOT_AGREED, 'Attention!');
      return;
    }
    const outcome = await ctx.gateway.ask('NewReg', { params: signUp.params(ctx), form: fields });
    if (outcome.kind !== 'answer' || refusedAccount(ctx, outcome.answer)) return;
    handOverAccount(ctx, outcome.answer);
    ctx.ui.notifications.notify('Welcome', WELCOME_MS);
    ctx.ui.view.open('registerOTP');
  });
}

function bindTerms(ctx: AppContext, page: Page): void {
  page.on('disclaimerR', 'click', () => loadDisclaimer(ctx));
}

const withDevice = (ctx: AppContext): Params => ({ deviceid: ctx.device.id });

export function initRegisterBuyer(ctx: AppContext, page: Page): void {
  const state = page.get<HTMLInputElement>('single-value-dropdown-autocomplete');
  if (state) attachSuggestions(state, STATE_NAMES, { placeholder: 'STATE' });
  bindSignUp(ctx, page, { rules: buyerRules, agreement: true, params: withDevice });
  bindTerms(ctx, page);
}

/** Districts load only when the user changes the state; an answer for a state since left is dropped. */
function bindPlaces(ctx: AppContext, page: Page): void {
  const states = page.get<HTMLSelectElement>('P3487');
  const districts = page.get<HTMLSelectElement>('P3823');
  const waiting = page.get('statewait');
  if (!states || !districts) return;
  void ctx.gateway.ask('GetState').then(
    guard((outcome) => {
      if (waiting) waiting.hidden = true;
      if (outcome.kind === 'answer') replaceOptions(states, outcome.answer);
    }),
  );
  page.on('P3487', 'change', () => {
    void ctx.gateway.send('GetDistrict', {
      params: { State: states.value },
      turn: page.latest('district'),
      onAnswer: (fragment) => replaceOptions(districts, fragment),
    });
  });
}

export function initRegisterDealer(ctx: AppContext, page: Page): void {
  bindPlaces(ctx, page);
  bindSignUp(ctx, page, { rules: dealerRules, agreement: true, params: withDevice });
  bindTerms(ctx, page);
}

export function initRegisterSeller(ctx: AppContext, page: Page): void {
  bindSignUp(ctx, page, { rules: sellerRules, agreement: false, params: () => ({}) });
}
