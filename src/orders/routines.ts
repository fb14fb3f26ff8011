// The routines that open the sub-order view (the seller-wise and date-wise views are plain `data-open`
// links), handing over through the process-wide
// variables what the next screen needs. Order rows and push notices call them.

import type { AppContext } from '../context';

export function ShowSubOrder(ctx: AppContext, fdid: string, ordno: string, qty: string): void {
  ctx.state.subordertype = '1';
  ctx.state.SelOrderId = fdid;
  ctx.state.SelOrderNo = ordno;
  ctx.state.SelOrderQty = qty;
  ctx.ui.view.open('mySubOrderList');
}

export function ShowSubOrderSeller(ctx: AppContext, fdid: string, plant: string): void {
  ctx.state.subordertype = '2';
  ctx.state.subseller = fdid;
  ctx.state.subplant = plant;
  ctx.ui.view.open('mySubOrderList');
}
