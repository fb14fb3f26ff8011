// Saving a dispatch plan: its header, its billing group and its items against pending sale orders.

import { createHash } from 'node:crypto';
import { billingFields } from '../../src/gateway/shapes';
import { field, named, written } from '../input';
import type { Account } from '../store/accounts';
import { type AccountHandler, type ActionResult, type Db, type Failure, fail, type HandlerTable, ok } from '../types';
import { BUYER, idOf } from './access';
import {
  type Billing,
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
import { inTransaction } from './store/common';
import { ordersStore } from './store/orders';
import { plansStore } from './store/plans';
import { referenceStore } from './store/reference';
import { QTY_SCALE, readDecimal, TOO_PRECISE_QTY } from './units';

/** A save the same as the account's last one within this time is that save sent again, its answer lost. */
export const RESAVE_WINDOW_MS = 5 * 60 * 1000;
const SAVED = 'Program saved successfully.';
/** An approved plan whose seller, truck, tax or items change goes back to its seller for approval. */
const SAVED_FOR_APPROVAL = 'Program saved successfully. The seller has to approve it again.';
/** The plants' usual lead time from plan to delivery. */
const LEAD_DAYS = 2;
const DAY_MS = 24 * 60 * 60 * 1000;
const CHANGEABLE: readonly PlanStatus[] = ['PENDING', 'APPROVED'];
const UNREADABLE_ITEMS = 'Program items could not be read.';
const OTHER_SELLER = 'Every item needs a pending sale order of the chosen seller.';

/**
 * The screens read only `msg` of a save and close under a "saved" title, so a refused save is a
 * failure body: the phone then reports it and keeps the form with everything typed in it.
 */
const notSaved = (msg: string): Failure => fail(msg, 422);

type Form = Readonly<Record<string, unknown>>;
type Owner = { buyerRegid: string; sellerRegid: string };

type ItemChange =
  { kind: 'add'; item: NewPlanItem } | { kind: 'update'; item: PlanItem } | { kind: 'delete'; id: number };

/** Keys the form leaves out keep what the plan holds; names and addresses are kept as written. */
function billingFrom(form: Form, base: Billing): Billing {
  const billing = { ...base };
  for (const key of billingFields) {
    const value = form[key];
    if (typeof value === 'string') billing[key] = value;
  }
  return billing;
}

/** null for a new plan (no id), the buyer's plan while it may still change, or a refusal. */
function planToChange(db: Db, buyer: Account, id: string): Plan | null | string {
  if (id === '') return null;
  const plan = ownPlan(plansStore(db), buyer, id);
  if (!plan) return 'Program not found.';
  if (!CHANGEABLE.includes(plan.status)) return 'This program can no longer be changed.';
  return plan;
}

function headerFrom(db: Db, form: Form, existing: Plan | null): PlanHeader | string {
  const seller = sellerByParty(db, named(form.P3655));
  const keepsSeller = seller !== undefined && seller.regid === existing?.sellerRegid;
  if (!seller || !(seller.activated || keepsSeller)) return 'Please select a seller.';
  // Kept as typed, like every other text of the plan; only a blank one is no truck number.
  const truck = written(form.P3659);
  if (!truck.trim()) return 'Please enter the truck number.';
  const tax = referenceStore(db).reference('TAX', named(form.P3670));
  if (!tax) return 'Please select a tax.';
  return {
    sellerRegid: seller.regid,
    truck,
    taxId: tax.id,
    billing: billingFrom(form, existing?.billing ?? emptyBilling()),
  };
}

const isEntry = (value: unknown): value is Form => typeof value === 'object' && value !== null && !Array.isArray(value);

const chosen = (db: Db, kind: 'SIZE' | 'TYPE', id: string): boolean =>
  id !== '0' && referenceStore(db).reference(kind, id) !== undefined;

/** One item's values; a sale order it already held may have been delivered since, a newly chosen one may not. */
function itemFrom(db: Db, owner: Owner, entry: Form, heldSaleOrder: number | null): NewPlanItem | string {
  const sizeId = named(entry.P3691);
  if (!chosen(db, 'SIZE', sizeId)) return 'Please select a size for every item.';
  const typeId = named(entry.P3692);
  if (!chosen(db, 'TYPE', typeId)) return 'Please select a type for every item.';
  const suborderId = idOf(named(entry.P3697));
  const sale = suborderId === null ? undefined : ordersStore(db).subOrder(suborderId);
  const owned = sale?.buyerRegid === owner.buyerRegid && sale.sellerRegid === owner.sellerRegid;
  if (!sale || !owned || (sale.id !== heldSaleOrder && sale.balance <= 0)) return OTHER_SELLER;
  const qty = readDecimal(named(entry.P3693), QTY_SCALE);
  if (!qty.ok && qty.tooPrecise) return TOO_PRECISE_QTY;
  if (!qty.ok || qty.units === 0) return 'Every item needs a quantity in MT.';
  const bundlesText = named(entry.P3694) || '0';
  if (!/^\d{1,6}$/.test(bundlesText)) return 'Bundles must be a whole number.';
  return { sizeId, typeId, suborderId: sale.id, qty: qty.units, bundles: Number(bundlesText) };
}

function changeFor(db: Db, owner: Owner, held: ReadonlyMap<number, PlanItem>, entry: Form): ItemChange | null | string {
  const removed = named(entry.deletedstatus) === '1';
  const idText = named(entry.FormmDataId);
  if (!idText) {
    if (removed) return null;
    const item = itemFrom(db, owner, entry, null);
    return typeof item === 'string' ? item : { kind: 'add', item };
  }
  const id = idOf(idText);
  const kept = id === null ? undefined : held.get(id);
  if (!kept) return 'Program item not found.';
  if (removed) return { kind: 'delete', id: kept.id };
  const item = itemFrom(db, owner, entry, kept.suborderId);
  return typeof item === 'string' ? item : { kind: 'update', item: { ...item, id: kept.id } };
}

/** Items without an id are new; `deletedstatus` 1 removes one, and one added then removed is no item at all. */
function itemChanges(
  db: Db,
  owner: Owner,
  held: ReadonlyMap<number, PlanItem>,
  listitem: unknown,
): ItemChange[] | string {
  if (!Array.isArray(listitem)) return UNREADABLE_ITEMS;
  const changes: ItemChange[] = [];
  for (const entry of listitem) {
    if (!isEntry(entry)) return UNREADABLE_ITEMS;
    const change = changeFor(db, owner, held, entry);
    if (typeof change === 'string') return change;
    if (change) changes.push(change);
  }
  return changes;
}

/** The items the plan holds once the changes are made. */
function itemsAfter(held: ReadonlyMap<number, PlanItem>, changes: readonly ItemChange[]): NewPlanItem[] {
  const kept = new Map<number, NewPlanItem>(held);
  const added: NewPlanItem[] = [];
  for (const change of changes) {
    if (change.kind === 'delete') kept.delete(change.id);
    if (change.kind === 'update') kept.set(change.item.id, change.item);
    if (change.kind === 'add') added.push(change.item);
  }
  return [...kept.values(), ...added];
}

const qtyBySaleOrder = (items: Iterable<NewPlanItem>): Map<number, number> => {
  const totals = new Map<number, number>();
  for (const item of items) totals.set(item.suborderId, (totals.get(item.suborderId) ?? 0) + item.qty);
  return totals;
};

/**
 * What a plan may hold once saved: only sale orders of its seller (a plan that changes seller takes
 * none of the earlier seller's items along), and on each sale order no more than is left of it
 * after the buyer's other open plans. A save that does not raise what the plan held on a sale order
 * keeps it, even when deliveries have since lowered the balance.
 */
function overdrawn(
  db: Db,
  owner: Owner,
  planId: string | null,
  held: ReadonlyMap<number, PlanItem>,
  after: NewPlanItem[],
): string | null {
  const heldQty = qtyBySaleOrder(held.values());
  for (const [suborderId, qty] of qtyBySaleOrder(after)) {
    const sale = ordersStore(db).subOrder(suborderId);
    if (!sale || sale.buyerRegid !== owner.buyerRegid || sale.sellerRegid !== owner.sellerRegid) return OTHER_SELLER;
    if (qty <= (heldQty.get(suborderId) ?? 0)) continue;
    if (qty + plansStore(db).plannedOn(suborderId, planId ?? '') > sale.balance) {
      return 'An item asks for more than is left of its sale order.';
    }
  }
  return null;
}

const sameItem = (a: NewPlanItem, b: NewPlanItem): boolean =>
  a.sizeId === b.sizeId &&
  a.typeId === b.typeId &&
  a.suborderId === b.suborderId &&
  a.qty === b.qty &&
  a.bundles === b.bundles;

/** Whether a save changes what a seller approves: the seller, truck, tax or items; billing is the buyer's own. */
function changesApproved(
  plan: Plan,
  header: PlanHeader,
  held: ReadonlyMap<number, PlanItem>,
  changes: readonly ItemChange[],
): boolean {
  if (plan.sellerRegid !== header.sellerRegid || plan.truck !== header.truck || plan.taxId !== header.taxId)
    return true;
  return changes.some((change) => {
    if (change.kind !== 'update') return true;
    const before = held.get(change.item.id);
    return !before || !sameItem(before, change.item);
  });
}

function applyChanges(db: Db, planId: string, changes: readonly ItemChange[]): void {
  for (const change of changes) {
    if (change.kind === 'add') plansStore(db).addPlanItem(planId, change.item);
    if (change.kind === 'update') plansStore(db).updatePlanItem(planId, change.item);
    if (change.kind === 'delete') plansStore(db).deletePlanItem(planId, change.id);
  }
}

interface Saved {
  planId: string;
  msg: string;
}

function saveProgram(db: Db, buyer: Account, form: Form, listitem: unknown, now: number): Saved | Failure {
  const existing = planToChange(db, buyer, named(form.FormmDataId));
  if (typeof existing === 'string') return notSaved(existing);
  const header = headerFrom(db, form, existing);
  if (typeof header === 'string') return notSaved(header);
  const owner = { buyerRegid: buyer.regid, sellerRegid: header.sellerRegid };
  const held = new Map((existing ? plansStore(db).planItems(existing.id) : []).map((item) => [item.id, item]));
  const changes = itemChanges(db, owner, held, listitem);
  if (typeof changes === 'string') return notSaved(changes);
  const refusal = overdrawn(db, owner, existing?.id ?? null, held, itemsAfter(held, changes));
  if (refusal) return notSaved(refusal);
  const planId = existing?.id ?? randomId();
  const store = plansStore(db);
  const backToSeller = existing?.status === 'APPROVED' && changesApproved(existing, header, held, changes);
  if (existing) {
    store.updatePlanHeader(planId, header, now);
    if (backToSeller) store.setPlanStatus(planId, 'PENDING', now);
  } else {
    const timing = { createdAt: now, estimatedAt: now + LEAD_DAYS * DAY_MS };
    store.addPlan({ id: planId, buyerRegid: buyer.regid, ...header, status: 'PENDING', ...timing });
  }
  applyChanges(db, planId, changes);
  return { planId, msg: backToSeller ? SAVED_FOR_APPROVAL : SAVED };
}

const digestOf = (form: Form, listitem: unknown): string =>
  createHash('sha256')
    .update(JSON.stringify([form, listitem]))
    .digest('hex');

/** The answer of the account's last save, when this is that save sent again within minutes and its plan is open. */
function resentAnswer(db: Db, buyer: Account, digest: string, now: number): string | undefined {
  const last = plansStore(db).lastSave(buyer.regid);
  if (!last || last.digest !== digest || now - last.savedAt > RESAVE_WINDOW_MS) return undefined;
  const status = plansStore(db).plan(last.planId)?.status;
  return status === 'PENDING' || status === 'APPROVED' ? last.msg : undefined;
}

const programSave: AccountHandler<'PROGRAMSAVE'> = (input, ctx, { account: buyer }) => {
  if (!input.json) return notSaved('Program could not be read.');
  const { json, listitem } = input;
  const now = ctx.now();
  const digest = digestOf(json, listitem);
  return inTransaction(ctx.db, (): ActionResult<'PROGRAMSAVE'> => {
    const resent = resentAnswer(ctx.db, buyer, digest, now);
    if (resent !== undefined) return ok({ msg: resent });
    const saved = saveProgram(ctx.db, buyer, json, listitem, now);
    if ('kind' in saved) return saved;
    plansStore(ctx.db).recordSave(buyer.regid, { digest, ...saved }, now);
    return ok({ msg: saved.msg });
  });
};

/** Only the billing group changes; the items the screen sends are not read. */
const programSaveBill: AccountHandler<'PROGRAMSAVEBILL'> = (input, ctx, { account: buyer }) => {
  if (!input.json) return notSaved('Billing detail could not be read.');
  const { json } = input;
  return inTransaction(ctx.db, () => {
    const plan = planToChange(ctx.db, buyer, field(input, 'FormmDataId'));
    if (typeof plan === 'string') return notSaved(plan);
    if (!plan) return notSaved('Program not found.');
    plansStore(ctx.db).updatePlanBilling(plan.id, billingFrom(json, plan.billing), ctx.now());
    return ok({ msg: 'Billing detail saved successfully.' });
  });
};

export const programSaveRoutes = {
  PROGRAMSAVE: { access: BUYER, handle: programSave },
  PROGRAMSAVEBILL: { access: BUYER, handle: programSaveBill },
} satisfies HandlerTable;
