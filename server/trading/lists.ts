// The reference lists of the plan editor and a buyer's pending sale orders.

import { type Handler, type HandlerTable, ok } from '../types';
import { listFor } from './access';
import type { RefKind } from './model';
import { sellerByParty } from './orders';
import { tradingStore } from './store';
import { formatQty } from './units';

/**
 * Every activated seller, and the seller of the plan being edited (`Selected`) even when it has been
 * deactivated since: without its entry the editor cannot choose it, and the plan could not be saved again.
 */
const sellerList = listFor('BUYER', (store, buyer, query) => {
  const planSeller = sellerByParty(store, query.Selected ?? '');
  const keepsPlanSeller = planSeller && !planSeller.activated && store.hasPlanWith(buyer.regid, planSeller.regid);
  const sellers = keepsPlanSeller ? [...store.activeSellers(), planSeller] : store.activeSellers();
  return sellers.map((seller) => ({ id: String(seller.partyId), name: seller.name }));
});

const reference =
  (kind: RefKind): Handler =>
  (_input, ctx) =>
    ok(tradingStore(ctx.db).references(kind));

const pendingSaleOrders = listFor('BUYER', (store, buyer, query) => {
  const seller = sellerByParty(store, query.seller ?? '');
  if (!seller) return [];
  return store.pendingWithSeller(buyer.regid, seller.regid).map((line) => ({
    soid: String(line.id),
    orderno: line.number,
    qty: formatQty(line.qty),
    balance: formatQty(line.balance),
  }));
});

export const listHandlers: HandlerTable = {
  SELLERLIST: sellerList,
  TAXLIST: reference('TAX'),
  PRODUCTLIST: reference('SIZE'),
  PRODUCTTYPE: reference('TYPE'),
  MYPENDINGORDER: pendingSaleOrders,
};
