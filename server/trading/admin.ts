// Admin commands of the trading families: the rate, recent orders and plan statuses.

import { findAccount, noAccount } from '../admin-find';
import { type AdminCommand, type AdminReply, adminList, refusal, type ServerContext } from '../types';
import { limitsOf } from './ordering';
import { canMovePlan, isPlanStatus } from './plans';
import { inTransaction } from './store/common';
import { ordersStore } from './store/orders';
import { plansStore } from './store/plans';
import { ratesStore } from './store/rates';
import { formatDateTime, formatDay, formatMoney, formatQty, parseMoney, parseQty } from './units';

/**
 * Lets the admin show and change the rate, list orders and plans, move a plan's status and set a
 * buyer's limits. Commands that take arguments check them first and answer a refusal before
 * writing, and the rest of the work goes through the trading stores. Text is parsed into stored
 * units on the way in and formatted on the way out, with times shown in the context's time zone.
 * Both listings stop at this many rows.
 */
const LIST_LIMIT = 20;

const showRate: AdminCommand = {
  usage: 'rate',
  run: (_args, ctx) => {
    // A withdrawn rate is still the current one here; nothing comes back only while no rate has
    // been set.
    const rate = ratesStore(ctx.db).currentRate();
    if (!rate) return 'No rate has been set yet.';
    const offered = `${formatMoney(rate.amount)} /- set ${formatDateTime(rate.setAt, ctx.timeZone)} (rate id ${rate.id})`;
    // A null message marks the rate as on offer. Otherwise the message leads and the old amount
    // follows.
    return rate.withdrawnMsg === null ? `Rate ${offered}` : `Rate withdrawn: ${rate.withdrawnMsg} (was ${offered})`;
  },
};

const setRate: AdminCommand = {
  usage: 'set-rate <amount>',
  run: ([amountText = ''], ctx) => {
    const amount = parseMoney(amountText);
    // Zero parses as an amount, so it has to be refused separately from text that does not parse.
    if (amount === null || amount === 0) {
      return refusal('Usage: set-rate <amount>, a positive amount in rupees per MT.');
    }
    const id = ratesStore(ctx.db).setRate(amount, ctx.now());
    return `Rate set to ${formatMoney(amount)} /- (rate id ${id}).`;
  },
};

const withdrawRate: AdminCommand = {
  usage: 'withdraw-rate <message...>',
  run: (args, ctx) => {
    // The message arrives split into words, so `Closed for Diwali` is joined again from three
    // arguments. One made only of spaces trims to nothing and is refused.
    const msg = args.join(' ').trim();
    if (!msg) return refusal('Usage: withdraw-rate <message...>, the text buyers see in place of the rate.');
    // The store answers false when there is no rate to withdraw.
    if (!ratesStore(ctx.db).withdrawRate(msg, ctx.now())) return refusal('No rate has been set yet.');
    return `Rate withdrawn: ${msg}`;
  },
};

const recentOrders: AdminCommand = {
  usage: 'orders',
  run: (_args, ctx) => {
    const rows = ordersStore(ctx.db)
      .recentOrders(LIST_LIMIT)
      .map((o) => ({
        orderno: o.orderno,
        createdAt: formatDateTime(o.createdAt, ctx.timeZone),
        buyer: o.buyer,
        qty: formatQty(o.qty),
        rate: formatMoney(o.rate),
        balance: formatQty(o.balance),
      }));
    return adminList(
      rows,
      (o) => [o.orderno, o.createdAt, o.buyer, `${o.qty} MT`, `rate ${o.rate}`, `balance ${o.balance} MT`].join('  '),
      'No orders yet.',
    );
  },
};

function listPlans(args: readonly string[], ctx: ServerContext): AdminReply {
  const [statusText] = args;
  // Leaving the status out is allowed and lists plans of all statuses, while a word that is no
  // status is refused instead of giving an empty list.
  if (statusText !== undefined && !isPlanStatus(statusText))
    return refusal('Usage: plans [PENDING|APPROVED|DISPATCHED|CANCELED]');
  const rows = plansStore(ctx.db)
    .recentPlans(statusText ?? null, LIST_LIMIT)
    .map((p) => ({
      id: p.id,
      status: p.status,
      createdOn: formatDay(p.createdAt, ctx.timeZone),
      buyer: p.buyer,
      seller: p.seller,
      truck: p.truck,
      qty: formatQty(p.qty),
    }));
  return adminList(
    rows,
    (p) => [p.id, p.status, p.createdOn, p.buyer, p.seller, p.truck, `${p.qty} MT`].join('  '),
    'No plans.',
  );
}

function movePlan(args: readonly string[], ctx: ServerContext): AdminReply {
  const [id = '', status = ''] = args;
  if (!id || !isPlanStatus(status)) {
    return refusal('Usage: plan-status <plan id> <PENDING|APPROVED|DISPATCHED|CANCELED>');
  }
  const store = plansStore(ctx.db);
  // The plan is read, checked and updated in one transaction, so the move is judged on the very
  // status that the update replaces. Refusals return before the write and leave the plan as it
  // was.
  return inTransaction(ctx.db, (): AdminReply => {
    const plan = store.plan(id);
    if (!plan) return refusal(`No plan ${id}.`);
    if (!canMovePlan(plan.status, status)) {
      return refusal(`Plan ${id} is ${plan.status} and cannot move to ${status}.`);
    }
    store.setPlanStatus(id, status, ctx.now());
    return `Plan ${id} moved from ${plan.status} to ${status}.`;
  });
}

const LIMITS_USAGE = 'Usage: set-limits <mobile | regid> <per day> <per order> <minimum>, each in MT.';

/** A buyer's limits in MT: the minimum must fit in one order, and one order in a day. */
function setLimits(args: readonly string[], ctx: ServerContext): AdminReply {
  const [key = '', ...amounts] = args;
  const account = findAccount(ctx, key);
  // An empty key means the command was typed without arguments and gets the usage; any other key
  // that finds nobody is named in the reply.
  if (!account) return key === '' ? refusal(LIMITS_USAGE) : noAccount(key);
  if (account.type !== 'BUYER') return refusal(`Limits are for buyers; ${account.mobile} is a ${account.type}.`);
  const [perDay, perOrder, minQty, ...more] = amounts.map(parseQty);
  // The loose comparison with null catches both an amount that did not parse and one left out, yet
  // lets 0 through to the check below.
  if (amounts.length !== 3 || more.length > 0 || perDay == null || perOrder == null || minQty == null) {
    return refusal(LIMITS_USAGE);
  }
  // With 100 a day and 40 an order, a minimum of 10 passes and one of 50 is refused, since no
  // order could meet it. A minimum of 0 is allowed.
  if (perOrder === 0 || minQty > perOrder || perOrder > perDay) {
    return refusal('The limits must be: minimum <= per order <= per day, and per order above 0.');
  }
  const orders = ordersStore(ctx.db);
  // Read before the write, because the reply shows the old limits beside the new ones.
  const before = limitsOf(orders, account.regid);
  orders.setLimits(account.regid, { perDay, perOrder, minQty });
  const shown = (l: typeof before) =>
    `${formatQty(l.perDay)} MT a day, ${formatQty(l.perOrder)} MT an order, at least ${formatQty(l.minQty)} MT`;
  return `The limits of ${account.mobile} are ${shown({ perDay, perOrder, minQty })} (were ${shown(before)}).`;
}

export const tradingAdminCommands: Record<string, AdminCommand> = {
  'set-limits': {
    usage: "set-limits <mobile | regid> <per day> <per order> <minimum>  (a buyer's limits, in MT)",
    run: setLimits,
  },
  rate: showRate,
  'set-rate': setRate,
  'withdraw-rate': withdrawRate,
  orders: recentOrders,
  plans: { usage: 'plans [status]', run: listPlans },
  'plan-status': { usage: 'plan-status <plan id> <STATUS>', run: movePlan },
};
