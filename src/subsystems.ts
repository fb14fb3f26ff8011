// Which screens come with the start-up bundle and which arrive by import() on their first open.
// The start-up set is what a first screen needs: the start screen, and the approval screen a phone
// without an account starts on. Everything else, the QR sign-in and its scanner included, loads with
// its screen.

import type { Subsystem } from './context';
import { subsystem as device } from './device';
import type { PageName } from './pages';
import { subsystem as shell } from './shell';

export const bundled: readonly Subsystem[] = [shell, device];

export const lazySubsystems = {
  menus: () => import('./shell/menus').then((m) => m.subsystem),
  signin: () => import('./device/signin').then((m) => m.subsystem),
  qrsignin: () => import('./device/scan').then((m) => m.subsystem),
  ordering: () => import('./ordering').then((m) => m.subsystem),
  orders: () => import('./orders').then((m) => m.subsystem),
  plans: () => import('./plans').then((m) => m.subsystem),
  accounts: () => import('./accounts').then((m) => m.subsystem),
} as const satisfies Record<string, () => Promise<Subsystem>>;

export type LazyName = keyof typeof lazySubsystems;

/** The subsystem that brings each page not bundled at start. */
export const lazyPages: Readonly<Partial<Record<PageName, LazyName>>> = {
  landing: 'menus',
  dashboard: 'menus',
  loginpin: 'signin',
  qrcodereader: 'qrsignin',
  feedback: 'menus',
  registerBuyer: 'accounts',
  registerDealer: 'accounts',
  registerSeller: 'accounts',
  registerOTP: 'accounts',
  loginOTP: 'accounts',
  orderOTP: 'accounts',
  login: 'accounts',
  'set-new-pin': 'accounts',
  'change-new-pin': 'accounts',
  home: 'ordering',
  newOrder: 'ordering',
  myOrderList: 'orders',
  todaysTotalOrderList: 'orders',
  mySellerOrderList: 'orders',
  myDateOrderList: 'orders',
  mySubOrderList: 'orders',
  mybalance: 'orders',
  buyerbalance: 'orders',
  myprogramlist: 'plans',
  addprogram: 'plans',
  addprogrambilldetail: 'plans',
};
