// The bill details: the billing party and consignee of one existing plan, changed without its
// seller, truck, tax or items.

import type { AppContext } from '../context';
import { setValue } from '../framework/dom';
import { bindForm } from '../framework/form';
import type { Page } from '../framework/types';
import { billingFields, bindConsigneeBox, panRules } from './billing';
import { closeAfterSave } from './plan-list';

const billFields = ['FormmDataId', ...billingFields] as const;

export function initBillDetails(ctx: AppContext, page: Page): void {
  const state = ctx.state;
  state.progitemarray = [];
  const plan = state.objprog;
  for (const name of billFields) setValue(page, name, plan?.[name]);
  bindConsigneeBox(page);
  bindForm(page, 'billform', panRules, async (fields) => {
    // The items stay as the server holds them: this save carries none.
    const outcome = await ctx.gateway.ask('PROGRAMSAVEBILL', {
      params: { regid: state.loginregid },
      form: fields,
      listitem: [],
    });
    if (outcome.kind === 'answer') closeAfterSave(ctx, page, outcome.answer, 'Billing Detail Saved');
  });
  state.isEditProg = false;
}
