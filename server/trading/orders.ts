// Order lists, their breakdowns by seller, date and sub-order, and the balances.

import { accepted, refused } from '../actions/answers';
import type { AccountType } from '../store/accounts';
import {
  type ActionInput,
  type Handler,
  type HandlerTable,
  type JsonAnswer,
  ok,
  type Refusal,
  type RowOf,
  type ServerContext,
} from '../types';
import { accountFor, idOf } from './access';
import type { Account, OrderLine, SubOrderLine } from './model';
import { type TradingStore, tradingStore } from './store';
import { dayKey, formatDay, formatDayKey, formatMoney, formatQty, parseMoney, parseQty } from './units';

type Query = Readonly<Record<string, string>>;
type Lister<Row> = (store: TradingStore, account: Account, query: Query, now: number) => Row[] | string;
type Listed<Row> = { result: '1'; ListObj: Row[] };

/**
 * An envelope list for an account of the given type; the lister may refuse with a text. The row
 * type is the one of the request the handler is given for.
 */
function envelopeList<Row>(
  accountParam: string,
  type: AccountType | undefined,
  list: NoInfer<Lister<Row>>,
): (input: ActionInput, ctx: ServerContext) => JsonAnswer<Refusal> | JsonAnswer<Listed<Row>> {
  return ({ query }, ctx) => {
    const store = tradingStore(ctx.db);
    const account = accountFor(store, query[accountParam], type);
    if (typeof account === 'string') return refused(account);
    const rows = list(store, account, query, ctx.now());
    return typeof rows === 'string' ? refused(rows) : ok<Listed<Row>>({ result: '1', ListObj: rows });
  };
}

const orderRow = (line: OrderLine): RowOf<'MYPENDINGLIST'> => ({
  formmdataid: line.id,
  orderno: line.number,
  party: line.party,
  date: formatDay(line.createdAt),
  rate: formatMoney(line.rate),
  qty: formatQty(line.qty),
  balance: formatQty(line.balance),
});

const subOrderRow = (line: SubOrderLine): RowOf<'SUBORDERS' | 'SELLERSUBORDERS'> => ({
  orderno: line.number,
  plant: line.plant,
  rate: formatMoney(line.rate),
  qty: formatQty(line.qty),
  balance: formatQty(line.balance),
});

/** "1": what is still to deliver; "0": what was ordered today. A seller's rows are its own sub-orders. */
const myPendingList: Handler<'MYPENDINGLIST'> = envelopeList('regid', undefined, (store, account, query, now) => {
  if (query.listtype !== '0' && query.listtype !== '1') return 'Unknown list type.';
  const today = dayKey(now);
  const pending = query.listtype === '1';
  if (account.type === 'SELLER') {
    const lines = pending ? store.sellerPendingSubOrders(account.regid) : store.sellerSubOrdersOn(account.regid, today);
    return lines.map(orderRow);
  }
  const lines = pending ? store.buyerPendingOrders(account.regid) : store.buyerOrdersOn(account.regid, today);
  return lines.map(orderRow);
});

const todaysTotal: Handler<'TODAYSTOTAL'> = envelopeList('Regid', 'SELLER', (store, seller, _query, now) =>
  store.sellerToday(seller.regid, dayKey(now)).map(
    (line): RowOf<'TODAYSTOTAL'> => ({
      formmdataid: line.orderId,
      orderno: line.orderno,
      party: line.party,
      rate: formatMoney(line.rate),
      qty: formatQty(line.qty),
    }),
  ),
);

const sellerOrders: Handler<'SELLERORDERS'> = envelopeList('regid', 'BUYER', (store, buyer) =>
  store.pendingBySeller(buyer.regid).map(
    (line): RowOf<'SELLERORDERS'> => ({
      formmdataid: String(line.partyId),
      plant: line.name,
      qty: formatQty(line.qty),
      balance: formatQty(line.balance),
    }),
  ),
);

const dateOrders: Handler<'DATEORDERS'> = envelopeList('regid', 'BUYER', (store, buyer) =>
  store.pendingByDate(buyer.regid).map(
    (line): RowOf<'DATEORDERS'> => ({
      odate: formatDayKey(line.day),
      qty: formatQty(line.qty),
      balance: formatQty(line.balance),
    }),
  ),
);

/** Carries no account, so it answers only what the order id's holder may see: the sub-orders themselves. */
const subOrders: Handler<'SUBORDERS'> = ({ query }, ctx) => {
  const lines = tradingStore(ctx.db).subOrdersOf(query.fdid ?? '');
  if (lines.length === 0) return refused('Order not found.');
  return accepted({ ListObj: lines.map(subOrderRow) });
};

/** A seller named by its public id; undefined for anything else. */
export function sellerByParty(store: TradingStore, partyText: string): Account | undefined {
  const partyId = idOf(partyText);
  const seller = partyId === null ? undefined : store.accountByParty(partyId);
  return seller?.type === 'SELLER' ? seller : undefined;
}

const sellerSubOrders: Handler<'SELLERSUBORDERS'> = envelopeList('regid', 'BUYER', (store, buyer, query) => {
  const seller = sellerByParty(store, query.fdid ?? '');
  if (!seller) return 'Seller not found.';
  return store.pendingWithSeller(buyer.regid, seller.regid).map(subOrderRow);
});

/** A seller records deliveries by lowering what is left of its own sub-order. */
const updateBalance: Handler<'UPDATEBALANCE'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  const seller = accountFor(store, query.regId, 'SELLER');
  if (typeof seller === 'string') return refused(seller);
  const id = idOf(query.suborderid ?? '');
  const balance = parseQty(query.balance ?? '');
  return store.transaction(() => {
    const sub = id === null ? undefined : store.subOrder(id);
    if (!sub || sub.sellerRegid !== seller.regid) return refused('Order not found.');
    if (balance === null) return refused('Balance must be a quantity in MT, not below 0.');
    if (balance > sub.balance) return refused('New balance must not be above the current balance.');
    store.setSubOrderBalance(sub.id, balance);
    return accepted();
  });
};

const myBalance: Handler<'MYBALANCE'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  const buyer = accountFor(store, query.regid, 'BUYER');
  if (typeof buyer === 'string') return refused(buyer);
  const lines = store.buyerMoney(buyer.regid);
  const total = lines.reduce((sum, line) => sum + line.amount, 0);
  return accepted({
    ListObj: lines.map(
      (line): RowOf<'MYBALANCE'> => ({
        seller: line.party,
        date: formatDay(line.updatedAt),
        balance: formatMoney(line.amount),
      }),
    ),
    balance: total / 100,
  });
};

const myBuyerBalance: Handler<'MYBUYERBALANCE'> = envelopeList('regid', 'SELLER', (store, seller) =>
  store.sellerMoney(seller.regid).map(
    (line): RowOf<'MYBUYERBALANCE'> => ({
      buyer: line.party,
      date: formatDay(line.updatedAt),
      balance: formatMoney(line.amount),
      formmdataid: String(line.id),
      buyerid: String(line.partyId),
    }),
  ),
);

/** A money balance may run below zero (an advance), so it takes a sign. */
const updateBuyerBalance: Handler<'UPDATEBUYERBALANCE'> = ({ query }, ctx) => {
  const store = tradingStore(ctx.db);
  const seller = accountFor(store, query.regId, 'SELLER');
  if (typeof seller === 'string') return refused(seller);
  const partyId = idOf(query.buyerid ?? '');
  const buyer = partyId === null ? undefined : store.accountByParty(partyId);
  if (buyer?.type !== 'BUYER') return refused('Buyer not found.');
  const amount = parseMoney(query.balance ?? '', true);
  if (amount === null) return refused('Balance must be an amount in rupees.');
  store.setMoney(buyer.regid, seller.regid, amount, ctx.now());
  return accepted();
};

export const ordersHandlers = {
  MYPENDINGLIST: myPendingList,
  TODAYSTOTAL: todaysTotal,
  SELLERORDERS: sellerOrders,
  DATEORDERS: dateOrders,
  SUBORDERS: subOrders,
  SELLERSUBORDERS: sellerSubOrders,
  UPDATEBALANCE: updateBalance,
  MYBALANCE: myBalance,
  MYBUYERBALANCE: myBuyerBalance,
  UPDATEBUYERBALANCE: updateBuyerBalance,
} satisfies HandlerTable;
