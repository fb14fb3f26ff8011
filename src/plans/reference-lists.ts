// The reference lists of the dispatch plans: loaded once for a buyer and kept for the run. Only a
// list with at least one entry is stored, so an empty answer is asked for again at the next
// home refresh.

import type { AppContext } from '../context';
import type { Choice } from '../framework/choices';
import type { PendingSaleOrder } from '../gateway/shapes';

type ReferenceRequest = 'SELLERLIST' | 'TAXLIST' | 'PRODUCTLIST' | 'PRODUCTTYPE';
type ListSlot = 'sellerlist' | 'taxlist' | 'sizelist' | 'typelist';

function load(ctx: AppContext, request: ReferenceRequest, slot: ListSlot, params = {}): Promise<void> {
  return ctx.gateway.send(request, {
    params,
    onAnswer: (list) => {
      if (list.length > 0) ctx.state[slot] = list;
    },
  });
}

export function LoadSeller(ctx: AppContext): Promise<void> {
  return load(ctx, 'SELLERLIST', 'sellerlist', { regid: ctx.state.loginregid });
}

export function LoadTax(ctx: AppContext): Promise<void> {
  return load(ctx, 'TAXLIST', 'taxlist');
}

export function LoadSize(ctx: AppContext): Promise<void> {
  return load(ctx, 'PRODUCTLIST', 'sizelist');
}

export function LoadType(ctx: AppContext): Promise<void> {
  return load(ctx, 'PRODUCTTYPE', 'typelist');
}

export const saleOrderChoice = (order: PendingSaleOrder): Choice => ({
  value: order.soid ?? '',
  text: `${order.orderno ?? ''} Qty: ${order.qty ?? ''} Bal: ${order.balance ?? ''}`,
});
