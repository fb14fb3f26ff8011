// The account's orders, pending or of today by the list type the opening screen handed over. A
// buyer opens an order's sub-orders; any other account corrects an order's balance from its cell.

import type { AppContext } from '../context';
import type { Column } from '../framework/table';
import type { Page } from '../framework/types';
import { BALANCE, SetBalance } from './corrections';
import { type RowOf, showList, shown } from './lists';
import { ShowSubOrder } from './routines';

type Order = RowOf<'MYPENDINGLIST'>;

// Shares that keep six columns readable on a phone: words wrap, but a balance of three decimals
// ("105.000") and a rate with its paise fit their cells whole.
const orderNo: Column<Order> = { title: 'Ord No.', value: (o) => shown(o.orderno), share: 1.16 };
const party: Column<Order> = { title: 'Party', value: (o) => shown(o.party), share: 1.12 };
const figures: readonly Column<Order>[] = [
  { title: 'Date', value: (o) => shown(o.date), share: 1 },
  { title: 'Rate', value: (o) => shown(o.rate), numeric: true, share: 1.16 },
  { title: 'Qty', value: (o) => shown(o.qty), numeric: true, share: 0.92 },
  { title: 'Bal.', value: (o) => shown(o.balance), numeric: true, key: BALANCE, share: 1.2 },
];

export const buyerOrderColumns: readonly Column<Order>[] = [orderNo, ...figures];
export const partyOrderColumns: readonly Column<Order>[] = [orderNo, party, ...figures];

export function initOrderList(ctx: AppContext, page: Page): void {
  const { state } = ctx;
  const title = page.get('myorderheader');
  if (title) title.textContent = state.myOrderListType === 1 ? 'My Pending Orders' : 'My Todays Orders';
  if (state.logintype === 'SELLER') {
    for (const id of ['SellerPendingOrder', 'DateWiseOrder']) {
      const action = page.get(id);
      if (action) action.hidden = true;
    }
  }

  const params = { regid: state.loginregid, listtype: state.myOrderListType };
  if (state.logintype === 'BUYER') {
    showList(ctx, page, {
      request: 'MYPENDINGLIST',
      params,
      columns: buyerOrderColumns,
      bodyId: 'myorderbody',
      fixedHead: false,
      onRow: (o) => ShowSubOrder(ctx, shown(o.formmdataid), shown(o.orderno), shown(o.qty)),
    });
    return;
  }
  page.get('myorderbody')?.classList.add('corrects-balance');
  showList(ctx, page, {
    request: 'MYPENDINGLIST',
    params,
    columns: partyOrderColumns,
    bodyId: 'myorderbody',
    fixedHead: false,
    rowKey: (o) => shown(o.formmdataid),
    // Only the balance cell corrects; the rest of the row does nothing.
    onRow: (o, key, table) => {
      if (key === BALANCE) SetBalance(ctx, table, shown(o.formmdataid));
    },
  });
}
