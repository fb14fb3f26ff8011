// The plan editor: a new plan, or an existing one handed over by the plan list, with its seller,
// truck, billing group, tax and items, sent whole by one save.

import type { AppContext } from '../context';
import { choose, chosen, fillChoice, NOTHING, refChoice } from '../framework/choices';
import { setValue, show } from '../framework/dom';
import { bindForm } from '../framework/form';
import { type Column, renderTable } from '../framework/table';
import type { Page } from '../framework/types';
import { ShowErrorPopup } from '../gateway/errors';
import type { PlanItem, RefItem } from '../gateway/shapes';
import type { ProgItem, ProgRecord } from '../shell/state';
import { billingFields, bindConsigneeBox, panRules } from './billing';
import { icons } from './icons';
import { closeAfterSave } from './plan-list';
import { saleOrderChoice } from './reference-lists';

/** The fields an existing plan fills, besides its seller and its items. */
const planFields = ['FormmDataId', 'P3659', ...billingFields] as const;

function select(page: Page, id: string): HTMLSelectElement | null {
  const el = page.get(id);
  return el instanceof HTMLSelectElement ? el : null;
}

const nameOf = (list: readonly RefItem[] | null, id: string): string =>
  list?.find((entry) => entry.id === id)?.name ?? '';

/** An item of the plan as the server sent it, keyed as the save sends it back. */
function entryOf(item: PlanItem, key: number): ProgItem {
  return {
    C: key,
    FormmDataId: item.FormmDataId ?? '',
    P3691: item.P3691 ?? '',
    P3692: item.P3692 ?? '',
    P3697: item.P3697 ?? '',
    P3693: item.P3693 ?? '',
    P3694: item.P3694 ?? '',
    deletedstatus: 0,
  };
}

function drawItems(ctx: AppContext, page: Page): void {
  const body = page.get('myorderbody');
  if (!body) return;
  const columns: readonly Column<ProgItem>[] = [
    { title: 'Size', value: (item) => nameOf(ctx.state.sizelist, item.P3691), share: 1.2 },
    { title: 'Type', value: (item) => nameOf(ctx.state.typelist, item.P3692), share: 1.4 },
    { title: 'Qty.', value: (item) => item.P3693, numeric: true },
    { title: 'Bdl.', value: (item) => item.P3694, numeric: true },
    { title: 'Action', value: () => 'Delete', key: 'delete', icon: icons.delete },
  ];
  // A removed item stays in the list the save sends; only its row goes.
  const shown = ctx.state.progitemarray.filter((item) => item.deletedstatus === 0);
  renderTable(body, columns, shown, {
    head: body,
    onRow: (item, _index, _event, key) => {
      if (key === 'delete') deleteoi(ctx, page, item.C);
    },
  });
}

/** Removes the item row of that key; the item is sent on as removed. */
export function deleteoi(ctx: AppContext, page: Page, key: number): void {
  for (const item of ctx.state.progitemarray) if (item.C === key) item.deletedstatus = 1;
  drawItems(ctx, page);
}

/** Refills the sale order choice with one seller's pending sale orders; a later seller's answer wins. */
export async function LoadOrderList(ctx: AppContext, page: Page, seller: string): Promise<void> {
  const choice = select(page, 'P3697');
  if (choice) fillChoice(choice, null, saleOrderChoice);
  const turn = page.latest('MYPENDINGORDER');
  show(page, 'orderwait', true);
  const outcome = await ctx.gateway.ask('MYPENDINGORDER', { params: { regid: ctx.state.loginregid, seller }, turn });
  if (outcome.kind === 'superseded') return;
  show(page, 'orderwait', false);
  if (outcome.kind !== 'answer' || outcome.answer.length === 0 || !choice) return;
  ctx.state.orderlist = outcome.answer;
  fillChoice(choice, outcome.answer, saleOrderChoice);
}

async function loadSellers(ctx: AppContext, page: Page, plan: ProgRecord | null): Promise<void> {
  const choice = select(page, 'P3655');
  if (choice) fillChoice(choice, null, refChoice);
  const params = plan ? { regid: ctx.state.loginregid, Selected: plan.P3655 ?? '' } : { regid: ctx.state.loginregid };
  const outcome = await ctx.gateway.ask('SELLERLIST', { params });
  show(page, 'sellerwait', false);
  if (outcome.kind !== 'answer' || outcome.answer.length === 0 || !choice) return;
  ctx.state.sellerlist = outcome.answer;
  fillChoice(choice, outcome.answer, refChoice);
  if (plan) choose(choice, plan.P3655);
  // A new plan shows its first seller chosen: that seller's sale orders are the ones to offer.
  else if (chosen(choice)) void LoadOrderList(ctx, page, choice.value);
}

function addItem(ctx: AppContext, page: Page): void {
  const state = ctx.state;
  const size = select(page, 'P3691');
  const type = select(page, 'P3692');
  const order = select(page, 'P3697');
  // The key is spent whether or not an item comes of this tap.
  state.itemcount += 1;
  state.errormsg = '';
  if (!chosen(size)) state.errormsg += 'Please Select Size.<br>';
  if (!chosen(type)) state.errormsg += 'Please Select Type.<br>';
  if (!chosen(order)) state.errormsg += 'Please Select Sale Order.<br>';
  if (state.errormsg !== '') {
    ShowErrorPopup(ctx);
    return;
  }
  const qty = page.get<HTMLInputElement>('P3693');
  const bundles = page.get<HTMLInputElement>('P3694');
  state.progitemarray.push({
    C: state.itemcount,
    P3691: size!.value,
    P3692: type!.value,
    P3697: order!.value,
    P3693: qty?.value ?? '',
    P3694: bundles?.value ?? '',
    deletedstatus: 0,
  });
  drawItems(ctx, page);
  for (const choice of [order, size, type]) choose(choice, NOTHING);
  setValue(page, 'P3693', '0');
  setValue(page, 'P3694', '0');
}

function bindBillingToggle(page: Page): void {
  let shown = false;
  page.on('billingdetails', 'click', () => {
    shown = !shown;
    const group = page.get('billinggroup');
    if (group) group.hidden = !shown;
    page.get('billingdetails')?.setAttribute('aria-expanded', String(shown));
  });
}

export function initPlanEditor(ctx: AppContext, page: Page): void {
  const state = ctx.state;
  state.progitemarray = [];
  if (!state.isEditProg) state.objprog = null;
  const plan = state.isEditProg ? state.objprog : null;

  void loadSellers(ctx, page, plan);
  fillChoice(select(page, 'P3697')!, null, saleOrderChoice);
  fillChoice(select(page, 'P3691')!, state.sizelist, refChoice);
  fillChoice(select(page, 'P3692')!, state.typelist, refChoice);
  fillChoice(select(page, 'P3670')!, state.taxlist, refChoice);

  if (plan) {
    choose(select(page, 'P3670'), plan.P3670);
    void LoadOrderList(ctx, page, plan.P3655 ?? '');
    for (const name of planFields) setValue(page, name, plan[name]);
    state.itemcount = 0;
    for (const item of plan.listitem ?? []) {
      state.itemcount += 1;
      state.progitemarray.push(entryOf(item, state.itemcount));
    }
  }
  drawItems(ctx, page);

  page.on('P3655', 'change', () => void LoadOrderList(ctx, page, select(page, 'P3655')?.value ?? ''));
  bindBillingToggle(page);
  bindConsigneeBox(page);
  page.on('InlineAddItem', 'click', () => addItem(ctx, page));
  bindForm(
    page,
    'programform',
    { P3655: { required: true }, P3659: { required: true }, ...panRules, P3670: { required: true } },
    async (fields) => {
      const outcome = await ctx.gateway.ask('PROGRAMSAVE', {
        params: { regid: state.loginregid },
        form: fields,
        listitem: state.progitemarray,
      });
      if (outcome.kind === 'answer') closeAfterSave(ctx, page, outcome.answer, 'Program Saved');
    },
  );
  state.isEditProg = false;
}
