// The balance lists: the account's own balances per seller with their total, and, for a seller,
// each buyer's money balance with its correction.

import type { AppContext } from '../context';
import { orEmpty, setText } from '../framework/dom';
import type { Column } from '../framework/table';
import type { Page } from '../framework/types';
import { type RowOf, showList } from '../gateway/lists';
import { BALANCE, SetBuyerBalance } from './corrections';
import { orderTable } from './places';

const myColumns: readonly Column<RowOf<'MYBALANCE'>>[] = [
  { title: 'Seller', value: (b) => orEmpty(b.seller), share: 1.6 },
  { title: 'Date', value: (b) => orEmpty(b.date), share: 1.2 },
  { title: 'Balance', value: (b) => orEmpty(b.balance), numeric: true, share: 1.2 },
];

const buyerColumns: readonly Column<RowOf<'MYBUYERBALANCE'>>[] = [
  { title: 'Buyer', value: (b) => orEmpty(b.buyer), share: 1.6 },
  { title: 'Date', value: (b) => orEmpty(b.date), share: 1.2 },
  { title: 'Balance', value: (b) => orEmpty(b.balance), numeric: true, key: BALANCE, share: 1.2 },
];

export function initMyBalance(ctx: AppContext, page: Page): void {
  setText(page, 'myorderheader', 'My Balances');
  showList(ctx.gateway, page, {
    request: 'MYBALANCE',
    params: { regid: ctx.state.loginregid },
    columns: myColumns,
    ...orderTable,
    // Without a total from the server the amount stays empty rather than one made up here.
    foot: (answer) => ({ seller: '', date: 'Total', balance: answer.balance?.toFixed(2) ?? '' }),
  });
}

export function initBuyerBalance(ctx: AppContext, page: Page): void {
  setText(page, 'myorderheader', 'Buyer Balances');
  showList(ctx.gateway, page, {
    request: 'MYBUYERBALANCE',
    params: { regid: ctx.state.loginregid },
    columns: buyerColumns,
    ...orderTable,
    rowKey: (b) => orEmpty(b.formmdataid),
    onRow: (b, key, table) => {
      if (key === BALANCE) SetBuyerBalance(ctx, table, orEmpty(b.formmdataid), orEmpty(b.buyerid));
    },
  });
}
