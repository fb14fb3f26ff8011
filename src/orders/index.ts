// The order list, the breakdown views and the balances.

import '../styles/later.css';
import '../styles/orders.css';
import type { Subsystem } from '../context';
import buyerbalance from '../screens/buyerbalance.html?raw';
import mybalance from '../screens/mybalance.html?raw';
import myDateOrderList from '../screens/myDateOrderList.html?raw';
import myOrderList from '../screens/myOrderList.html?raw';
import mySellerOrderList from '../screens/mySellerOrderList.html?raw';
import mySubOrderList from '../screens/mySubOrderList.html?raw';
import todaysTotalOrderList from '../screens/todaysTotalOrderList.html?raw';
import { initBuyerBalance, initMyBalance } from './balances';
import { initDateOrders, initSellerOrders, initSubOrders, initTodaysTotal } from './breakdowns';
import { initOrderList } from './order-list';

/**
 * The names here are the ones `view.open` is called with: both routines in `routines.ts` open
 * 'mySubOrderList', so a renamed entry needs its callers and `pageNames` changed with it. The
 * layouts arrive as plain text through the `?raw` imports, and each init function looks up
 * elements by id inside its own layout. An id changed in the markup must therefore change in the
 * init function or its helpers as well.
 */
export const subsystem: Subsystem = {
  screens: [
    { name: 'myOrderList', layout: myOrderList, init: [initOrderList] },
    { name: 'todaysTotalOrderList', layout: todaysTotalOrderList, init: [initTodaysTotal] },
    { name: 'mySellerOrderList', layout: mySellerOrderList, init: [initSellerOrders] },
    { name: 'myDateOrderList', layout: myDateOrderList, init: [initDateOrders] },
    { name: 'mySubOrderList', layout: mySubOrderList, init: [initSubOrders] },
    { name: 'mybalance', layout: mybalance, init: [initMyBalance] },
    { name: 'buyerbalance', layout: buyerbalance, init: [initBuyerBalance] },
  ],
};
