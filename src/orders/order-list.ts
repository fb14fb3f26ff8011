// The account's orders, pending or of today by the list type the opening screen handed over. A
// buyer opens an order's sub-orders; any other account corrects an order's balance from its cell.

import type { AppContext } from '../context';
import { orEmpty, setText, show } from '../framework/dom';
import type { Column } from '../framework/table';
import type { Page } from '../framework/types';
import { type RowOf, showList } from '../gateway/lists';
import { BALANCE, SetBalance } from './corrections';
import { orderTable } from './places';
import { ShowSubOrder } from './routines';

type Order = RowOf<'MYPENDINGLIST'>;

// Shares that keep six columns readable on a phone: words wrap, but a balance of three decimals
// ("105.000") and a rate with its paise fit their cells whole.
const orderNo: Column<Order> = { title: 'Ord No.', value: (o) => orEmpty(o.orderno), share: 1.16 };
const party: Column<Order> = { title: 'Party', value: (o) => orEmpty(o.party), share: 1.12 };
const figures: readonly Column<Order>[] = [
  { title: 'Date', value: (o) => orEmpty(o.date), share: 1 },
  { title: 'Rate', value: (o) => orEmpty(o.rate), numeric: true, share: 1.16 },
  { title: 'Qty', value: (o) => orEmpty(o.qty), numeric: true, share: 0.92 },
  { title: 'Bal.', value: (o) => orEmpty(o.balance), numeric: true, key: BALANCE, share: 1.2 },
];

export const buyerOrderColumns: readonly Column<Order>[] = [orderNo, ...figures];
export const partyOrderColumns: readonly Column<Order>[] = [orderNo, party, ...figures];

export function initOrderList(ctx: AppContext, page: Page): void {
  const { state } = ctx;
  setText(page, 'myorderheader', state.myOrderListType === 1 ? 'My Pending Orders' : 'My Todays Orders');
  if (state.logintype === 'SELLER') {
    for (const id of ['SellerPendingOrder', 'DateWiseOrder']) show(page, id, false);
  }

  const params = { regid: state.loginregid, listtype: state.myOrderListType };
  if (state.logintype === 'BUYER') {
    showList(ctx.gateway, page, {
      request: 'MYPENDINGLIST',
      params,
      columns: buyerOrderColumns,
      ...orderTable,
      onRow: (o) => ShowSubOrder(ctx, orEmpty(o.formmdataid), orEmpty(o.orderno), orEmpty(o.qty)),
    });
    return;
  }
  page.get('myorderbody')?.classList.add('corrects-balance');
  showList(ctx.gateway, page, {
    request: 'MYPENDINGLIST',
    params,
    columns: partyOrderColumns,
    ...orderTable,
    rowKey: (o) => orEmpty(o.formmdataid),
    // Only the balance cell corrects; the rest of the row does nothing.
    onRow: (o, key, table) => {
      if (key === BALANCE) SetBalance(ctx, table, orEmpty(o.formmdataid));
    },
  });
}
