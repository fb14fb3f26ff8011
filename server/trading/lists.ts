// The reference lists of the plan editor and a buyer's pending sale orders.

import { param } from '../input';
import { type AccountHandler, type HandlerTable, type OpenHandler, ok, type RowOf } from '../types';
import { BUYER } from './access';
import type { RefKind } from './model';
import { sellerByParty } from './orders';
import { ordersStore } from './store/orders';
import { partiesStore } from './store/parties';
import { plansStore } from './store/plans';
import { referenceStore } from './store/reference';
import { formatQty } from './units';

/**
 * Every activated seller, and the seller of the plan being edited (`Selected`) even when it has been
 * deactivated since: without its entry the editor cannot choose it, and the plan could not be saved again.
 */
const sellerList: AccountHandler<'SELLERLIST'> = (input, ctx, { account: buyer }) => {
  const planSeller = sellerByParty(ctx.db, param(input, 'Selected'));
  const keepsPlanSeller =
    planSeller && !planSeller.activated && plansStore(ctx.db).hasPlanWith(buyer.regid, planSeller.regid);
  const active = partiesStore(ctx.db).activeSellers();
  const sellers = keepsPlanSeller ? [...active, planSeller] : active;
  return ok(sellers.map((seller): RowOf<'SELLERLIST'> => ({ id: String(seller.partyId), name: seller.name })));
};

type ReferenceList = 'TAXLIST' | 'PRODUCTLIST' | 'PRODUCTTYPE';

/** The same for every phone, and asked for before any account is known. */
const reference =
  (kind: RefKind): OpenHandler<ReferenceList> =>
  (_input, ctx) => {
    const entries = referenceStore(ctx.db).references(kind);
    return ok(entries.map(({ id, name }): RowOf<ReferenceList> => ({ id, name })));
  };

const pendingSaleOrders: AccountHandler<'MYPENDINGORDER'> = (input, ctx, { account: buyer }) => {
  const seller = sellerByParty(ctx.db, param(input, 'seller'));
  if (!seller) return ok([]);
  return ok(
    ordersStore(ctx.db)
      .pendingWithSeller(buyer.regid, seller.regid)
      .map(
        (line): RowOf<'MYPENDINGORDER'> => ({
          soid: String(line.id),
          orderno: line.number,
          qty: formatQty(line.qty),
          balance: formatQty(line.balance),
        }),
      ),
  );
};

export const listRoutes = {
  SELLERLIST: { access: BUYER, handle: sellerList },
  TAXLIST: { access: 'open', handle: reference('TAX') },
  PRODUCTLIST: { access: 'open', handle: reference('SIZE') },
  PRODUCTTYPE: { access: 'open', handle: reference('TYPE') },
  MYPENDINGORDER: { access: BUYER, handle: pendingSaleOrders },
} satisfies HandlerTable;
