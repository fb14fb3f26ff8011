// Order lists, their breakdowns by seller, date and sub-order, and the balances.

import { param } from '../input';
import type { Account } from '../store/accounts';
import { answerMemo } from '../store/answers';
import {
  type AccountHandler,
  type ActionInput,
  accepted,
  type Caller,
  type Db,
  fail,
  type HandlerTable,
  type JsonAnswer,
  madeOnce,
  type OpenHandler,
  ok,
  type Refusal,
  type RowOf,
  refused,
  type ServerContext,
} from '../types';
import { ANY_ACTIVE, BUYER, idOf, SELLER } from './access';
import type { OrderLine, Party, SubOrderLine } from './model';
import { balancesStore } from './store/balances';
import { inTransaction } from './store/common';
import { ordersStore } from './store/orders';
import { partiesStore } from './store/parties';
import {
  dayKey,
  formatDay,
  formatDayKey,
  formatMoney,
  formatQty,
  MONEY_SCALE,
  QTY_SCALE,
  readDecimal,
  TOO_PRECISE_MONEY,
  TOO_PRECISE_QTY,
} from './units';

type Lister<Row> = (ctx: ServerContext, account: Account, input: ActionInput) => Row[] | string;
type Listed<Row> = { result: '1'; ListObj: Row[] };

/**
 * An envelope list of the caller's account; the lister may refuse with a text. The row type is the
 * one of the request the handler is given for.
 */
function envelopeList<Row>(
  list: NoInfer<Lister<Row>>,
): (input: ActionInput, ctx: ServerContext, caller: Caller) => JsonAnswer<Refusal> | JsonAnswer<Listed<Row>> {
  return (input, ctx, { account }) => {
    const rows = list(ctx, account, input);
    return typeof rows === 'string' ? refused(rows) : ok<Listed<Row>>({ result: '1', ListObj: rows });
  };
}

const orderRow = (line: OrderLine, timeZone: string): RowOf<'MYPENDINGLIST'> => ({
  formmdataid: line.id,
  orderno: line.number,
  party: line.party,
  date: formatDay(line.createdAt, timeZone),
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

/** A list of order lines as the answer it is kept as. */
const orderLinesAnswer = (lines: readonly OrderLine[], timeZone: string) =>
  madeOnce(ok<Listed<RowOf<'MYPENDINGLIST'>>>({ result: '1', ListObj: lines.map((line) => orderRow(line, timeZone)) }));

/** "1": what is still to deliver; "0": what was ordered today. A seller's rows are its own sub-orders. */
const myPendingList: AccountHandler<'MYPENDINGLIST'> = (input, ctx, { account }) => {
  const listtype = param(input, 'listtype');
  if (listtype !== '0' && listtype !== '1') return refused('Unknown list type.');
  const orders = ordersStore(ctx.db);
  const { regid } = account;
  const seller = account.type === 'SELLER';
  // The home screen asks for this list on every visit; it is made again only once something was written.
  const memo = answerMemo(ctx.db);
  if (listtype === '1') {
    return memo.get(`pending ${ctx.timeZone} ${regid}`, () =>
      orderLinesAnswer(seller ? orders.sellerPendingSubOrders(regid) : orders.buyerPendingOrders(regid), ctx.timeZone),
    );
  }
  const today = dayKey(ctx.now(), ctx.timeZone);
  return memo.get(`on ${today} ${ctx.timeZone} ${regid}`, () =>
    orderLinesAnswer(
      seller ? orders.sellerSubOrdersOn(regid, today) : orders.buyerOrdersOn(regid, today),
      ctx.timeZone,
    ),
  );
};

const todaysTotal: AccountHandler<'TODAYSTOTAL'> = envelopeList((ctx, seller) =>
  ordersStore(ctx.db)
    .sellerToday(seller.regid, dayKey(ctx.now(), ctx.timeZone))
    .map(
      (line): RowOf<'TODAYSTOTAL'> => ({
        formmdataid: line.id,
        orderno: line.number,
        party: line.party,
        rate: formatMoney(line.rate),
        qty: formatQty(line.qty),
      }),
    ),
);

const sellerOrders: AccountHandler<'SELLERORDERS'> = envelopeList((ctx, buyer) =>
  ordersStore(ctx.db)
    .pendingBySeller(buyer.regid)
    .map(
      (line): RowOf<'SELLERORDERS'> => ({
        formmdataid: String(line.partyId),
        plant: line.name,
        qty: formatQty(line.qty),
        balance: formatQty(line.balance),
      }),
    ),
);

const dateOrders: AccountHandler<'DATEORDERS'> = envelopeList((ctx, buyer) =>
  ordersStore(ctx.db)
    .pendingByDate(buyer.regid)
    .map(
      (line): RowOf<'DATEORDERS'> => ({
        odate: formatDayKey(line.day),
        qty: formatQty(line.qty),
        balance: formatQty(line.balance),
      }),
    ),
);

/**
 * Carries no account, so the id is the key: an order's id (its buyer's) opens every seller's share,
 * a share's id (its seller's) only that share.
 */
const subOrders: OpenHandler<'SUBORDERS'> = (input, ctx) => {
  const orders = ordersStore(ctx.db);
  const fdid = param(input, 'fdid');
  const share = orders.shareLine(fdid);
  const lines = share ? [share] : orders.subOrdersOf(fdid);
  if (lines.length === 0) return refused('Order not found.');
  return accepted({ ListObj: lines.map(subOrderRow) });
};

/** A seller named by its public id; undefined for anything else. */
export function sellerByParty(db: Db, partyText: string): Party | undefined {
  const partyId = idOf(partyText);
  const seller = partyId === null ? undefined : partiesStore(db).byParty(partyId);
  return seller?.type === 'SELLER' ? seller : undefined;
}

const sellerSubOrders: AccountHandler<'SELLERSUBORDERS'> = envelopeList((ctx, buyer, input) => {
  const seller = sellerByParty(ctx.db, param(input, 'fdid'));
  if (!seller) return 'Seller not found.';
  return ordersStore(ctx.db).pendingWithSeller(buyer.regid, seller.regid).map(subOrderRow);
});

/** A seller records deliveries by lowering what is left of its own sub-order. */
const updateBalance: AccountHandler<'UPDATEBALANCE'> = (input, ctx, { account: seller }) => {
  const orders = ordersStore(ctx.db);
  const named = param(input, 'suborderid');
  const id = idOf(named);
  const balance = readDecimal(param(input, 'balance'), QTY_SCALE);
  return inTransaction(ctx.db, () => {
    // The seller's lists name a share by its id; a plan's sale order carries the sub-order's number.
    const sub = id === null ? orders.subOrderOfShare(named) : orders.subOrder(id);
    if (!sub || sub.sellerRegid !== seller.regid) return refused('Order not found.');
    if (!balance.ok && balance.tooPrecise) return fail(TOO_PRECISE_QTY, 422);
    if (!balance.ok) return refused('Balance must be a quantity in MT, not below 0.');
    if (balance.units > sub.balance) return refused('New balance must not be above the current balance.');
    orders.setSubOrderBalance(sub.id, balance.units);
    return accepted();
  });
};

const myBalance: AccountHandler<'MYBALANCE'> = (_input, ctx, { account: buyer }) => {
  const lines = balancesStore(ctx.db).buyerMoney(buyer.regid);
  const total = lines.reduce((sum, line) => sum + line.amount, 0);
  return accepted({
    ListObj: lines.map(
      (line): RowOf<'MYBALANCE'> => ({
        seller: line.party,
        date: formatDay(line.updatedAt, ctx.timeZone),
        balance: formatMoney(line.amount),
      }),
    ),
    balance: total / 100,
  });
};

const myBuyerBalance: AccountHandler<'MYBUYERBALANCE'> = envelopeList((ctx, seller) =>
  balancesStore(ctx.db)
    .sellerMoney(seller.regid)
    .map(
      (line): RowOf<'MYBUYERBALANCE'> => ({
        buyer: line.party,
        date: formatDay(line.updatedAt, ctx.timeZone),
        balance: formatMoney(line.amount),
        formmdataid: String(line.id),
        buyerid: String(line.partyId),
      }),
    ),
);

/**
 * What a buyer owes a seller, set by the seller. It may run below zero (an advance), but only for a
 * buyer the seller has orders with, and never past the value of those orders either way.
 */
const updateBuyerBalance: AccountHandler<'UPDATEBUYERBALANCE'> = (input, ctx, { account: seller }) => {
  const balances = balancesStore(ctx.db);
  const partyId = idOf(param(input, 'buyerid'));
  const buyer = partyId === null ? undefined : partiesStore(ctx.db).byParty(partyId);
  if (buyer?.type !== 'BUYER') return refused('Buyer not found.');
  const traded = balances.tradedValue(buyer.regid, seller.regid);
  if (traded === null) return refused('This buyer has no order with you.');
  const amount = readDecimal(param(input, 'balance'), MONEY_SCALE, true);
  if (!amount.ok && amount.tooPrecise) return fail(TOO_PRECISE_MONEY, 422);
  if (!amount.ok) return refused('Balance must be an amount in rupees.');
  if (Math.abs(amount.units) > traded) {
    return refused(`Balance must be within the value of this buyer's orders, ${formatMoney(traded)} rupees.`);
  }
  balances.setMoney(buyer.regid, seller.regid, amount.units, ctx.now());
  return accepted();
};

export const ordersRoutes = {
  MYPENDINGLIST: { access: ANY_ACTIVE, handle: myPendingList },
  TODAYSTOTAL: { access: { ...SELLER, credential: 'Regid' }, handle: todaysTotal },
  SELLERORDERS: { access: BUYER, handle: sellerOrders },
  DATEORDERS: { access: BUYER, handle: dateOrders },
  SUBORDERS: { access: 'open', handle: subOrders },
  SELLERSUBORDERS: { access: BUYER, handle: sellerSubOrders },
  UPDATEBALANCE: { access: { ...SELLER, credential: 'regId' }, handle: updateBalance },
  MYBALANCE: { access: BUYER, handle: myBalance },
  MYBUYERBALANCE: { access: SELLER, handle: myBuyerBalance },
  UPDATEBUYERBALANCE: { access: { ...SELLER, credential: 'regId' }, handle: updateBuyerBalance },
} satisfies HandlerTable;
