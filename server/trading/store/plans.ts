// Dispatch plans: their header, billing group and status, and their items against sale orders.

import { billingFields } from '../../../src/gateway/shapes';
import { perDb } from '../../store/per-db';
import type { Db } from '../../types';
import type { Billing, NewPlanItem, Plan, PlanHeader, PlanItem, PlanLine, PlanStatus } from '../model';
import { total } from './common';

/**
 * The aliases must match the keys in `billingFields`, by which `toPlan` picks the values out of
 * the row. The insert and the two updates below spell out the same pairing of column and key, so a
 * change here has to be made in those three as well.
 */
const BILLING_COLUMNS = `bill_name AS P3660, bill_mobile AS P3661, bill_gstin AS P3662, bill_pan AS P3663,
  bill_address AS P3664, cons_name AS P3665, cons_mobile AS P3666, cons_gstin AS P3667, cons_pan AS P3668,
  cons_address AS P3669`;

/**
 * The quantity is summed in a subquery, so a plan without items still gives a line, with qty 0,
 * and callers can append WHERE and ORDER BY without grouping.
 */
const PLAN_LINE = `SELECT pl.id, sa.name AS seller, ba.name AS buyer, pl.truck, pl.status, pl.created_at AS createdAt,
    pl.estimated_at AS estimatedAt, COALESCE((SELECT SUM(qty) FROM trading_plan_items WHERE plan_id = pl.id), 0) AS qty
  FROM trading_plans pl JOIN accounts sa ON sa.regid = pl.seller_regid JOIN accounts ba ON ba.regid = pl.buyer_regid`;

/**
 * A plan as the query returns it, with the billing keys lying flat beside the other fields.
 */
type PlanRow = Omit<Plan, 'billing'> & Billing;

/**
 * One is kept per account, so a new save takes the place of the one before.
 */
export interface LastSave {
  /**
   * Stored and returned as the caller computed it; nothing here builds or compares it.
   */
  digest: string;
  planId: string;
  /** What the save was answered. */
  msg: string;
  savedAt: number;
}

/**
 * Moves the flat billing keys of a row into the nested `billing` object. A missing row passes
 * through as undefined, so `plan` can hand on the result of `get` directly.
 */
function toPlan(row: PlanRow | undefined): Plan | undefined {
  if (!row) return undefined;
  const billing = Object.fromEntries(billingFields.map((key) => [key, row[key]])) as Billing;
  // The fields are named one by one to keep the flat billing keys out of the result. A field added
  // to `Plan` must be added here and to the `plan` query.
  const { id, buyerRegid, sellerRegid, sellerPartyId, truck, taxId, status, createdAt, estimatedAt } = row;
  return { id, buyerRegid, sellerRegid, sellerPartyId, truck, taxId, status, createdAt, estimatedAt, billing };
}

/**
 * The writes do not look at a plan's status or at sub-order balances, so such conditions have to
 * be settled by the caller, in the same transaction as the write.
 */
function makePlansStore(db: Db) {
  const q = {
    plan: db.prepare<[string], PlanRow>(
      `SELECT pl.id, pl.buyer_regid AS buyerRegid, pl.seller_regid AS sellerRegid, p.id AS sellerPartyId, pl.truck,
         pl.tax_id AS taxId, pl.status, pl.created_at AS createdAt, pl.estimated_at AS estimatedAt, ${BILLING_COLUMNS}
       FROM trading_plans pl JOIN trading_parties p ON p.regid = pl.seller_regid WHERE pl.id = ?`,
    ),
    insertPlan: db.prepare(
      `INSERT INTO trading_plans (id, buyer_regid, seller_regid, truck, bill_name, bill_mobile, bill_gstin, bill_pan,
         bill_address, cons_name, cons_mobile, cons_gstin, cons_pan, cons_address, tax_id, status, created_at,
         estimated_at, updated_at)
       VALUES (@id, @buyerRegid, @sellerRegid, @truck, @P3660, @P3661, @P3662, @P3663, @P3664, @P3665, @P3666, @P3667,
         @P3668, @P3669, @taxId, @status, @createdAt, @estimatedAt, @createdAt)`,
    ),
    updatePlanHeader: db.prepare(
      `UPDATE trading_plans SET seller_regid = @sellerRegid, truck = @truck, tax_id = @taxId, bill_name = @P3660,
         bill_mobile = @P3661, bill_gstin = @P3662, bill_pan = @P3663, bill_address = @P3664, cons_name = @P3665,
         cons_mobile = @P3666, cons_gstin = @P3667, cons_pan = @P3668, cons_address = @P3669, updated_at = @updatedAt
       WHERE id = @id`,
    ),
    updatePlanBilling: db.prepare(
      `UPDATE trading_plans SET bill_name = @P3660, bill_mobile = @P3661, bill_gstin = @P3662, bill_pan = @P3663,
         bill_address = @P3664, cons_name = @P3665, cons_mobile = @P3666, cons_gstin = @P3667, cons_pan = @P3668,
         cons_address = @P3669, updated_at = @updatedAt
       WHERE id = @id`,
    ),
    setPlanStatus: db.prepare<[PlanStatus, number, string]>(
      'UPDATE trading_plans SET status = ?, updated_at = ? WHERE id = ?',
    ),
    hasPlanWith: db.prepare<[string, string], { found: number }>(
      'SELECT 1 AS found FROM trading_plans WHERE buyer_regid = ? AND seller_regid = ? LIMIT 1',
    ),
    plansOf: db.prepare<[string, PlanStatus], PlanLine>(
      `${PLAN_LINE} WHERE pl.buyer_regid = ? AND pl.status = ? ORDER BY pl.created_at DESC, pl.id`,
    ),
    recentPlans: db.prepare<[number], PlanLine>(`${PLAN_LINE} ORDER BY pl.created_at DESC, pl.id LIMIT ?`),
    recentPlansIn: db.prepare<[PlanStatus, number], PlanLine>(
      `${PLAN_LINE} WHERE pl.status = ? ORDER BY pl.created_at DESC, pl.id LIMIT ?`,
    ),
    plannedOn: db.prepare<[number, string], { total: number }>(
      `SELECT COALESCE(SUM(i.qty), 0) AS total FROM trading_plan_items i JOIN trading_plans pl ON pl.id = i.plan_id
       WHERE i.suborder_id = ? AND pl.id <> ? AND pl.status IN ('PENDING', 'APPROVED')`,
    ),
    planItems: db.prepare<[string], PlanItem>(
      `SELECT id, size_id AS sizeId, type_id AS typeId, suborder_id AS suborderId, qty, bundles
       FROM trading_plan_items WHERE plan_id = ? ORDER BY id`,
    ),
    insertPlanItem: db.prepare(
      `INSERT INTO trading_plan_items (plan_id, size_id, type_id, suborder_id, qty, bundles)
       VALUES (@planId, @sizeId, @typeId, @suborderId, @qty, @bundles)`,
    ),
    updatePlanItem: db.prepare(
      `UPDATE trading_plan_items SET size_id = @sizeId, type_id = @typeId, suborder_id = @suborderId, qty = @qty,
         bundles = @bundles WHERE id = @id AND plan_id = @planId`,
    ),
    deletePlanItem: db.prepare<[number, string]>('DELETE FROM trading_plan_items WHERE id = ? AND plan_id = ?'),
    lastSave: db.prepare<[string], LastSave>(
      'SELECT digest, plan_id AS planId, msg, saved_at AS savedAt FROM trading_plan_saves WHERE regid = ?',
    ),
    recordSave: db.prepare<[string, string, string, string, number]>(
      `INSERT INTO trading_plan_saves (regid, digest, plan_id, msg, saved_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (regid) DO UPDATE SET digest = excluded.digest, plan_id = excluded.plan_id, msg = excluded.msg,
         saved_at = excluded.saved_at`,
    ),
  };

  return {
    // The seller's party id comes from an inner join, so a plan whose seller has no party row
    // reads as undefined, just like an unknown id.
    plan: (id: string) => toPlan(q.plan.get(id)),
    // `sellerPartyId` is left out because it is looked up on reading, not stored. Billing is
    // spread to the top level since the statement binds each key by name, and the driver throws if
    // one is missing. The creation time also serves as the first update time.
    addPlan: (plan: Omit<Plan, 'sellerPartyId'>) => {
      const { billing, ...rest } = plan;
      q.insertPlan.run({ ...rest, ...billing });
    },
    // Replaces seller, truck, tax and the whole billing group; buyer, status and the creation and
    // estimate times stay as they were.
    updatePlanHeader: (id: string, header: PlanHeader, at: number) => {
      const { billing, sellerRegid, truck, taxId } = header;
      q.updatePlanHeader.run({ id, sellerRegid, truck, taxId, ...billing, updatedAt: at });
    },
    updatePlanBilling: (id: string, billing: Billing, at: number) => {
      q.updatePlanBilling.run({ id, ...billing, updatedAt: at });
    },
    // Accepts a change from any status to any other. It also moves quantity: `plannedOn` counts
    // PENDING and APPROVED plans, so leaving those two frees what the plan's items took of their
    // sub-orders.
    setPlanStatus: (id: string, status: PlanStatus, at: number) => {
      q.setPlanStatus.run(status, at, id);
    },
    // A plan in any status counts, and the search stops at the first one found.
    hasPlanWith: (buyerRegid: string, sellerRegid: string) => q.hasPlanWith.get(buyerRegid, sellerRegid) !== undefined,
    // The regid is matched against the buyer, so a seller's regid does not bring up the plans
    // addressed to it.
    plansOf: (regid: string, status: PlanStatus) => q.plansOf.all(regid, status),
    // Null means plans of any status, which takes a statement of its own without the status
    // condition.
    recentPlans: (status: PlanStatus | null, limit: number) =>
      status ? q.recentPlansIn.all(status, limit) : q.recentPlans.all(limit),
    /** MT of a sale order that the buyer's open plans, the named one left out, already take. */
    plannedOn: (suborderId: number, exceptPlanId: string) => total(q.plannedOn.get(suborderId, exceptPlanId)),
    planItems: (planId: string) => q.planItems.all(planId),
    // Stores the item as given. Once its plan is PENDING or APPROVED, its quantity counts in
    // `plannedOn` for that sub-order.
    addPlanItem: (planId: string, item: NewPlanItem) => {
      q.insertPlanItem.run({ planId, ...item });
    },
    // The row must match both the item's id and the plan, so an item id belonging to another plan
    // changes nothing, and no error tells the caller.
    updatePlanItem: (planId: string, item: PlanItem) => {
      q.updatePlanItem.run({ planId, ...item });
    },
    // Bound to the plan in the same way as the update: an item of another plan is left in place.
    deletePlanItem: (planId: string, id: number) => {
      q.deletePlanItem.run(id, planId);
    },
    /** The account's last save: a digest of what it sent, and the plan it saved. */
    lastSave: (regid: string) => q.lastSave.get(regid),
    // Overwrites the account's row, so only the latest digest can be recognised: after saves A and
    // then B, a repeat of A no longer matches.
    recordSave: (regid: string, save: Omit<LastSave, 'savedAt'>, at: number) => {
      q.recordSave.run(regid, save.digest, save.planId, save.msg, at);
    },
  };
}

export type PlansStore = ReturnType<typeof makePlansStore>;

export const plansStore: (db: Db) => PlansStore = perDb(makePlansStore);
