// Saving a dispatch plan: its header, its billing group and its items against pending sale orders.

import { type ActionResult, type Failure, fail, type Handler, type HandlerTable, ok } from '../types';
import { accountFor, idOf, textOf } from './access';
import {
  type Account,
  type Billing,
  billingKeys,
  emptyBilling,
  type NewPlanItem,
  type Plan,
  type PlanHeader,
  type PlanItem,
  type PlanStatus,
  randomId,
} from './model';
import { sellerByParty } from './orders';
import { ownPlan } from './plans';
import { type TradingStore, tradingStore } from './store';
import { parseQty } from './units';

/** The plants' usual lead time from plan to delivery. */
const LEAD_DAYS = 2;
const DAY_MS = 24 * 60 * 60 * 1000;
const CHANGEABLE: readonly PlanStatus[] = ['PENDING', 'APPROVED'];
const UNREADABLE_ITEMS = 'Program items could not be read.';

/**
 * The screens read only `msg` of a save and close under a "saved" title, so a refused save is a
 * failure body: the phone then reports it and keeps the form with everything typed in it.
 */
const notSaved = (msg: string): Failure => fail(msg, 422);
const notAllowed = (msg: string): Failure => fail(msg, 403);

type Form = Readonly<Record<string, unknown>>;

type ItemChange =
  { kind: 'add'; item: NewPlanItem } | { kind: 'update'; item: PlanItem } | { kind: 'delete'; id: number };

/** Keys the form leaves out keep what the plan holds. */
function billingFrom(form: Form, base: Billing): Billing {
  const billing = { ...base };
  for (const key of billingKeys) {
    const value = form[key];
    if (typeof value === 'string') billing[key] = value;
  }
  return billing;
}

/** null for a new plan (no id), the buyer's plan while it may still change, or a refusal. */
function planToChange(store: TradingStore, buyer: Account, id: string): Plan | null | string {
  if (id.trim() === '') return null;
  const plan = ownPlan(store, buyer, id);
  if (!plan) return 'Program not found.';
  if (!CHANGEABLE.includes(plan.status)) return 'This program can no longer be changed.';
  return plan;
}

function headerFrom(store: TradingStore, form: Form, existing: Plan | null): PlanHeader | string {
  const seller = sellerByParty(store, textOf(form, 'P3655'));
  const keepsSeller = seller !== undefined && seller.regid === existing?.sellerRegid;
  if (!seller || !(seller.activated || keepsSeller)) return 'Please select a seller.';
  // Kept as typed, like every other text of the plan; only a blank one is no truck number.
  const truck = textOf(form, 'P3659');
  if (!truck.trim()) return 'Please enter the truck number.';
  const tax = store.reference('TAX', textOf(form, 'P3670'));
  if (!tax) return 'Please select a tax.';
  return {
    sellerRegid: seller.regid,
    truck,
    taxId: tax.id,
    billing: billingFrom(form, existing?.billing ?? emptyBilling()),
  };
}

const isEntry = (value: unknown): value is Form => typeof value === 'object' && value !== null && !Array.isArray(value);

function entryText(entry: Form, key: string): string {
  const value = entry[key];
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

const chosen = (store: TradingStore, kind: 'SIZE' | 'TYPE', id: string): boolean =>
  id !== '0' && store.reference(kind, id) !== undefined;

/** One item's values; a sale order it already held may have been delivered since, a newly chosen one may not. */
function itemFrom(
  store: TradingStore,
  owner: { buyerRegid: string; sellerRegid: string },
  entry: Form,
  heldSaleOrder: number | null,
): NewPlanItem | string {
  const sizeId = entryText(entry, 'P3691');
  if (!chosen(store, 'SIZE', sizeId)) return 'Please select a size for every item.';
  const typeId = entryText(entry, 'P3692');
  if (!chosen(store, 'TYPE', typeId)) return 'Please select a type for every item.';
  const suborderId = idOf(entryText(entry, 'P3697'));
  const sale = suborderId === null ? undefined : store.subOrder(suborderId);
  const owned = sale?.buyerRegid === owner.buyerRegid && sale.sellerRegid === owner.sellerRegid;
  if (!sale || !owned || (sale.id !== heldSaleOrder && sale.balance <= 0)) {
    return 'Every item needs a pending sale order of the chosen seller.';
  }
  const qty = parseQty(entryText(entry, 'P3693'));
  if (qty === null || qty === 0) return 'Every item needs a quantity in MT.';
  const bundlesText = entryText(entry, 'P3694') || '0';
  if (!/^\d{1,6}$/.test(bundlesText)) return 'Bundles must be a whole number.';
  return { sizeId, typeId, suborderId: sale.id, qty, bundles: Number(bundlesText) };
}

function changeFor(
  store: TradingStore,
  owner: { buyerRegid: string; sellerRegid: string },
  held: ReadonlyMap<number, PlanItem>,
  entry: Form,
): ItemChange | null | string {
  const removed = entry.deletedstatus === 1 || entry.deletedstatus === '1';
  const idText = entryText(entry, 'FormmDataId');
  if (!idText) {
    if (removed) return null;
    const item = itemFrom(store, owner, entry, null);
    return typeof item === 'string' ? item : { kind: 'add', item };
  }
  const id = idOf(idText);
  const kept = id === null ? undefined : held.get(id);
  if (!kept) return 'Program item not found.';
  if (removed) return { kind: 'delete', id: kept.id };
  const item = itemFrom(store, owner, entry, kept.suborderId);
  return typeof item === 'string' ? item : { kind: 'update', item: { ...item, id: kept.id } };
}

/** Items without an id are new; `deletedstatus` 1 removes one, and one added then removed is no item at all. */
function itemChanges(
  store: TradingStore,
  owner: { buyerRegid: string; sellerRegid: string },
  existing: Plan | null,
  listitem: unknown,
): ItemChange[] | string {
  if (!Array.isArray(listitem)) return UNREADABLE_ITEMS;
  const held = new Map((existing ? store.planItems(existing.id) : []).map((item) => [item.id, item]));
  const changes: ItemChange[] = [];
  for (const entry of listitem) {
    if (!isEntry(entry)) return UNREADABLE_ITEMS;
    const change = changeFor(store, owner, held, entry);
    if (typeof change === 'string') return change;
    if (change) changes.push(change);
  }
  return changes;
}

function applyChanges(store: TradingStore, planId: string, changes: readonly ItemChange[]): void {
  for (const change of changes) {
    if (change.kind === 'add') store.addPlanItem(planId, change.item);
    if (change.kind === 'update') store.updatePlanItem(planId, change.item);
    if (change.kind === 'delete') store.deletePlanItem(planId, change.id);
  }
}

function saveProgram(
  store: TradingStore,
  buyer: Account,
  form: Form,
  listitem: unknown,
  now: number,
): ActionResult<'PROGRAMSAVE'> {
  const existing = planToChange(store, buyer, textOf(form, 'FormmDataId'));
  if (typeof existing === 'string') return notSaved(existing);
  const header = headerFrom(store, form, existing);
  if (typeof header === 'string') return notSaved(header);
  const owner = { buyerRegid: buyer.regid, sellerRegid: header.sellerRegid };
  const changes = itemChanges(store, owner, existing, listitem);
  if (typeof changes === 'string') return notSaved(changes);
  const planId = existing?.id ?? randomId();
  if (existing) {
    store.updatePlanHeader(planId, header, now);
  } else {
    const timing = { createdAt: now, estimatedAt: now + LEAD_DAYS * DAY_MS };
    store.addPlan({ id: planId, buyerRegid: buyer.regid, ...header, status: 'PENDING', ...timing });
  }
  applyChanges(store, planId, changes);
  return ok({ msg: 'Program saved successfully.' });
}

const programSave: Handler<'PROGRAMSAVE'> = ({ query, json, listitem }, ctx) => {
  const store = tradingStore(ctx.db);
  const buyer = accountFor(store, query.regid, 'BUYER');
  if (typeof buyer === 'string') return notAllowed(buyer);
  if (!json) return notSaved('Program could not be read.');
  return store.transaction(() => saveProgram(store, buyer, json, listitem, ctx.now()));
};

/** Only the billing group changes; the items the screen sends are not read. */
const programSaveBill: Handler<'PROGRAMSAVEBILL'> = ({ query, json }, ctx) => {
  const store = tradingStore(ctx.db);
  const buyer = accountFor(store, query.regid, 'BUYER');
  if (typeof buyer === 'string') return notAllowed(buyer);
  if (!json) return notSaved('Billing detail could not be read.');
  return store.transaction(() => {
    const plan = planToChange(store, buyer, textOf(json, 'FormmDataId'));
    if (typeof plan === 'string') return notSaved(plan);
    if (!plan) return notSaved('Program not found.');
    store.updatePlanBilling(plan.id, billingFrom(json, plan.billing), ctx.now());
    return ok({ msg: 'Billing detail saved successfully.' });
  });
};

export const programSaveHandlers = {
  PROGRAMSAVE: programSave,
  PROGRAMSAVEBILL: programSaveBill,
} satisfies HandlerTable;
