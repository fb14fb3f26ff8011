// Dispatch plans: the list by status, the plan opened for editing, cancellation and status moves.

import { param } from '../input';
import type { Account } from '../store/accounts';
import {
  type AccountHandler,
  accepted,
  type Caller,
  type HandlerTable,
  type OpenHandler,
  type RowOf,
  refused,
  type ServerContext,
  type WireOf,
} from '../types';
import { BUYER } from './access';
import { type Plan, type PlanStatus, planStatuses } from './model';
import { inTransaction } from './store/common';
import { type PlansStore, plansStore } from './store/plans';
import { formatDay, formatQty } from './units';

/**
 * Widening the list to plain strings lets includes take any text; a true result narrows that text
 * to PlanStatus for the caller.
 */
export const isPlanStatus = (text: string): text is PlanStatus => (planStatuses as readonly string[]).includes(text);

/**
 * Position is rank: canMovePlan compares indexes, so reordering this list changes which moves are
 * allowed. CANCELED has no place in it.
 */
const FORWARD: readonly PlanStatus[] = ['PENDING', 'APPROVED', 'DISPATCHED'];

/** Plans only move forward, and only a plan not yet dispatched can be canceled. */
export function canMovePlan(from: PlanStatus, to: PlanStatus): boolean {
  // Cancellation is settled before the ranks are compared, since indexOf gives -1 for CANCELED and
  // the comparison below would refuse it from every status.
  if (to === 'CANCELED') return from === 'PENDING' || from === 'APPROVED';
  // A canceled plan ranks -1. Without the check for 0 or more it would count as earlier than
  // PENDING and could be moved back into use.
  const fromRank = FORWARD.indexOf(from);
  // Steps may be skipped but not repeated or undone: PENDING (0) to DISPATCHED (2) passes, while
  // APPROVED (1) to APPROVED or to PENDING fails.
  return fromRank >= 0 && FORWARD.indexOf(to) > fromRank;
}

/** The buyer's own plan; another buyer's plan reads as missing, so its existence is not told either. */
export function ownPlan(store: PlansStore, buyer: Account, id: string): Plan | undefined {
  // An empty id skips the store and ends the same way as an unknown one.
  const plan = id ? store.plan(id) : undefined;
  return plan?.buyerRegid === buyer.regid ? plan : undefined;
}

const myProgram: AccountHandler<'MYPROGRAM'> = (input, ctx, { account: buyer }) => {
  const store = plansStore(ctx.db);
  const status = param(input, 'Status');
  // An unknown status is refused instead of answered with an empty list, and past this line the
  // type is narrow enough for plansOf.
  if (!isPlanStatus(status)) return refused('Unknown plan status.');
  const rows = store.plansOf(buyer.regid, status).map(
    (line): RowOf<'MYPROGRAM'> => ({
      FormmDataId: line.id,
      seller: line.seller,
      date: formatDay(line.createdAt, ctx.timeZone),
      truckno: line.truck,
      estimatedd: formatDay(line.estimatedAt, ctx.timeZone),
      qty: formatQty(line.qty),
      status: line.status,
    }),
  );
  return accepted({ ListObj: rows });
};

type PlanRecord = NonNullable<WireOf<'EDITPROGRAM' | 'EDITPROGRAMBILL'>['obj27']>;
type PlanItemRow = NonNullable<WireOf<'EDITPROGRAM'>['listitem']>[number];

/**
 * The tax id comes after the billing spread, so it wins if billing ever holds the same key.
 */
const planRecord = (plan: Plan): PlanRecord => ({
  FormmDataId: plan.id,
  P3655: String(plan.sellerPartyId),
  P3659: plan.truck,
  ...plan.billing,
  P3670: plan.taxId,
});

/** The plan a request opens, or the refusal text. */
function openedPlan(ctx: ServerContext, fdid: string, caller: Caller): Plan | string {
  // Callers tell the two results apart by typeof, a string being the refusal.
  return ownPlan(plansStore(ctx.db), caller.account, fdid) ?? 'Program not found.';
}

const editProgram: AccountHandler<'EDITPROGRAM'> = (input, ctx, caller) => {
  const plan = openedPlan(ctx, param(input, 'fdid'), caller);
  if (typeof plan === 'string') return refused(plan);
  // Items are looked up by plan id alone, so this must stay after the ownership check in
  // openedPlan.
  const listitem = plansStore(ctx.db)
    .planItems(plan.id)
    .map(
      (item): PlanItemRow => ({
        FormmDataId: String(item.id),
        P3691: item.sizeId,
        P3692: item.typeId,
        P3697: String(item.suborderId),
        P3693: formatQty(item.qty),
        P3694: String(item.bundles),
      }),
    );
  return accepted({ obj27: planRecord(plan), listitem });
};

const editProgramBill: AccountHandler<'EDITPROGRAMBILL'> = (input, ctx, caller) => {
  const plan = openedPlan(ctx, param(input, 'fdid'), caller);
  return typeof plan === 'string' ? refused(plan) : accepted({ obj27: planRecord(plan) });
};

/** Carries no account: the plan's id, random and known only to its buyer, is what allows it. */
const cancelProgram: OpenHandler<'CANCELPROGRAM'> = (input, ctx) => {
  const store = plansStore(ctx.db);
  // The status check and the write share one transaction, so they belong to the same unit of work.
  return inTransaction(ctx.db, () => {
    const plan = store.plan(param(input, 'FormmDataId'));
    if (!plan) return refused('Program not found.');
    // Narrower than canMovePlan, which also lets an APPROVED plan be canceled.
    if (plan.status !== 'PENDING') return refused('Only a pending program can be canceled.');
    store.setPlanStatus(plan.id, 'CANCELED', ctx.now());
    return accepted({ msg: 'Program canceled successfully.' });
  });
};

export const planRoutes = {
  MYPROGRAM: { access: BUYER, handle: myProgram },
  EDITPROGRAM: { access: BUYER, handle: editProgram },
  EDITPROGRAMBILL: { access: BUYER, handle: editProgramBill },
  CANCELPROGRAM: { access: 'open', handle: cancelProgram },
} satisfies HandlerTable;
