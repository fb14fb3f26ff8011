// The reference lists of the plan editor and a buyer's pending sale orders.

import { type Handler, type HandlerTable, ok, type RowOf } from '../types';
import { listFor } from './access';
import type { RefKind } from './model';
import { sellerByParty } from './orders';
import { tradingStore } from './store';
import { formatQty } from './units';

/**
 * Every activated seller, and the seller of the plan being edited (`Selected`) even when it has been
 * deactivated since: without its entry the editor cannot choose it, and the plan could not be saved again.
 */
const sellerList: Handler<'SELLERLIST'> = listFor('BUYER', (store, buyer, query) => {
  const planSeller = sellerByParty(store, query.Selected ?? '');
  const keepsPlanSeller = planSeller && !planSeller.activated && store.hasPlanWith(buyer.regid, planSeller.regid);
  const sellers = keepsPlanSeller ? [...store.activeSellers(), planSeller] : store.activeSellers();
  return sellers.map((seller): RowOf<'SELLERLIST'> => ({ id: String(seller.partyId), name: seller.name }));
});

type ReferenceList = 'TAXLIST' | 'PRODUCTLIST' | 'PRODUCTTYPE';

const reference =
  (kind: RefKind): Handler<ReferenceList> =>
  (_input, ctx) => {
    const entries = tradingStore(ctx.db).references(kind);
    return ok(entries.map(({ id, name }): RowOf<ReferenceList> => ({ id, name })));
  };

const pendingSaleOrders: Handler<'MYPENDINGORDER'> = listFor('BUYER', (store, buyer, query) => {
  const seller = sellerByParty(store, query.seller ?? '');
  if (!seller) return [];
  return store.pendingWithSeller(buyer.regid, seller.regid).map(
    (line): RowOf<'MYPENDINGORDER'> => ({
      soid: String(line.id),
      orderno: line.number,
      qty: formatQty(line.qty),
      balance: formatQty(line.balance),
    }),
  );
});

export const listHandlers = {
  SELLERLIST: sellerList,
  TAXLIST: reference('TAX'),
  PRODUCTLIST: reference('SIZE'),
  PRODUCTTYPE: reference('TYPE'),
  MYPENDINGORDER: pendingSaleOrders,
} satisfies HandlerTable;
