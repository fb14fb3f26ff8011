// The plan list: the account's dispatch plans of one status at a time, switched from the right side
// panel. A row opens its plan in the editor; its buttons open the bill details or cancel the plan.

import type { AppContext } from '../context';
import { orEmpty, setText } from '../framework/dom';
import type { ListHandle } from '../framework/list';
import type { Column } from '../framework/table';
import type { Page } from '../framework/types';
import { onfail, showMessage } from '../gateway/errors';
import { type RowOf, showList } from '../gateway/lists';
import { isOk } from '../gateway/verdicts';
import type { PageName } from '../pages';
import type { ProgRecord } from '../shell/state';
import { icons } from './icons';

export type PlanStatus = 'PENDING' | 'APPROVED' | 'DISPATCHED' | 'CANCELED';
type PlanRow = RowOf<'MYPROGRAM'>;

const planColumns: readonly Column<PlanRow>[] = [
  { title: 'Seller', value: (row) => orEmpty(row.seller), share: 1.3 },
  { title: 'Date', value: (row) => orEmpty(row.date), share: 1.1 },
  { title: 'Truck No', value: (row) => orEmpty(row.truckno), share: 1.1 },
  { title: 'EDD', value: (row) => orEmpty(row.estimatedd), share: 1.1 },
  { title: 'Qty', value: (row) => orEmpty(row.qty), numeric: true, share: 0.9 },
];
const editColumn: Column<PlanRow> = { title: 'Action', value: () => 'Edit', key: 'edit', icon: icons.edit };
const cancelColumn: Column<PlanRow> = { title: 'Cancel', value: () => 'Cancel', key: 'cancel', icon: icons.cancel };
const statusColumn: Column<PlanRow> = { title: 'Action', value: (row) => orEmpty(row.status) };

const statusViews: Readonly<Record<PlanStatus, { title: string; columns: readonly Column<PlanRow>[] }>> = {
  PENDING: { title: 'My Pending Plan', columns: [...planColumns, editColumn, cancelColumn] },
  APPROVED: { title: 'My Accepted Plan', columns: [...planColumns, editColumn] },
  DISPATCHED: { title: 'My Dispached Plan', columns: [...planColumns, statusColumn] },
  CANCELED: { title: 'My Canceled Plan', columns: [...planColumns, statusColumn] },
};

/** The right side panel's status items, by id. */
export const panelStatuses: Readonly<Record<string, PlanStatus>> = {
  pendingprog: 'PENDING',
  acceptedprog: 'APPROVED',
  dispatchedprog: 'DISPATCHED',
  canceledprog: 'CANCELED',
};

interface ListScreen {
  /** Plans whose open or cancel chain is under way: a second tap on their row would start it twice. */
  running: Set<string>;
  /** The status on show, which a pull to refresh asks for again. */
  status: PlanStatus;
  /** The table of the status on show; the waiting sign stands over it while a load is out. */
  list: ListHandle | null;
}

const screens = new WeakMap<Page, ListScreen>();

function onRow(ctx: AppContext, screen: ListScreen, row: PlanRow, key: string | undefined): void {
  const id = orEmpty(row.FormmDataId);
  if (screen.running.has(id)) return;
  const chain = key === 'edit' ? EditProgramBill : key === 'cancel' ? CancelProgram : EditProgram;
  screen.running.add(id);
  void chain(ctx, id).finally(() => screen.running.delete(id));
}

/** Puts the status's title up and loads its plans. */
export function ShowStatus(ctx: AppContext, page: Page, status: PlanStatus): void {
  const screen = screens.get(page);
  if (!screen) return;
  screen.status = status;
  setText(page, 'myorderheader', statusViews[status].title);
  // Sends `MYPROGRAM` for the status; only the answer of the latest load fills the table, and a
  // refused or failed load keeps the table it shows.
  if (screen.list) {
    screen.list.reload();
    return;
  }
  screen.list = showList(ctx.gateway, page, {
    request: 'MYPROGRAM',
    params: () => ({ regid: ctx.state.loginregid, Status: screen.status }),
    columns: () => statusViews[screen.status].columns,
    bodyId: 'myorderbody',
    headId: 'myorderbody',
    waitingSign: 'planswait',
    keepOnNone: true,
    onRow: (row, key) => onRow(ctx, screen, row, key),
  });
}

/** The edit hand-over: the flag goes up only together with the navigation that reads and lowers it. */
function openOnPlan(ctx: AppContext, name: PageName): void {
  // The view ignores a navigation while another screen is loading: no screen would lower the flag.
  if (ctx.ui.view.loading) return;
  ctx.state.isEditProg = true;
  if (!ctx.ui.view.open(name) && !ctx.ui.view.loading) ctx.state.isEditProg = false;
}

/** Opens the plan in the editor, provided its seller still has pending sale orders to plan from. */
export async function EditProgram(ctx: AppContext, id: string): Promise<void> {
  const opened = await ctx.gateway.ask('EDITPROGRAM', { params: { fdid: id, regid: ctx.state.loginregid } });
  if (opened.kind !== 'answer' || !isOk(opened.answer) || !opened.answer.obj27) return;
  const plan: ProgRecord = { ...opened.answer.obj27, listitem: opened.answer.listitem };
  ctx.state.objprog = plan;
  const orders = await ctx.gateway.ask('MYPENDINGORDER', {
    params: { regid: ctx.state.loginregid, seller: orEmpty(plan.P3655) },
  });
  if (orders.kind !== 'answer' || orders.answer.length === 0) return;
  ctx.state.orderlist = orders.answer;
  openOnPlan(ctx, 'addprogram');
}

export async function EditProgramBill(ctx: AppContext, id: string): Promise<void> {
  const opened = await ctx.gateway.ask('EDITPROGRAMBILL', { params: { fdid: id, regid: ctx.state.loginregid } });
  if (opened.kind !== 'answer' || !isOk(opened.answer) || !opened.answer.obj27) return;
  ctx.state.objprog = { ...opened.answer.obj27 };
  openOnPlan(ctx, 'addprogrambilldetail');
}

function consent(ctx: AppContext, question: string, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    ctx.ui.dialogs.confirm(
      question,
      title,
      () => resolve(true),
      () => resolve(false),
    );
  });
}

export async function CancelProgram(ctx: AppContext, id: string): Promise<void> {
  if (!(await consent(ctx, 'Are you sure you want to cancel program', 'Program Cancel Confirmation'))) return;
  const outcome = await ctx.gateway.ask('CANCELPROGRAM', { params: { FormmDataId: id } });
  if (outcome.kind === 'failure') {
    onfail(ctx, outcome.response);
    ctx.ui.view.open('home');
    return;
  }
  if (outcome.kind !== 'answer' || !isOk(outcome.answer)) return;
  ctx.ui.dialogs.alert(orEmpty(outcome.answer.msg), 'Program Canceled');
  ctx.ui.view.open('home');
}

/**
 * What both plan editors do with their save's answer. A `result` other than "1" is a refusal: the
 * screen stays with everything in it, or the user's plan would be lost under a "saved" title.
 */
export function closeAfterSave(
  ctx: AppContext,
  page: Page,
  answer: { result?: string | number; msg?: string },
  title: string,
): void {
  if (answer.result !== undefined && answer.result !== '1') {
    showMessage(ctx, orEmpty(answer.msg));
    return;
  }
  ctx.ui.dialogs.alert(orEmpty(answer.msg), title);
  // Left by its back link while the save ran, the editor is gone already: going back again would leave the list.
  if (ctx.ui.view.current === page) ctx.ui.view.back();
  const list = ctx.ui.view.current;
  if (list?.name === 'myprogramlist') ShowStatus(ctx, list, 'PENDING');
}

export function initPlanList(ctx: AppContext, page: Page): void {
  const screen: ListScreen = { running: new Set(), status: 'PENDING', list: null };
  screens.set(page, screen);
  page.on('planmenu', 'click', () => ctx.ui.panels.openRight());
  // The panel lives for the whole run and each entry of this screen listens to it; only the newest
  // list acts, so a tap loads once however often the screen was entered.
  for (const [id, status] of Object.entries(panelStatuses)) {
    const item = ctx.doc.getElementById(id);
    if (!item) continue;
    page.listen(item, 'click', () => {
      if (ctx.ui.view.newest('myprogramlist') === page) ShowStatus(ctx, page, status);
    });
  }
  ShowStatus(ctx, page, 'PENDING');
}
