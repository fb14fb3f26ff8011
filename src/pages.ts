// Every page name of the app, and the shape in which a subsystem hands over its screens.

import type { AppContext } from './context';
import type { Page } from './framework/types';

export const pageNames = [
  'splash-screen',
  'IsDeviceRegisterd',
  'qrcodereader',
  'loginpin',
  'dashboard',
  'landing',
  'feedback',
  'registerBuyer',
  'registerDealer',
  'registerSeller',
  'registerOTP',
  'loginOTP',
  'orderOTP',
  'login',
  'set-new-pin',
  'change-new-pin',
  'home',
  'newOrder',
  'myOrderList',
  'todaysTotalOrderList',
  'mySellerOrderList',
  'myDateOrderList',
  'mySubOrderList',
  'mybalance',
  'buyerbalance',
  'myprogramlist',
  'addprogram',
  'addprogrambilldetail',
] as const;

export type PageName = (typeof pageNames)[number];

export function isPageName(name: string): name is PageName {
  return (pageNames as readonly string[]).includes(name);
}

/** One screen of a subsystem: its layout and its initialisations, run in order on every build. */
export interface Screen {
  name: PageName;
  layout: string;
  init: readonly ((ctx: AppContext, page: Page) => void)[];
}

export interface Subsystem {
  screens: readonly Screen[];
}
