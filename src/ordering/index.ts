// The rate and ordering screens: home with its refresh, and the order form with its rate lock.

import '../styles/later.css';
import type { Subsystem } from '../context';
import home from '../screens/home.html?raw';
import newOrder from '../screens/newOrder.html?raw';
import { initHome } from './home';
import { initNewOrder } from './new-order';

export const subsystem: Subsystem = {
  screens: [
    { name: 'home', layout: home, init: [initHome] },
    { name: 'newOrder', layout: newOrder, init: [initNewOrder] },
  ],
};
