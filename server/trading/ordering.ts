// The rate, the limits, the order request with its rate lock, and the order itself.

import { accepted, refused } from '../actions/answers';
import { type ActionResult, type Handler, type HandlerTable, type RowOf, text, type WireOf } from '../types';
import { accountFor, listFor, textOf } from './access';
import { type Account, type Limits, type OrderRequest, type Rate, randomId, type Weight } from './model';
import { bookOrder } from './orderbook';
import { type TradingStore, tradingStore } from './store';
import { dayKey, formatDateTime, formatMoney, formatQty, parseCount, parseMoney, parseQty } from './units';

/** How long a requested order keeps its rate. */
export const LOCK_SECONDS = 60;
/** The phone starts its own count only once our answer has arrived, so its lock ends a little after ours. */
export const LOCK_GRACE_MS = 5000;

const NO_REQUEST = 'No open order request. Please post your order again.';

export const DEFAULT_LIMITS: Limits = { perDay: 200_000, perOrder: 100_000, minQty: 16_000 };

export const limitsOf = (store: TradingStore, regid: string): Limits => store.limits(regid) ?? DEFAULT_LIMITS;

type LimitFields = Pick<WireOf<'MYPENDING' | 'REQUESTORDER'>, 'myperdaylimit' | 'myperorderlimit' | 'myminqty'>;

const limitFields = (limits: Limits): LimitFields => ({
  myperdaylimit: formatQty(limits.perDay),
  myperorderlimit: formatQty(limits.perOrder),
  myminqty: formatQty(limits.minQty),
});

/** The rate on offer, or the text that says why there is none. */
function offeredRate(store: TradingStore): Rate | string {
  const rate = store.currentRate();
  if (!rate) return 'Rate is not available right now.';
  return rate.withdrawnMsg ?? rate;
}

const getRate: Handler<'GetRate'> = (_input, ctx) => {
  const rate = offeredRate(tradingStore(ctx.db));
  if (typeof rate === 'string') return refused(rate);
  return accepted({ rate: formatMoney(rate.amount), updatetime: formatDateTime(rate.setAt) });
};

const myPending: Handler<'MYPENDING'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  const account = accountFor(store, query.regid);
  if (typeof account === 'string') return refused(account);
  const today = dayKey(ctx.now());
  const seller = account.type === 'SELLER';
  const pending = seller ? store.sellerBalance(account.regid) : store.buyerBalance(account.regid);
  const ordered = seller ? store.sellerOrderedOn(account.regid, today) : store.buyerOrderedOn(account.regid, today);
  return accepted({
    quantity: formatQty(pending),
    tto: formatQty(ordered),
    ...limitFields(limitsOf(store, account.regid)),
  });
};

const requestOrder: Handler<'REQUESTORDER'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  const account = accountFor(store, query.regid, 'BUYER');
  if (typeof account === 'string') return refused(account);
  const rate = offeredRate(store);
  if (typeof rate === 'string') return refused(rate);
  const now = ctx.now();
  const limits = limitsOf(store, account.regid);
  const left = Math.max(0, limits.perDay - store.buyerOrderedOn(account.regid, dayKey(now)));
  if (left < Math.max(limits.minQty, 1)) return refused("Today's order limit is reached.");
  const request: OrderRequest = {
    id: randomId(),
    regid: account.regid,
    rateId: rate.id,
    rate: rate.amount,
    createdAt: now,
    expiresAt: now + LOCK_SECONDS * 1000,
  };
  store.transaction(() => {
    store.dropRequests(account.regid);
    store.addRequest(request);
  });
  return accepted({
    orderreqid: request.id,
    rateid: String(rate.id),
    rate: formatMoney(rate.amount),
    reqdate: formatDateTime(now),
    timeout: LOCK_SECONDS,
    ...limitFields(limits),
    mytodaybalance: formatQty(left),
  });
};

const weightList: Handler<'WEIGHTLIST'> = listFor('BUYER', (store) =>
  store.weights().map(({ id, name }): RowOf<'WEIGHTLIST'> => ({ id, name })),
);

const orderQuantity: Handler<'NewOrder1'> = ({ query }, ctx) => {
  const weight = tradingStore(ctx.db).weight(query.truckweight ?? '');
  const trucks = parseCount(query.trucknumber ?? '');
  if (!weight || trucks === null) return text('');
  return text(formatQty(trucks * weight.kg));
};

/** The account's open request named by the form, still within its lock and at its locked rate. */
function lockedRequest(
  store: TradingStore,
  regid: string,
  form: Readonly<Record<string, unknown>> | null,
  now: number,
): OrderRequest | string {
  const request = store.openRequest(regid);
  if (!request || request.id !== textOf(form, 'reqid')) return NO_REQUEST;
  if (now > request.expiresAt + LOCK_GRACE_MS) return 'Order request has timed out. Please post your order again.';
  if (parseMoney(textOf(form, 'rateamt')) !== request.rate) return 'Order rate does not match the locked rate.';
  return request;
}

function limitBreach(limits: Limits, orderedToday: number, qty: number): string | null {
  if (qty < limits.minQty) return `Order quantity must be at least ${formatQty(limits.minQty)} MT.`;
  if (qty > limits.perOrder)
    return `Order quantity is above the single order limit of ${formatQty(limits.perOrder)} MT.`;
  const left = Math.max(0, limits.perDay - orderedToday);
  if (qty > left) return `Order quantity is above today's remaining limit of ${formatQty(left)} MT.`;
  return null;
}

interface Lot {
  weight: Weight;
  trucks: number;
  qty: number;
}

/** Trucks and weight as the form names them, and a quantity that is their product. */
function lotOf(store: TradingStore, form: Readonly<Record<string, unknown>> | null): Lot | string {
  const weight = store.weight(textOf(form, 'P3853'));
  if (!weight) return 'Please select a truck weight.';
  const trucks = parseCount(textOf(form, 'trucknumber'));
  if (trucks === null) return 'Please enter the number of trucks.';
  const qty = trucks * weight.kg;
  if (parseQty(textOf(form, 'quantity')) !== qty) return 'Order quantity must be trucks times truck weight.';
  return { weight, trucks, qty };
}

function placeOrder(
  store: TradingStore,
  buyer: Account,
  form: Readonly<Record<string, unknown>> | null,
  now: number,
): ActionResult<'NewOrder'> {
  const request = lockedRequest(store, buyer.regid, form, now);
  if (typeof request === 'string') return refused(request);
  const lot = lotOf(store, form);
  if (typeof lot === 'string') return refused(lot);
  const breach = limitBreach(limitsOf(store, buyer.regid), store.buyerOrderedOn(buyer.regid, dayKey(now)), lot.qty);
  if (breach) return refused(breach);
  const sellers = store.activeSellers();
  if (sellers.length === 0) return refused('No seller is taking orders right now.');
  if (!store.consumeRequest(request.id, buyer.regid)) return refused(NO_REQUEST);
  const { trucks, weight, qty } = lot;
  const booked = bookOrder(store, { buyerRegid: buyer.regid, rate: request.rate, trucks, weight, sellers, at: now });
  return accepted({ orderno: booked.orderno, quantity: formatQty(qty) });
}

const newOrder: Handler<'NewOrder'> = ({ json }, ctx) => {
  const store = tradingStore(ctx.db);
  const buyer = accountFor(store, textOf(json, 'regid'), 'BUYER');
  if (typeof buyer === 'string') return refused(buyer);
  // One write transaction from the first read: a second post of the same request finds it consumed.
  return store.transaction(() => placeOrder(store, buyer, json, ctx.now()));
};

const cancelOrder: Handler<'CANCELORDER'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  const account = accountFor(store, query.regid);
  if (typeof account === 'string') return refused(account);
  store.dropRequests(account.regid);
  return accepted();
};

export const orderingHandlers = {
  GetRate: getRate,
  MYPENDING: myPending,
  REQUESTORDER: requestOrder,
  WEIGHTLIST: weightList,
  NewOrder1: orderQuantity,
  NewOrder: newOrder,
  CANCELORDER: cancelOrder,
} satisfies HandlerTable;
