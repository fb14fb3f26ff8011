// Admin commands of the trading families: the rate, recent orders and plan statuses.

import { oneLine } from '../input';
import type { AdminCommand, ServerContext } from '../types';
import { canMovePlan, isPlanStatus } from './plans';
import { inTransaction } from './store/common';
import { ordersStore } from './store/orders';
import { plansStore } from './store/plans';
import { ratesStore } from './store/rates';
import { formatDateTime, formatDay, formatMoney, formatQty, parseMoney } from './units';

const LIST_LIMIT = 20;

const showRate: AdminCommand = {
  usage: 'rate',
  run: (_args, ctx) => {
    const rate = ratesStore(ctx.db).currentRate();
    if (!rate) return 'No rate has been set yet.';
    const offered = `${formatMoney(rate.amount)} /- set ${formatDateTime(rate.setAt, ctx.timeZone)} (rate id ${rate.id})`;
    return rate.withdrawnMsg === null ? `Rate ${offered}` : `Rate withdrawn: ${rate.withdrawnMsg} (was ${offered})`;
  },
};

const setRate: AdminCommand = {
  usage: 'set-rate <amount>',
  run: ([amountText = ''], ctx) => {
    const amount = parseMoney(amountText);
    if (amount === null || amount === 0) return 'Usage: set-rate <amount>, a positive amount in rupees per MT.';
    const id = ratesStore(ctx.db).setRate(amount, ctx.now());
    return `Rate set to ${formatMoney(amount)} /- (rate id ${id}).`;
  },
};

const withdrawRate: AdminCommand = {
  usage: 'withdraw-rate <message...>',
  run: (args, ctx) => {
    const msg = args.join(' ').trim();
    if (!msg) return 'Usage: withdraw-rate <message...>, the text buyers see in place of the rate.';
    if (!ratesStore(ctx.db).withdrawRate(msg, ctx.now())) return 'No rate has been set yet.';
    return `Rate withdrawn: ${msg}`;
  },
};

const recentOrders: AdminCommand = {
  usage: 'orders',
  run: (_args, ctx) => {
    const orders = ordersStore(ctx.db).recentOrders(LIST_LIMIT);
    if (orders.length === 0) return 'No orders yet.';
    return orders
      .map((o) =>
        [
          o.orderno,
          formatDateTime(o.createdAt, ctx.timeZone),
          oneLine(o.buyer),
          `${formatQty(o.qty)} MT`,
          `rate ${formatMoney(o.rate)}`,
          `balance ${formatQty(o.balance)} MT`,
        ].join('  '),
      )
      .join('\n');
  },
};

function listPlans(args: readonly string[], ctx: ServerContext): string {
  const [statusText] = args;
  if (statusText !== undefined && !isPlanStatus(statusText))
    return 'Usage: plans [PENDING|APPROVED|DISPATCHED|CANCELED]';
  const plans = plansStore(ctx.db).recentPlans(statusText ?? null, LIST_LIMIT);
  if (plans.length === 0) return 'No plans.';
  return plans
    .map((p) =>
      [
        p.id,
        p.status,
        formatDay(p.createdAt, ctx.timeZone),
        oneLine(p.buyer),
        oneLine(p.seller),
        oneLine(p.truck),
        `${formatQty(p.qty)} MT`,
      ].join('  '),
    )
    .join('\n');
}

function movePlan(args: readonly string[], ctx: ServerContext): string {
  const [id = '', status = ''] = args;
  if (!id || !isPlanStatus(status)) return 'Usage: plan-status <plan id> <PENDING|APPROVED|DISPATCHED|CANCELED>';
  const store = plansStore(ctx.db);
  return inTransaction(ctx.db, () => {
    const plan = store.plan(id);
    if (!plan) return `No plan ${id}.`;
    if (!canMovePlan(plan.status, status)) return `Plan ${id} is ${plan.status} and cannot move to ${status}.`;
    store.setPlanStatus(id, status, ctx.now());
    return `Plan ${id} moved from ${plan.status} to ${status}.`;
  });
}

export const tradingAdminCommands: Record<string, AdminCommand> = {
  rate: showRate,
  'set-rate': setRate,
  'withdraw-rate': withdrawRate,
  orders: recentOrders,
  plans: { usage: 'plans [status]', run: listPlans },
  'plan-status': { usage: 'plan-status <plan id> <STATUS>', run: movePlan },
};
