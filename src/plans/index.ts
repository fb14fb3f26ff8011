// The dispatch plans: the plan list, the plan editor and the bill details.

import '../styles/later.css';
import '../styles/plans.css';
import type { Subsystem } from '../context';
import addprogram from '../screens/addprogram.html?raw';
import addprogrambilldetail from '../screens/addprogrambilldetail.html?raw';
import myprogramlist from '../screens/myprogramlist.html?raw';
import { initBillDetails } from './bill-details';
import { initPlanEditor } from './plan-editor';
import { initPlanList } from './plan-list';

export const subsystem: Subsystem = {
  screens: [
    { name: 'myprogramlist', layout: myprogramlist, init: [initPlanList] },
    { name: 'addprogram', layout: addprogram, init: [initPlanEditor] },
    { name: 'addprogrambilldetail', layout: addprogrambilldetail, init: [initBillDetails] },
  ],
};
