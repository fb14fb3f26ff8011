// Dispatch plans: the list by status, the plan opened for editing, cancellation and status moves.

import { accepted, refused } from '../actions/answers';
import type { Handler, HandlerTable, RowOf, ServerContext, WireOf } from '../types';
import { accountFor } from './access';
import { type Account, type Plan, type PlanStatus, planStatuses } from './model';
import { type TradingStore, tradingStore } from './store';
import { formatDay, formatQty } from './units';

export const isPlanStatus = (text: string): text is PlanStatus => (planStatuses as readonly string[]).includes(text);

const FORWARD: readonly PlanStatus[] = ['PENDING', 'APPROVED', 'DISPATCHED'];

/** Plans only move forward, and only a plan not yet dispatched can be canceled. */
export function canMovePlan(from: PlanStatus, to: PlanStatus): boolean {
  if (to === 'CANCELED') return from === 'PENDING' || from === 'APPROVED';
  const fromRank = FORWARD.indexOf(from);
  return fromRank >= 0 && FORWARD.indexOf(to) > fromRank;
}

/** The buyer's own plan; another buyer's plan reads as missing, so its existence is not told either. */
export function ownPlan(store: TradingStore, buyer: Account, id: string): Plan | undefined {
  const plan = id ? store.plan(id) : undefined;
  return plan?.buyerRegid === buyer.regid ? plan : undefined;
}

const myProgram: Handler<'MYPROGRAM'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  const buyer = accountFor(store, query.regid, 'BUYER');
  if (typeof buyer === 'string') return refused(buyer);
  const status = query.Status ?? '';
  if (!isPlanStatus(status)) return refused('Unknown plan status.');
  const rows = store.plansOf(buyer.regid, status).map(
    (line): RowOf<'MYPROGRAM'> => ({
      FormmDataId: line.id,
      seller: line.seller,
      date: formatDay(line.createdAt),
      truckno: line.truck,
      estimatedd: formatDay(line.estimatedAt),
      qty: formatQty(line.qty),
      status: line.status,
    }),
  );
  return accepted({ ListObj: rows });
};

type PlanRecord = NonNullable<WireOf<'EDITPROGRAM' | 'EDITPROGRAMBILL'>['obj27']>;
type PlanItemRow = NonNullable<WireOf<'EDITPROGRAM'>['listitem']>[number];

const planRecord = (plan: Plan): PlanRecord => ({
  FormmDataId: plan.id,
  P3655: String(plan.sellerPartyId),
  P3659: plan.truck,
  ...plan.billing,
  P3670: plan.taxId,
});

/** The plan a request opens, or the refusal text. */
function openedPlan(ctx: ServerContext, query: Readonly<Record<string, string>>): Plan | string {
  const store = tradingStore(ctx.db);
  const buyer = accountFor(store, query.regid, 'BUYER');
  if (typeof buyer === 'string') return buyer;
  return ownPlan(store, buyer, query.fdid ?? '') ?? 'Program not found.';
}

const editProgram: Handler<'EDITPROGRAM'> = ({ query }, ctx) => {
  const plan = openedPlan(ctx, query);
  if (typeof plan === 'string') return refused(plan);
  const listitem = tradingStore(ctx.db)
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

const editProgramBill: Handler<'EDITPROGRAMBILL'> = ({ query }, ctx) => {
  const plan = openedPlan(ctx, query);
  return typeof plan === 'string' ? refused(plan) : accepted({ obj27: planRecord(plan) });
};

/** Carries no account: the plan's id, random and known only to its buyer, is what allows it. */
const cancelProgram: Handler<'CANCELPROGRAM'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  return store.transaction(() => {
    const plan = store.plan(query.FormmDataId ?? '');
    if (!plan) return refused('Program not found.');
    if (plan.status !== 'PENDING') return refused('Only a pending program can be canceled.');
    store.setPlanStatus(plan.id, 'CANCELED', ctx.now());
    return accepted({ msg: 'Program canceled successfully.' });
  });
};

export const planHandlers = {
  MYPROGRAM: myProgram,
  EDITPROGRAM: editProgram,
  EDITPROGRAMBILL: editProgramBill,
  CANCELPROGRAM: cancelProgram,
} satisfies HandlerTable;
