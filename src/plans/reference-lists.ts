// The reference lists of the dispatch plans: loaded once for a buyer and kept for the run. Only a
// list with at least one entry is stored, so an empty answer is asked for again at the next
// home refresh.

import type { AppContext } from '../context';
import type { PendingSaleOrder, RefItem } from '../gateway/shapes';

type ListRequest = 'SELLERLIST' | 'TAXLIST' | 'PRODUCTLIST' | 'PRODUCTTYPE';
type ListSlot = 'sellerlist' | 'taxlist' | 'sizelist' | 'typelist';

function load(ctx: AppContext, request: ListRequest, slot: ListSlot, params = {}): Promise<void> {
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

export interface Choice {
  value: string;
  text: string;
}

export const refChoice = (item: RefItem): Choice => ({ value: item.id ?? '', text: item.name ?? '' });

export const saleOrderChoice = (order: PendingSaleOrder): Choice => ({
  value: order.soid ?? '',
  text: `${order.orderno ?? ''} Qty: ${order.qty ?? ''} Bal: ${order.balance ?? ''}`,
});

/** Empties the choice, then gives one option per entry in the list's order; an absent list is empty. */
export function fillChoice<T>(
  select: HTMLSelectElement,
  list: readonly T[] | null,
  toChoice: (item: T) => Choice,
): void {
  const doc = select.ownerDocument;
  const options = (list ?? []).map((item) => {
    const { value, text } = toChoice(item);
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = text;
    return option;
  });
  select.replaceChildren(...options);
}
