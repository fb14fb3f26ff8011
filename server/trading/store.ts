// Every query of the trading families, as prepared statements with bound parameters.
// Quantities are kilograms and money is paise; formatting for the wire is the handlers' job.

import { perDb } from '../store/per-db';
import type { Db } from '../types';
import {
  type Account,
  type Billing,
  billingKeys,
  type DatePending,
  type Limits,
  type MoneyLine,
  type NewOrder,
  type NewPlanItem,
  type NewSubOrder,
  type OrderLine,
  type OrderRequest,
  type Plan,
  type PlanHeader,
  type PlanItem,
  type PlanLine,
  type PlanStatus,
  type Rate,
  type RecentOrder,
  type RefEntry,
  type RefKind,
  type SellerPending,
  type SubOrder,
  type SubOrderLine,
  type TodayLine,
  type Weight,
} from './model';

/**
 * Holds the trading queries as prepared statements and wraps them in methods, so callers pass
 * plain values and get typed rows. The SELECT constants are shared heads to which statements add
 * their own WHERE, GROUP BY and ORDER BY. makeStore prepares everything for one database in q and
 * returns closures over it; perDb supplies the store for a given database. Methods open no
 * transaction of their own, so steps that must succeed together belong inside the store's
 * transaction method. Most reads check neither ownership nor expiry, which leaves both to the
 * caller.
 */
const ACCOUNT = `SELECT a.regid, p.id AS partyId, a.name, a.type, a.activated
  FROM accounts a JOIN trading_parties p ON p.regid = a.regid`;

/**
 * The aliases make a row carry the keys of Billing directly. The same pairing of column and key is
 * written out in insertPlan, updatePlanHeader and updatePlanBilling, so a change has to reach all
 * four.
 */
const BILLING_COLUMNS = `bill_name AS P3660, bill_mobile AS P3661, bill_gstin AS P3662, bill_pan AS P3663,
  bill_address AS P3664, cons_name AS P3665, cons_mobile AS P3666, cons_gstin AS P3667, cons_pan AS P3668,
  cons_address AS P3669`;

/**
 * Each statement built on this must group by o.id, or SUM would fold all orders into one row. The
 * LEFT JOIN keeps an order without sub-orders, with balance 0. Two shares with 16,000 and 6,000 kg
 * left give 22,000, while o.qty is read once and not multiplied by the join.
 */
const BUYER_ORDERS = `SELECT o.id, o.orderno AS number, b.name AS party, o.created_at AS createdAt, o.rate, o.qty,
    COALESCE(SUM(s.balance), 0) AS balance
  FROM trading_orders o JOIN accounts b ON b.regid = o.buyer_regid
  LEFT JOIN trading_suborders s ON s.order_id = o.id`;

/**
 * Has the same columns as BUYER_ORDERS, so both fill an OrderLine; the integer id is cast to text
 * to match an order's text id. Qty and balance are the seller's share, the rate is the order's.
 */
const SELLER_SUBORDERS = `SELECT CAST(s.id AS TEXT) AS id, s.number, b.name AS party, o.created_at AS createdAt,
    o.rate, s.qty, s.balance
  FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id JOIN accounts b ON b.regid = o.buyer_regid`;

/**
 * Here the name shown is the seller's, and the id stays a number, as plan items store it.
 */
const SUBORDER_LINE = `SELECT s.id, s.number, a.name AS plant, o.rate, s.qty, s.balance
  FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id JOIN accounts a ON a.regid = s.seller_regid`;

/**
 * Item quantities are added in a subquery, so no grouping is needed and a plan without items still
 * appears, with qty 0.
 */
const PLAN_LINE = `SELECT pl.id, sa.name AS seller, ba.name AS buyer, pl.truck, pl.status, pl.created_at AS createdAt,
    pl.estimated_at AS estimatedAt, COALESCE((SELECT SUM(qty) FROM trading_plan_items WHERE plan_id = pl.id), 0) AS qty
  FROM trading_plans pl JOIN accounts sa ON sa.regid = pl.seller_regid JOIN accounts ba ON ba.regid = pl.buyer_regid`;

/**
 * SQLite has no boolean type, so the flag arrives as a number until toAccount converts it.
 */
type AccountRow = Omit<Account, 'activated'> & { activated: number };
/**
 * As read from the table: the billing keys lie flat beside the plan's own fields.
 */
type PlanRow = Omit<Plan, 'billing'> & Billing;

/**
 * A lookup without a result passes through as undefined, and only the value 1 counts as activated.
 */
const toAccount = (row: AccountRow | undefined): Account | undefined =>
  row && { ...row, activated: row.activated === 1 };

/**
 * Gathers the flat billing keys into a nested billing object.
 */
function toPlan(row: PlanRow | undefined): Plan | undefined {
  if (!row) return undefined;
  const billing = Object.fromEntries(billingKeys.map((key) => [key, row[key]])) as Billing;
  // Fields are picked by name so the billing keys don't also stay at the top level; a column added
  // to the plan query is dropped unless it is named here too.
  const { id, buyerRegid, sellerRegid, sellerPartyId, truck, taxId, status, createdAt, estimatedAt } = row;
  return { id, buyerRegid, sellerRegid, sellerPartyId, truck, taxId, status, createdAt, estimatedAt, billing };
}

/**
 * Preparing a statement compiles it against the schema, so the migrations must have run on this
 * database before the first call.
 */
function makeStore(db: Db) {
  const q = {
    account: db.prepare<[string], AccountRow>(`${ACCOUNT} WHERE a.regid = ?`),
    accountByParty: db.prepare<[number], AccountRow>(`${ACCOUNT} WHERE p.id = ?`),
    activeSellers: db.prepare<[], AccountRow>(`${ACCOUNT} WHERE a.type = 'SELLER' AND a.activated = 1 ORDER BY p.id`),

    currentRate: db.prepare<[], Rate>(
      'SELECT id, amount, set_at AS setAt, withdrawn_msg AS withdrawnMsg FROM trading_rates ORDER BY id DESC LIMIT 1',
    ),
    insertRate: db.prepare<[number, number]>('INSERT INTO trading_rates (amount, set_at) VALUES (?, ?)'),
    withdrawRate: db.prepare<[string, number]>(
      `UPDATE trading_rates SET withdrawn_msg = ?, withdrawn_at = ?
       WHERE id = (SELECT MAX(id) FROM trading_rates)`,
    ),

    limits: db.prepare<[string], Limits>(
      'SELECT per_day AS perDay, per_order AS perOrder, min_qty AS minQty FROM trading_limits WHERE regid = ?',
    ),
    setLimits: db.prepare<[string, number, number, number]>(
      `INSERT INTO trading_limits (regid, per_day, per_order, min_qty) VALUES (?, ?, ?, ?)
       ON CONFLICT (regid) DO UPDATE SET per_day = excluded.per_day, per_order = excluded.per_order,
         min_qty = excluded.min_qty`,
    ),

    weights: db.prepare<[], Weight>('SELECT id, name, kg FROM trading_weights ORDER BY position, id'),
    weight: db.prepare<[string], Weight>('SELECT id, name, kg FROM trading_weights WHERE id = ?'),
    insertWeight: db.prepare<[string, string, number, number]>(
      'INSERT OR REPLACE INTO trading_weights (id, name, kg, position) VALUES (?, ?, ?, ?)',
    ),

    references: db.prepare<[RefKind], RefEntry>(
      'SELECT id, name FROM trading_reference WHERE kind = ? ORDER BY position, id',
    ),
    reference: db.prepare<[RefKind, string], RefEntry>(
      'SELECT id, name FROM trading_reference WHERE kind = ? AND id = ?',
    ),
    insertReference: db.prepare<[RefKind, string, string, number]>(
      'INSERT OR REPLACE INTO trading_reference (kind, id, name, position) VALUES (?, ?, ?, ?)',
    ),

    openRequest: db.prepare<[string], OrderRequest>(
      `SELECT id, regid, rate_id AS rateId, rate, created_at AS createdAt, expires_at AS expiresAt
       FROM trading_order_requests WHERE regid = ?`,
    ),
    dropRequests: db.prepare<[string]>('DELETE FROM trading_order_requests WHERE regid = ?'),
    insertRequest: db.prepare<OrderRequest>(
      `INSERT INTO trading_order_requests (id, regid, rate_id, rate, created_at, expires_at)
       VALUES (@id, @regid, @rateId, @rate, @createdAt, @expiresAt)`,
    ),
    consumeRequest: db.prepare<[string, string]>('DELETE FROM trading_order_requests WHERE id = ? AND regid = ?'),

    nextNumber: db.prepare<[string], { value: number }>(
      `INSERT INTO trading_counters (name, value) VALUES (?, 1)
       ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
    ),

    insertOrder: db.prepare<NewOrder>(
      `INSERT INTO trading_orders (id, orderno, buyer_regid, rate, qty, trucks, weight_id, day, created_at)
       VALUES (@id, @orderno, @buyerRegid, @rate, @qty, @trucks, @weightId, @day, @createdAt)`,
    ),
    insertSubOrder: db.prepare<NewSubOrder>(
      `INSERT INTO trading_suborders (order_id, number, seller_regid, qty, balance)
       VALUES (@orderId, @number, @sellerRegid, @qty, @balance)`,
    ),
    buyerOrderedOn: db.prepare<[string, string], { total: number }>(
      'SELECT COALESCE(SUM(qty), 0) AS total FROM trading_orders WHERE buyer_regid = ? AND day = ?',
    ),
    sellerOrderedOn: db.prepare<[string, string], { total: number }>(
      `SELECT COALESCE(SUM(s.qty), 0) AS total FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id
       WHERE s.seller_regid = ? AND o.day = ?`,
    ),
    buyerBalance: db.prepare<[string], { total: number }>(
      `SELECT COALESCE(SUM(s.balance), 0) AS total FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id
       WHERE o.buyer_regid = ?`,
    ),
    sellerBalance: db.prepare<[string], { total: number }>(
      'SELECT COALESCE(SUM(balance), 0) AS total FROM trading_suborders WHERE seller_regid = ?',
    ),
    buyerPendingOrders: db.prepare<[string], OrderLine>(
      `${BUYER_ORDERS} WHERE o.buyer_regid = ? GROUP BY o.id HAVING balance > 0 ORDER BY o.created_at DESC, o.orderno DESC`,
    ),
    buyerOrdersOn: db.prepare<[string, string], OrderLine>(
      `${BUYER_ORDERS} WHERE o.buyer_regid = ? AND o.day = ? GROUP BY o.id ORDER BY o.created_at DESC, o.orderno DESC`,
    ),
    sellerPendingSubOrders: db.prepare<[string], OrderLine>(
      `${SELLER_SUBORDERS} WHERE s.seller_regid = ? AND s.balance > 0 ORDER BY o.created_at DESC, s.id DESC`,
    ),
    sellerSubOrdersOn: db.prepare<[string, string], OrderLine>(
      `${SELLER_SUBORDERS} WHERE s.seller_regid = ? AND o.day = ? ORDER BY o.created_at DESC, s.id DESC`,
    ),
    sellerToday: db.prepare<[string, string], TodayLine>(
      `SELECT o.id AS orderId, o.orderno, b.name AS party, o.rate, s.qty
       FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id JOIN accounts b ON b.regid = o.buyer_regid
       WHERE s.seller_regid = ? AND o.day = ? ORDER BY o.created_at DESC, s.id DESC`,
    ),
    pendingBySeller: db.prepare<[string], SellerPending>(
      `SELECT p.id AS partyId, a.name, SUM(s.qty) AS qty, SUM(s.balance) AS balance
       FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id
       JOIN accounts a ON a.regid = s.seller_regid JOIN trading_parties p ON p.regid = s.seller_regid
       WHERE o.buyer_regid = ? AND s.balance > 0 GROUP BY p.id ORDER BY a.name, p.id`,
    ),
    pendingByDate: db.prepare<[string], DatePending>(
      `SELECT o.day, SUM(s.qty) AS qty, SUM(s.balance) AS balance
       FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id
       WHERE o.buyer_regid = ? AND s.balance > 0 GROUP BY o.day ORDER BY o.day DESC`,
    ),
    subOrdersOf: db.prepare<[string], SubOrderLine>(`${SUBORDER_LINE} WHERE s.order_id = ? ORDER BY s.id`),
    pendingWithSeller: db.prepare<[string, string], SubOrderLine>(
      `${SUBORDER_LINE} WHERE o.buyer_regid = ? AND s.seller_regid = ? AND s.balance > 0 ORDER BY o.created_at, s.id`,
    ),
    subOrder: db.prepare<[number], SubOrder>(
      `SELECT s.id, s.order_id AS orderId, s.seller_regid AS sellerRegid, o.buyer_regid AS buyerRegid, s.qty, s.balance
       FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id WHERE s.id = ?`,
    ),
    setSubOrderBalance: db.prepare<[number, number]>('UPDATE trading_suborders SET balance = ? WHERE id = ?'),
    recentOrders: db.prepare<[number], RecentOrder>(
      `SELECT o.orderno, b.name AS buyer, o.created_at AS createdAt, o.rate, o.qty,
         COALESCE((SELECT SUM(balance) FROM trading_suborders WHERE order_id = o.id), 0) AS balance
       FROM trading_orders o JOIN accounts b ON b.regid = o.buyer_regid
       ORDER BY o.created_at DESC, o.orderno DESC LIMIT ?`,
    ),

    buyerMoney: db.prepare<[string], MoneyLine>(
      `SELECT m.id, a.name AS party, p.id AS partyId, m.updated_at AS updatedAt, m.amount
       FROM trading_money m JOIN accounts a ON a.regid = m.seller_regid JOIN trading_parties p ON p.regid = a.regid
       WHERE m.buyer_regid = ? ORDER BY a.name, m.id`,
    ),
    sellerMoney: db.prepare<[string], MoneyLine>(
      `SELECT m.id, a.name AS party, p.id AS partyId, m.updated_at AS updatedAt, m.amount
       FROM trading_money m JOIN accounts a ON a.regid = m.buyer_regid JOIN trading_parties p ON p.regid = a.regid
       WHERE m.seller_regid = ? ORDER BY a.name, m.id`,
    ),
    setMoney: db.prepare<[string, string, number, number]>(
      `INSERT INTO trading_money (buyer_regid, seller_regid, amount, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (buyer_regid, seller_regid) DO UPDATE SET amount = excluded.amount, updated_at = excluded.updated_at`,
    ),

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
  };

  // The sums always return a row, with COALESCE turning no matches into 0; the fallback covers the
  // undefined that get() allows by type.
  const total = (row: { total: number } | undefined): number => row?.total ?? 0;

  return {
    /** Runs `work` in one write transaction, taken before its first read. */
    transaction: <T>(work: () => T): T => db.transaction(work).immediate(),

    // ACCOUNT uses an inner join, so an account is found only if it has a trading_parties row,
    // which the schema's trigger adds on insert.
    account: (regid: string) => toAccount(q.account.get(regid)),
    // Turns a public party id into the account. The result includes the regid, the account's key,
    // which must not be passed on to the other party.
    accountByParty: (partyId: number) => toAccount(q.accountByParty.get(partyId)),
    // Activated sellers only, in party id order. The cast holds because all() yields no undefined
    // rows.
    activeSellers: () => q.activeSellers.all().map((row) => toAccount(row) as Account),

    // The newest rate is the one with the highest id, whatever its setAt. A withdrawn rate is
    // still returned, with withdrawnMsg filled, so callers must test that field as well as
    // undefined for an empty table.
    currentRate: () => q.currentRate.get(),
    // Adds a row and never changes older ones, which order requests may still refer to. The new
    // row has no withdrawal message, so setting a rate also ends a withdrawal. An amount of zero
    // or less fails the CHECK and throws.
    setRate: (amount: number, at: number) => Number(q.insertRate.run(amount, at).lastInsertRowid),
    // Marks the newest rate only. On an empty table MAX(id) is NULL, nothing matches and the
    // result is false; repeating it on a withdrawn rate overwrites message and time and still
    // returns true.
    withdrawRate: (msg: string, at: number) => q.withdrawRate.run(msg, at).changes > 0,

    // Undefined means that no limits were set for the account, which differs from a stored limit
    // of 0.
    limits: (regid: string) => q.limits.get(regid),
    // Replaces all three limits together, so a caller changing one must pass the other two again.
    // Values are kilograms, and a negative one throws.
    setLimits: (regid: string, limits: Limits) => {
      q.setLimits.run(regid, limits.perDay, limits.perOrder, limits.minQty);
    },

    // Equal positions fall back to the id, compared as text, so "10" comes before "2".
    weights: () => q.weights.all(),
    weight: (id: string) => q.weight.get(id),
    // An existing id is replaced. Orders store their own qty in kilograms, so changing a weight
    // leaves past orders as they were.
    addWeight: (weight: Weight, position: number) => {
      q.insertWeight.run(weight.id, weight.name, weight.kg, position);
    },

    references: (kind: RefKind) => q.references.all(kind),
    // The kind is part of the key: id "1" can exist as a tax, a size and a type at once.
    reference: (kind: RefKind, id: string) => q.reference.get(kind, id),
    addReference: (kind: RefKind, entry: RefEntry, position: number) => {
      q.insertReference.run(kind, entry.id, entry.name, position);
    },

    // At most one request exists for an account, as regid is unique. It is returned even when past
    // its time, so the caller compares expiresAt.
    openRequest: (regid: string) => q.openRequest.get(regid),
    // Needed before addRequest when an earlier request may be open. Returns how many were removed,
    // 0 or 1.
    dropRequests: (regid: string) => q.dropRequests.run(regid).changes,
    // Stores the rate's amount beside its id, so the request keeps its price when a newer rate is
    // set. A second request for the same account throws on the unique regid.
    addRequest: (request: OrderRequest) => {
      q.insertRequest.run(request);
    },
    /** True only for the one caller that removes the request. */
    consumeRequest: (id: string, regid: string) => q.consumeRequest.run(id, regid).changes === 1,

    // The first call for a counter gives 1, the next 2, and so on. Insert, increment and read are
    // one statement, so two callers can't get the same value; a rollback of the surrounding
    // transaction also takes the increment back. RETURNING yields a row in both cases, which the
    // cast relies on.
    nextNumber: (counter: string) => (q.nextNumber.get(counter) as { value: number }).value,

    // Has to precede addSubOrder, whose rows refer to the order. The day is stored as text beside
    // createdAt, and the daily queries compare that text without any time zone work.
    addOrder: (order: NewOrder) => {
      q.insertOrder.run(order);
    },
    // Returns the new row id, which plan items later store as suborderId. The caller supplies the
    // opening balance, which must lie between 0 and qty.
    addSubOrder: (sub: NewSubOrder) => Number(q.insertSubOrder.run(sub).lastInsertRowid),
    // Sums what was ordered, not what is left: an order of 32,000 kg with half delivered still
    // counts as 32,000. The day must be written exactly as it was stored.
    buyerOrderedOn: (regid: string, day: string) => total(q.buyerOrderedOn.get(regid, day)),
    // Counts only this seller's shares, not the full quantity of the orders they belong to.
    sellerOrderedOn: (regid: string, day: string) => total(q.sellerOrderedOn.get(regid, day)),
    // Adds what is still undelivered over all days, unlike the daily totals above.
    buyerBalance: (regid: string) => total(q.buyerBalance.get(regid)),
    sellerBalance: (regid: string) => total(q.sellerBalance.get(regid)),
    buyerPendingOrders: (regid: string) => q.buyerPendingOrders.all(regid),
    // Includes orders already delivered in full, which appear with balance 0.
    buyerOrdersOn: (regid: string, day: string) => q.buyerOrdersOn.all(regid, day),
    // Judged share by share: a seller's delivered share drops out even while other sellers of the
    // same order still have some to deliver.
    sellerPendingSubOrders: (regid: string) => q.sellerPendingSubOrders.all(regid),
    sellerSubOrdersOn: (regid: string, day: string) => q.sellerSubOrdersOn.all(regid, day),
    // The id and number are the whole order's, but qty is only this seller's share.
    sellerToday: (regid: string, day: string) => q.sellerToday.all(regid, day),
    // Shares delivered in full are left out of both sums. With shares of 16,000 (16,000 left),
    // 37,500 (17,500 left) and 35,000 (none left), a seller shows qty 53,500 and balance 33,500.
    pendingBySeller: (regid: string) => q.pendingBySeller.all(regid),
    // Leaves out delivered shares in the same way. Days sort as text, so newest first depends on a
    // day format whose text order is also date order.
    pendingByDate: (regid: string) => q.pendingByDate.all(regid),
    // Lists delivered shares too, in the order they were inserted.
    subOrdersOf: (orderId: string) => q.subOrdersOf.all(orderId),
    // Oldest order first, the reverse of the pending lists.
    pendingWithSeller: (buyerRegid: string, sellerRegid: string) => q.pendingWithSeller.all(buyerRegid, sellerRegid),
    // Finds a share by id whoever asks; buyerRegid and sellerRegid are in the result so that the
    // caller can check whose it is.
    subOrder: (id: number) => q.subOrder.get(id),
    // Writes the new balance itself, not a difference, so reading, computing and writing belong in
    // one transaction or a change in between is lost. Taking 20,000 from 37,500 means passing
    // 17,500. A value below 0 or above qty throws.
    setSubOrderBalance: (id: number, balance: number) => {
      q.setSubOrderBalance.run(balance, id);
    },
    // Covers all buyers, newest first, and includes delivered orders.
    recentOrders: (limit: number) => q.recentOrders.all(limit),

    // For a buyer, party and partyId name the seller; sellerMoney below is the mirror image and
    // names the buyer.
    buyerMoney: (regid: string) => q.buyerMoney.all(regid),
    sellerMoney: (regid: string) => q.sellerMoney.all(regid),
    // Keeps one row for each pair of buyer and seller and overwrites its amount: setting 100 and
    // then 50 leaves 50, not 150. Negative amounts are accepted.
    setMoney: (buyerRegid: string, sellerRegid: string, amount: number, at: number) => {
      q.setMoney.run(buyerRegid, sellerRegid, amount, at);
    },

    // Not limited to an owner, so a caller acting for an account has to compare buyerRegid or
    // sellerRegid itself.
    plan: (id: string) => toPlan(q.plan.get(id)),
    // Takes no sellerPartyId, because reading joins it from trading_parties. Billing is flattened
    // since the statement binds each key by name, and updated_at starts out equal to createdAt.
    addPlan: (plan: Omit<Plan, 'sellerPartyId'>) => {
      const { billing, ...rest } = plan;
      q.insertPlan.run({ ...rest, ...billing });
    },
    // Replaces seller, truck, tax and billing but leaves status, creation and estimate alone.
    // Items are not touched, so after a change of seller the caller must also move them to that
    // seller's sub-orders.
    updatePlanHeader: (id: string, header: PlanHeader, at: number) => {
      const { billing, sellerRegid, truck, taxId } = header;
      q.updatePlanHeader.run({ id, sellerRegid, truck, taxId, ...billing, updatedAt: at });
    },
    updatePlanBilling: (id: string, billing: Billing, at: number) => {
      q.updatePlanBilling.run({ id, ...billing, updatedAt: at });
    },
    // Any of the four statuses may follow any other here; the permitted steps are for the caller
    // to enforce. An unknown id changes nothing and gives no sign of it.
    setPlanStatus: (id: string, status: PlanStatus, at: number) => {
      q.setPlanStatus.run(status, at, id);
    },
    // True for a plan in any status, canceled ones included; the query stops at the first match.
    hasPlanWith: (buyerRegid: string, sellerRegid: string) => q.hasPlanWith.get(buyerRegid, sellerRegid) !== undefined,
    plansOf: (regid: string, status: PlanStatus) => q.plansOf.all(regid, status),
    // Null means all statuses. That needs a statement of its own, because the filtered one binds
    // the status before the limit.
    recentPlans: (status: PlanStatus | null, limit: number) =>
      status ? q.recentPlansIn.all(status, limit) : q.recentPlans.all(limit),
    planItems: (planId: string) => q.planItems.all(planId),
    // The plan must already exist. A qty of 0 throws, while 0 bundles is allowed; the sub-order's
    // balance is neither checked nor reduced.
    addPlanItem: (planId: string, item: NewPlanItem) => {
      q.insertPlanItem.run({ planId, ...item });
    },
    // Both the item id and the plan id must match, so an item id from another plan changes
    // nothing, and the caller is not told.
    updatePlanItem: (planId: string, item: PlanItem) => {
      q.updatePlanItem.run({ planId, ...item });
    },
    // Guarded by the plan id in the same way; note that the statement binds the item id first.
    deletePlanItem: (planId: string, id: number) => {
      q.deletePlanItem.run(id, planId);
    },
  };
}

/**
 * Derived from makeStore, so a method added there is part of the type at once.
 */
export type TradingStore = ReturnType<typeof makeStore>;

/** The store of one database; its statements are prepared once and reused. */
export const tradingStore: (db: Db) => TradingStore = perDb(makeStore);
