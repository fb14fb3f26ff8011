// The OTP sign-in: the account's mobile number starts it, and `loginOTP` takes the OTP.

import '../styles/accounts.css';
import type { AppContext } from '../context';
import { bindForm } from '../framework/form';
import type { Page } from '../framework/types';
import { handOverAccount, refusedAccount } from './handover';

export function initLogin(ctx: AppContext, page: Page): void {
  bindForm(page, 'login', { mobile: { required: true, number: true, compact: true } }, async (fields) => {
    const outcome = await ctx.gateway.ask('NewLogin', { form: fields });
    if (outcome.kind !== 'answer' || refusedAccount(ctx, outcome.answer)) return;
    handOverAccount(ctx, outcome.answer);
    ctx.ui.view.open('loginOTP');
  });
}
