// The read-only breakdowns: a seller's orders of the day, the pending quantities by seller and by
// date, and the sub-orders of one order or of one seller. Each has its header row from the start.

import type { AppContext } from '../context';
import { orEmpty, setText } from '../framework/dom';
import type { Column } from '../framework/table';
import type { Page } from '../framework/types';
import { type RowOf, showList } from '../gateway/lists';
import { orderTable } from './places';
import { ShowSubOrder, ShowSubOrderSeller } from './routines';

/**
 * These columns carry no key: a tap does the same on every cell of a row.
 */
const todaysColumns: readonly Column<RowOf<'TODAYSTOTAL'>>[] = [
  { title: 'Ord No.', value: (o) => orEmpty(o.orderno) },
  { title: 'Party', value: (o) => orEmpty(o.party), share: 1.5 },
  { title: 'Rate', value: (o) => orEmpty(o.rate), numeric: true },
  { title: 'Qty', value: (o) => orEmpty(o.qty), numeric: true },
];

const sellerColumns: readonly Column<RowOf<'SELLERORDERS'>>[] = [
  { title: 'Seller', value: (s) => orEmpty(s.plant), share: 2 },
  { title: 'Qty', value: (s) => orEmpty(s.qty), numeric: true },
  { title: 'Bal.', value: (s) => orEmpty(s.balance), numeric: true },
];

const dateColumns: readonly Column<RowOf<'DATEORDERS'>>[] = [
  { title: 'Date', value: (d) => orEmpty(d.odate), share: 1.5 },
  { title: 'Qty', value: (d) => orEmpty(d.qty), numeric: true },
  { title: 'Bal.', value: (d) => orEmpty(d.balance), numeric: true },
];

/**
 * Serves both sub-order requests, though typed by the rows of SUBORDERS; the rows of
 * SELLERSUBORDERS need the same fields.
 */
const subOrderColumns: readonly Column<RowOf<'SUBORDERS'>>[] = [
  { title: 'Ord No.', value: (s) => orEmpty(s.orderno) },
  { title: 'Seller', value: (s) => orEmpty(s.plant), share: 1.4 },
  { title: 'Rate', value: (s) => orEmpty(s.rate), numeric: true },
  { title: 'Qty', value: (s) => orEmpty(s.qty), numeric: true },
  { title: 'Bal.', value: (s) => orEmpty(s.balance), numeric: true },
];

export function initTodaysTotal(ctx: AppContext, page: Page): void {
  // The server reads "Regid" with a capital here, unlike the other lists. bodyId comes after the
  // spread so that it wins over one set there.
  showList(ctx.gateway, page, {
    request: 'TODAYSTOTAL',
    params: { Regid: ctx.state.loginregid },
    columns: todaysColumns,
    ...orderTable,
    bodyId: 'todaysorderbody',
    fixedHead: true,
    onRow: (o) => ShowSubOrder(ctx, orEmpty(o.formmdataid), orEmpty(o.orderno), orEmpty(o.qty)),
  });
}

export function initSellerOrders(ctx: AppContext, page: Page): void {
  showList(ctx.gateway, page, {
    request: 'SELLERORDERS',
    params: { regid: ctx.state.loginregid },
    columns: sellerColumns,
    ...orderTable,
    fixedHead: true,
    // Here formmdataid stands for the seller, not an order; it is later sent as fdid together with
    // the account.
    onRow: (s) => ShowSubOrderSeller(ctx, orEmpty(s.formmdataid), orEmpty(s.plant)),
  });
}

/**
 * Has no row handler, so a tap on a date leads nowhere.
 */
export function initDateOrders(ctx: AppContext, page: Page): void {
  showList(ctx.gateway, page, {
    request: 'DATEORDERS',
    params: { regid: ctx.state.loginregid },
    columns: dateColumns,
    ...orderTable,
    fixedHead: true,
  });
}

/**
 * Reads the choice that ShowSubOrder or ShowSubOrderSeller left in the state, so one of them has
 * to run before the page opens. A subordertype of '1' means one order; any other value, also one
 * never set, takes the seller branch.
 */
export function initSubOrders(ctx: AppContext, page: Page): void {
  const { state } = ctx;
  const buyer = state.logintype === 'BUYER';
  const oneOrder = state.subordertype === '1';
  if (oneOrder) {
    setText(page, 'MainOrderNo', state.SelOrderNo);
    setText(page, 'MainOrderQty', `${state.SelOrderQty} MT`);
  } else {
    // Replaces the page's own title text; number and quantity stay as the markup has them.
    setText(page, 'MainOrderTitle', `SELLER: ${state.subplant}`);
  }
  // Applies to buyers only, who are looking at their own orders.
  const ownTitle = oneOrder ? 'My Pending Sub Orders' : 'Seller Sub Orders';
  setText(page, 'myorderheader', buyer ? ownTitle : 'Sub Orders');

  // Shared by both requests, so the two lists look alike. "as const" keeps fixedHead typed as true
  // rather than widened to boolean.
  const table = { columns: subOrderColumns, ...orderTable, fixedHead: true } as const;
  if (oneOrder) {
    // The order's id alone names what to list: the request carries no account.
    showList(ctx.gateway, page, { request: 'SUBORDERS', params: { fdid: state.SelOrderId }, ...table });
    // Without this return the seller request would go out as well, for the same table.
    return;
  }
  showList(ctx.gateway, page, {
    request: 'SELLERSUBORDERS',
    params: { regid: state.loginregid, fdid: state.subseller },
    ...table,
  });
}
