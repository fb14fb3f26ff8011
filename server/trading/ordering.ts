// The rate, the limits, the order request with its rate lock, and the order itself.

import { field, param } from '../input';
import type { Account } from '../store/accounts';
import {
  type AccountHandler,
  type ActionInput,
  type ActionResult,
  accepted,
  type Db,
  type Failure,
  fail,
  type HandlerTable,
  madeOnce,
  type OpenHandler,
  ok,
  type RowOf,
  refused,
  text,
  type WireOf,
} from '../types';
import { ANY_ACTIVE, BUYER } from './access';
import type { Limits, OrderRequest, Rate, Weight } from './model';
import { randomId } from './model';
import { bookOrder } from './orderbook';
import { inTransaction } from './store/common';
import { type OrdersStore, ordersStore } from './store/orders';
import { partiesStore } from './store/parties';
import { ratesStore } from './store/rates';
import { referenceStore } from './store/reference';
import {
  dayKey,
  formatDateTime,
  formatMoney,
  formatQty,
  parseCount,
  parseMoney,
  QTY_SCALE,
  readDecimal,
  TOO_PRECISE_QTY,
} from './units';

/** How long a requested order keeps its rate. */
export const LOCK_SECONDS = 60;
/** The phone starts its own count only once our answer has arrived, so its lock ends a little after ours. */
export const LOCK_GRACE_MS = 5000;

/**
 * Given both when no matching request is found and when placeOrder fails to consume it, so a
 * repeated post reads the same as a missing request.
 */
const NO_REQUEST = 'No open order request. Please post your order again.';

/**
 * Quantities are whole kilograms, so these are 200 MT a day, 100 MT an order and at least 16 MT.
 */
export const DEFAULT_LIMITS: Limits = { perDay: 200_000, perOrder: 100_000, minQty: 16_000 };

export const limitsOf = (orders: OrdersStore, regid: string): Limits => orders.limits(regid) ?? DEFAULT_LIMITS;

type LimitFields = Pick<WireOf<'MYPENDING' | 'REQUESTORDER'>, 'myperdaylimit' | 'myperorderlimit' | 'myminqty'>;

const limitFields = (limits: Limits): LimitFields => ({
  myperdaylimit: formatQty(limits.perDay),
  myperorderlimit: formatQty(limits.perOrder),
  myminqty: formatQty(limits.minQty),
});

/** The rate on offer, or the text that says why there is none. */
function offeredRate(db: Db): Rate | string {
  const rate = ratesStore(db).currentRate();
  if (!rate) return 'Rate is not available right now.';
  // Callers tell the two cases apart by typeof, so a withdrawal message hides the rate from both
  // GetRate and new order requests.
  return rate.withdrawnMsg ?? rate;
}

/** Every phone asks for the rate once a minute; the answer changes only when the rate does. */
const rateAnswers = new WeakMap<Rate, ActionResult<'GetRate'>>();

const getRate: OpenHandler<'GetRate'> = (_input, ctx) => {
  const rate = offeredRate(ctx.db);
  if (typeof rate === 'string') return refused(rate);
  // Keyed by the rate object itself: as long as the store hands out the same object the kept
  // answer is reused, and a new object misses and gets its own.
  const known = rateAnswers.get(rate);
  if (known) return known;
  const answer = madeOnce(
    accepted<WireOf<'GetRate'>>({
      rate: formatMoney(rate.amount),
      updatetime: formatDateTime(rate.setAt, ctx.timeZone),
    }),
  );
  rateAnswers.set(rate, answer);
  return answer;
};

const myPending: AccountHandler<'MYPENDING'> = (_input, ctx, { account }) => {
  const orders = ordersStore(ctx.db);
  const today = dayKey(ctx.now(), ctx.timeZone);
  const seller = account.type === 'SELLER';
  const pending = seller ? orders.sellerBalance(account.regid) : orders.buyerBalance(account.regid);
  const ordered = seller ? orders.sellerOrderedOn(account.regid, today) : orders.buyerOrderedOn(account.regid, today);
  return accepted({
    quantity: formatQty(pending),
    tto: formatQty(ordered),
    ...limitFields(limitsOf(orders, account.regid)),
  });
};

const requestOrder: AccountHandler<'REQUESTORDER'> = (_input, ctx, { account }) => {
  const orders = ordersStore(ctx.db);
  const rate = offeredRate(ctx.db);
  if (typeof rate === 'string') return refused(rate);
  const now = ctx.now();
  const limits = limitsOf(orders, account.regid);
  // Clamped because a limit lowered during the day can fall below what was already ordered. With
  // 200,000 a day and 150,000 ordered, 50,000 is left.
  const left = Math.max(0, limits.perDay - orders.buyerOrderedOn(account.regid, dayKey(now, ctx.timeZone)));
  // What is left must still hold the smallest order: 190,000 ordered out of 200,000 leaves 10,000,
  // under the 16,000 minimum, so no lock is given. The 1 keeps an account with no minimum from
  // getting a lock when nothing is left.
  if (left < Math.max(limits.minQty, 1)) return refused("Today's order limit is reached.");
  // The amount is copied in beside the rate's id, so the order is booked at this price even if
  // another rate is set meanwhile.
  const request: OrderRequest = {
    id: randomId(),
    regid: account.regid,
    rateId: rate.id,
    rate: rate.amount,
    createdAt: now,
    expiresAt: now + LOCK_SECONDS * 1000,
  };
  // Both steps commit together, so a new request replaces the account's earlier ones and a failure
  // in between can't leave it with none.
  inTransaction(ctx.db, () => {
    orders.dropRequests(account.regid);
    orders.addRequest(request);
  });
  return accepted({
    orderreqid: request.id,
    rateid: String(rate.id),
    rate: formatMoney(rate.amount),
    reqdate: formatDateTime(now, ctx.timeZone),
    timeout: LOCK_SECONDS,
    ...limitFields(limits),
    mytodaybalance: formatQty(left),
  });
};

const weightList: AccountHandler<'WEIGHTLIST'> = (_input, ctx) =>
  ok(
    referenceStore(ctx.db)
      .weights()
      .map(({ id, name }): RowOf<'WEIGHTLIST'> => ({ id, name })),
  );

/** Carries no account: it only multiplies two numbers the form shows. */
const orderQuantity: OpenHandler<'NewOrder1'> = (input, ctx) => {
  const weight = referenceStore(ctx.db).weight(param(input, 'truckweight'));
  const trucks = parseCount(param(input, 'trucknumber'));
  if (!weight || trucks === null) return text('');
  return text(formatQty(trucks * weight.kg));
};

/** The account's open request named by the form, still within its lock and at its locked rate. */
function lockedRequest(orders: OrdersStore, regid: string, input: ActionInput, now: number): OrderRequest | string {
  const request = orders.openRequest(regid);
  // The request is looked up by account, and the id in the form only has to agree with it; naming
  // another account's request gives the same text as having none.
  if (!request || request.id !== field(input, 'reqid')) return NO_REQUEST;
  // A request made at 0 ms expires at 60,000 and is accepted up to and including 65,000.
  if (now > request.expiresAt + LOCK_GRACE_MS) return 'Order request has timed out. Please post your order again.';
  // Compared as parsed amounts rather than as texts. The form's figure is only checked; the
  // booking takes request.rate.
  if (parseMoney(field(input, 'rateamt')) !== request.rate) return 'Order rate does not match the locked rate.';
  return request;
}

/**
 * Gives the first breach in the order minimum, single order, day, or null. The bounds themselves
 * are allowed: with the defaults 16,000 and 100,000 both pass the first two checks.
 */
function limitBreach(limits: Limits, orderedToday: number, qty: number): string | null {
  if (qty < limits.minQty) return `Order quantity must be at least ${formatQty(limits.minQty)} MT.`;
  if (qty > limits.perOrder)
    return `Order quantity is above the single order limit of ${formatQty(limits.perOrder)} MT.`;
  const left = Math.max(0, limits.perDay - orderedToday);
  if (qty > left) return `Order quantity is above today's remaining limit of ${formatQty(left)} MT.`;
  return null;
}

/**
 * qty is in kilograms, trucks times weight.kg: 3 trucks of 16,000 give 48,000.
 */
interface Lot {
  weight: Weight;
  trucks: number;
  qty: number;
}

/** Trucks and weight as the form names them, and a quantity that is their product. */
function lotOf(db: Db, input: ActionInput): Lot | string | Failure {
  const weight = referenceStore(db).weight(field(input, 'P3853'));
  if (!weight) return 'Please select a truck weight.';
  const trucks = parseCount(field(input, 'trucknumber'));
  if (trucks === null) return 'Please enter the number of trucks.';
  const qty = trucks * weight.kg;
  const sent = readDecimal(field(input, 'quantity'), QTY_SCALE);
  // Must come before the next test, which would otherwise report an over-precise quantity as a
  // wrong product.
  if (!sent.ok && sent.tooPrecise) return fail(TOO_PRECISE_QTY, 422);
  if (!sent.ok || sent.units !== qty) return 'Order quantity must be trucks times truck weight.';
  return { weight, trucks, qty };
}

/**
 * Expects the caller to hold the transaction. The checks on the form, the limits and the sellers
 * come before the request is consumed, so after such a refusal the buyer can post again within the
 * lock.
 */
function placeOrder(
  db: Db,
  buyer: Account,
  input: ActionInput,
  now: number,
  timeZone: string,
): ActionResult<'NewOrder'> {
  const orders = ordersStore(db);
  const request = lockedRequest(orders, buyer.regid, input, now);
  if (typeof request === 'string') return refused(request);
  const lot = lotOf(db, input);
  if (typeof lot === 'string') return refused(lot);
  // Only a Failure has a kind. The string case has to be gone by now, as the in operator throws on
  // a string.
  if ('kind' in lot) return lot;
  // Limits and the day's total are read again, because either may have changed since requestOrder
  // looked at them.
  const breach = limitBreach(
    limitsOf(orders, buyer.regid),
    orders.buyerOrderedOn(buyer.regid, dayKey(now, timeZone)),
    lot.qty,
  );
  if (breach) return refused(breach);
  const sellers = partiesStore(db).activeSellers();
  if (sellers.length === 0) return refused('No seller is taking orders right now.');
  if (!orders.consumeRequest(request.id, buyer.regid)) return refused(NO_REQUEST);
  const { trucks, weight, qty } = lot;
  const booking = { buyerRegid: buyer.regid, rate: request.rate, trucks, weight, sellers, at: now, timeZone };
  const booked = bookOrder(orders, booking);
  return accepted({ orderno: booked.orderno, quantity: formatQty(qty) });
}

// One write transaction from the first read: a second post of the same request finds it consumed.
const newOrder: AccountHandler<'NewOrder'> = (input, ctx, { account }) => {
  return inTransaction(ctx.db, () => placeOrder(ctx.db, account, input, ctx.now(), ctx.timeZone));
};

const cancelOrder: AccountHandler<'CANCELORDER'> = (_input, ctx, { account }) => {
  ordersStore(ctx.db).dropRequests(account.regid);
  return accepted();
};

/**
 * The keys are the request names on the wire. satisfies checks the table's shape while keeping
 * each entry's own type.
 */
export const orderingRoutes = {
  GetRate: { access: 'open', handle: getRate },
  MYPENDING: { access: ANY_ACTIVE, handle: myPending },
  REQUESTORDER: { access: BUYER, handle: requestOrder },
  WEIGHTLIST: { access: BUYER, handle: weightList },
  NewOrder1: { access: 'open', handle: orderQuantity },
  // The order form sends its account in the form, as every field of the order.
  NewOrder: { access: { ...BUYER, credential: 'JsonData.regid' }, handle: newOrder },
  CANCELORDER: { access: ANY_ACTIVE, handle: cancelOrder },
} satisfies HandlerTable;
