// Orders: each buyer's limits and open order request with its locked rate, the orders and their
// sub-orders by seller, and what is still to deliver. Quantities are kilograms and money is paise.

import { perDb } from '../../store/per-db';
import type { Db } from '../../types';
import type {
  DatePending,
  Limits,
  NewOrder,
  NewSubOrder,
  OrderLine,
  OrderRequest,
  RecentOrder,
  SellerPending,
  SubOrder,
  SubOrderLine,
  TodayLine,
} from '../model';
import { randomId } from '../model';
import { total } from './common';

/**
 * Joining the shares gives one row per share, so whatever is appended here must group by `o.id`
 * for the sum to be per order. The LEFT JOIN keeps an order that has no shares yet, with a balance
 * of 0. An order of 30000 kg split into shares with 5000 and 2000 left reads as qty 30000, balance
 * 7000.
 */
const BUYER_ORDERS = `SELECT o.id, o.orderno AS number, b.name AS party, o.created_at AS createdAt, o.rate, o.qty,
    COALESCE(SUM(s.balance), 0) AS balance
  FROM trading_orders o JOIN accounts b ON b.regid = o.buyer_regid
  LEFT JOIN trading_suborders s ON s.order_id = o.id`;

// A seller names its share of an order by the share's own id: the order's id would open every seller's share.
const SELLER_SUBORDERS = `SELECT s.share_id AS id, s.number, b.name AS party, o.created_at AS createdAt,
    o.rate, s.qty, s.balance
  FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id JOIN accounts b ON b.regid = o.buyer_regid`;

/**
 * Here `id` is the numeric row id that `subOrder` and `setSubOrderBalance` take, unlike the
 * seller's lines above, which carry the share id. The rate is read from the order, since the
 * shares have none of their own in these queries.
 */
const SUBORDER_LINE = `SELECT s.id, s.number, a.name AS plant, o.rate, s.qty, s.balance
  FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id JOIN accounts a ON a.regid = s.seller_regid`;

/**
 * The methods open no transaction themselves, so a caller that reads a balance or a day's total
 * and then writes on the strength of it must hold one around both steps.
 */
function makeOrdersStore(db: Db) {
  // Preparing compiles the SQL against the schema, so the tables must exist before this function
  // runs.
  const q = {
    limits: db.prepare<[string], Limits>(
      'SELECT per_day AS perDay, per_order AS perOrder, min_qty AS minQty FROM trading_limits WHERE regid = ?',
    ),
    setLimits: db.prepare<[string, number, number, number]>(
      `INSERT INTO trading_limits (regid, per_day, per_order, min_qty) VALUES (?, ?, ?, ?)
       ON CONFLICT (regid) DO UPDATE SET per_day = excluded.per_day, per_order = excluded.per_order,
         min_qty = excluded.min_qty`,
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
    insertSubOrder: db.prepare<NewSubOrder & { shareId: string }>(
      `INSERT INTO trading_suborders (order_id, number, seller_regid, qty, balance, share_id)
       VALUES (@orderId, @number, @sellerRegid, @qty, @balance, @shareId)`,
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
      `SELECT s.share_id AS id, s.number, b.name AS party, o.rate, s.qty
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
    shareLine: db.prepare<[string], SubOrderLine>(`${SUBORDER_LINE} WHERE s.share_id = ?`),
    shareId: db.prepare<[string], { id: number }>('SELECT id FROM trading_suborders WHERE share_id = ?'),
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
  };

  return {
    // Undefined when the account has no row; no default limits are filled in here.
    limits: (regid: string) => q.limits.get(regid),
    // Replaces the three values together, so a caller changing one must pass the other two as they
    // stand.
    setLimits: (regid: string, limits: Limits) => {
      q.setLimits.run(regid, limits.perDay, limits.perOrder, limits.minQty);
    },

    // Expiry is not part of the query: `expiresAt` comes back with the row for the caller to
    // compare with its own clock.
    openRequest: (regid: string) => q.openRequest.get(regid),
    // Returns how many requests were removed, 0 when there was none.
    dropRequests: (regid: string) => q.dropRequests.run(regid).changes,
    addRequest: (request: OrderRequest) => {
      q.insertRequest.run(request);
    },
    /** True only for the one caller that removes the request. */
    consumeRequest: (id: string, regid: string) => q.consumeRequest.run(id, regid).changes === 1,

    // A new counter starts at 1 and then gives 2, 3 and so on. Raising and reading the value is
    // one statement, so two callers cannot get the same number, and a rolled back transaction
    // gives its number back. The upsert returns a row in both cases, which is what the cast relies
    // on.
    nextNumber: (counter: string) => (q.nextNumber.get(counter) as { value: number }).value,
    // Writes the order alone. Until `addSubOrder` has added its shares, it counts in
    // `buyerOrderedOn` but in no seller's total and in no balance.
    addOrder: (order: NewOrder) => {
      q.insertOrder.run(order);
    },
    // The share id is made here and is not returned; the result is the numeric row id. `Number` is
    // needed because the driver types that id as number or bigint.
    addSubOrder: (sub: NewSubOrder) => Number(q.insertSubOrder.run({ ...sub, shareId: randomId() }).lastInsertRowid),

    // Sums the orders' own quantities. The day is compared as text, so it must be written just as
    // `addOrder` stored it.
    buyerOrderedOn: (regid: string, day: string) => total(q.buyerOrderedOn.get(regid, day)),
    // Sums the seller's shares instead of whole orders: 30000 kg split 20000 and 10000 counts as
    // 30000 for the buyer but 20000 for the first seller.
    sellerOrderedOn: (regid: string, day: string) => total(q.sellerOrderedOn.get(regid, day)),
    buyerBalance: (regid: string) => total(q.buyerBalance.get(regid)),
    sellerBalance: (regid: string) => total(q.sellerBalance.get(regid)),
    buyerPendingOrders: (regid: string) => q.buyerPendingOrders.all(regid),
    // Orders with nothing left to deliver are included; a filter on the balance belongs to the
    // pending lists.
    buyerOrdersOn: (regid: string, day: string) => q.buyerOrdersOn.all(regid, day),
    sellerPendingSubOrders: (regid: string) => q.sellerPendingSubOrders.all(regid),
    sellerSubOrdersOn: (regid: string, day: string) => q.sellerSubOrdersOn.all(regid, day),
    // The day comes from the caller and is not checked against the clock. These are the same
    // shares as in `sellerSubOrdersOn`, without balance and time.
    sellerToday: (regid: string, day: string) => q.sellerToday.all(regid, day),
    // Shares with nothing left drop out before the sums, from the quantity too. With shares of
    // 10000 kg (0 left) and 20000 kg (5000 left), the seller shows qty 20000 and balance 5000.
    pendingBySeller: (regid: string) => q.pendingBySeller.all(regid),
    pendingByDate: (regid: string) => q.pendingByDate.all(regid),
    subOrdersOf: (orderId: string) => q.subOrdersOf.all(orderId),
    /** One seller's share of an order, named by the share's id. */
    shareLine: (shareId: string) => q.shareLine.get(shareId),
    /** The sub-order behind a share's id. */
    subOrderOfShare: (shareId: string) => {
      // The share id is first turned into the row id, so that the result has the same shape as
      // `subOrder` gives. An unknown share id ends as undefined without the second query.
      const row = q.shareId.get(shareId);
      return row && q.subOrder.get(row.id);
    },
    // Oldest first, unlike the newest-first lists above.
    pendingWithSeller: (buyerRegid: string, sellerRegid: string) => q.pendingWithSeller.all(buyerRegid, sellerRegid),
    // Carries the regids of both buyer and seller, but compares neither with the caller's account.
    subOrder: (id: number) => q.subOrder.get(id),
    // Sets the balance outright and subtracts nothing: to deliver 5000 of 20000 kg, pass 15000.
    // Read the old balance in the same transaction, or a write in between is lost. An unknown id
    // changes nothing and raises no error.
    setSubOrderBalance: (id: number, balance: number) => {
      q.setSubOrderBalance.run(balance, id);
    },
    // Covers the orders of all buyers. SQLite reads a negative LIMIT as no limit, so pass a
    // positive number.
    recentOrders: (limit: number) => q.recentOrders.all(limit),
  };
}

export type OrdersStore = ReturnType<typeof makeOrdersStore>;

export const ordersStore: (db: Db) => OrdersStore = perDb(makeOrdersStore);
