// Every process-wide variable with its start value. Screens hand data to one
// another only through this object and the LoginRecord; one is made per app,
// so each test starts from a fresh one.

import type { DialogHandle } from '../framework/types';
import type { PendingSaleOrder, PlanItem, PlanRecord, RefItem } from '../gateway/shapes';

/** The seven LoginRecord keys, stored under these names. */
export const loginKeys = [
  'loginmobileno',
  'loginregid',
  'loginname',
  'logintype',
  'logedin',
  'loginactivation',
  'fcmtoken',
] as const;

export type LoginKey = (typeof loginKeys)[number];

/** A stored value reads back as text; a key never written reads back as null. */
export type Stored = string | null;

/**
 * The timers the system keeps for the whole run: the home refresh, the order lock's two, the start's
 * wait for its first answer and the start's deferred work.
 */
export type TimerSlot = 'RateUpdateInterval' | 'cd' | 'tout' | 'firstAnswer' | 'afterStart';

/** An item of the plan being edited, in the key order the plan save sends. */
export interface ProgItem {
  C: number;
  FormmDataId?: string;
  P3691: string;
  P3692: string;
  P3697: string;
  P3693: string;
  P3694: string;
  deletedstatus: number;
}

/** The plan being edited, with its items once the editor has read them. */
export type ProgRecord = PlanRecord & { listitem?: PlanItem[] };

export interface AppState {
  // LoginRecord mirror
  loginmobileno: Stored;
  loginregid: Stored;
  loginname: Stored;
  logintype: Stored;
  logedin: Stored;
  loginactivation: Stored;
  fcmtoken: Stored;

  myOrderListType: number;
  requestorderId: string;
  requestOrderRate: string | number;
  requestOrderTimeOut: number;
  myperdaylimit: string | number;
  myperorderlimit: string | number;
  /** Kept from the order request's answer as the system always has; no screen shows it. */
  mytodaybalance: string | number;
  myminqty: string | number;
  /** Kept from the order request's answer as the system always has; nothing reads it back. */
  requestrateid: string;
  /** Kept from the order request's answer as the system always has; nothing reads it back. */
  requestOrderDateTime: string | null;
  /** Seconds left on the order form's rate lock, as its countdown line shows them. */
  ordercountdown: number;
  /** The order confirmation dialog while it is open, so the lock's expiry can close it. */
  ordconform: DialogHandle | null;
  NewMobile: string | null;
  NewRegId: string | null;
  NewName: string | null;
  NewType: string | null;
  NewOrder: string;
  SelOrderId: string;
  SelOrderNo: string;
  SelOrderQty: string;
  subordertype: string;
  subseller: string;
  subplant: string;
  otpcountdown: number;
  errormsg: string;
  sellerlist: RefItem[] | null;
  taxlist: RefItem[] | null;
  sizelist: RefItem[] | null;
  typelist: RefItem[] | null;
  /** The last non-empty list of pending sale orders, kept as the system always has; no screen reads it back. */
  orderlist: PendingSaleOrder[] | null;
  itemcount: number;
  progitemarray: ProgItem[];
  objprog: ProgRecord | null;
  isEditProg: boolean;
}

export function createState(): AppState {
  return {
    loginmobileno: '',
    loginregid: '',
    loginname: '',
    logintype: '',
    logedin: '0',
    loginactivation: 'NO',
    fcmtoken: '',

    myOrderListType: 0,
    requestorderId: '',
    requestOrderRate: 0,
    requestOrderTimeOut: 30,
    myperdaylimit: 0,
    myperorderlimit: 0,
    mytodaybalance: 0,
    myminqty: 16,
    requestrateid: '',
    requestOrderDateTime: null,
    ordercountdown: 0,
    ordconform: null,
    NewMobile: '',
    NewRegId: '',
    NewName: '',
    NewType: '',
    NewOrder: '',
    SelOrderId: '',
    SelOrderNo: '',
    SelOrderQty: '',
    subordertype: '',
    subseller: '',
    subplant: '',
    otpcountdown: 100,
    errormsg: '',
    sellerlist: null,
    taxlist: null,
    sizelist: null,
    typelist: null,
    orderlist: null,
    itemcount: 0,
    progitemarray: [],
    objprog: null,
    isEditProg: false,
  };
}
