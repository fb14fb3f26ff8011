// Every process-wide variable with its start value. Screens hand data to one
// another only through this object and the LoginRecord; one is made per app,
// so each test starts from a fresh one.

import type { TimerHandle } from '../framework/types';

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

export interface RefItem {
  id: string;
  name: string;
}

export interface PendingSaleOrder {
  soid: string;
  orderno: string;
  qty: string;
  balance: string;
}

export type PlanRecord = Record<string, unknown>;

export interface ProgItem {
  C: number;
  FormmDataId?: unknown;
  P3691: unknown;
  P3692: unknown;
  P3697: unknown;
  P3693: unknown;
  P3694: unknown;
  deletedstatus: number;
}

export interface AppState {
  // LoginRecord mirror
  loginmobileno: Stored;
  loginregid: Stored;
  loginname: Stored;
  logintype: Stored;
  logedin: Stored;
  loginactivation: Stored;
  fcmtoken: Stored;

  hosturl: string;
  DeviceId: string;
  myOrderListType: number;
  requestorderId: string;
  requestOrderRate: string | number;
  requestOrderTimeOut: number;
  myperdaylimit: string | number;
  myperorderlimit: string | number;
  mytodaybalance: string | number;
  myminqty: string | number;
  requestrateid: string;
  requestOrderDateTime: string | null;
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
  RateUpdateInterval: TimerHandle | null;
  otpcountdown: number;
  errormsg: string;
  sellerlist: RefItem[] | null;
  taxlist: RefItem[] | null;
  sizelist: RefItem[] | null;
  typelist: RefItem[] | null;
  orderlist: PendingSaleOrder[] | null;
  itemcount: number;
  progitemarray: ProgItem[];
  objprog: PlanRecord | null;
  isEditProg: boolean;
}

export function createState(hosturl: string): AppState {
  return {
    loginmobileno: '',
    loginregid: '',
    loginname: '',
    logintype: '',
    logedin: '0',
    loginactivation: 'NO',
    fcmtoken: '',

    hosturl,
    DeviceId: '',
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
    RateUpdateInterval: null,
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
