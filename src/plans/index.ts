// The dispatch plans: the plan list, the plan editor and the bill details.

import '../styles/later.css';
import '../styles/plans.css';
import type { Subsystem } from '../context';
import addprogram from '../screens/addprogram.html?raw';
import addprogrambilldetail from '../screens/addprogrambilldetail.html?raw';
import myprogramlist from '../screens/myprogramlist.html?raw';
import { initBillDetails } from './bill-details';
import billingGroup from './billing-group.html?raw';
import { initPlanEditor } from './plan-editor';
import { initPlanList } from './plan-list';

/**
 * Both plan editors carry the same billing party and consignee fields, written once in
 * `billing-group.html` and set into each layout where it marks their place. The editors keep
 * their own first field and the bill details its hidden plan id ahead of them, so each form's
 * fields go out in the order they always had.
 */
const withBillingGroup = (layout: string): string => layout.replace('<!-- billing group -->', billingGroup);

export const subsystem: Subsystem = {
  screens: [
    { name: 'myprogramlist', layout: myprogramlist, init: [initPlanList] },
    { name: 'addprogram', layout: withBillingGroup(addprogram), init: [initPlanEditor] },
    { name: 'addprogrambilldetail', layout: withBillingGroup(addprogrambilldetail), init: [initBillDetails] },
  ],
};
