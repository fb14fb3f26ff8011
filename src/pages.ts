// Every page name of the app.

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

/**
 * The union of the literal names above. It depends on `as const`; without that it would widen to
 * plain `string`.
 */
export type PageName = (typeof pageNames)[number];

/**
 * Narrows a runtime text to a page name; the match is exact, so 'Home' fails.
 */
export function isPageName(name: string): name is PageName {
  // Widened because `includes` on the literal tuple would not accept an arbitrary string.
  return (pageNames as readonly string[]).includes(name);
}
