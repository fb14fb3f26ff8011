// The wire as the server expects it, written out by hand request by request.
// It must not be derived from src/gateway/catalogue.ts: a mistake there has to
// show up as a difference from this table, even when client and stand-in
// server agree with each other.

export type GoldenPath = 'formmdata/Index' | 'Formmdata/index';

/**
 * The test turns each row into an exact URL: GETNOTICE must give
 * `formmdata/Index?id=33&Action=GETNOTICE&type=...&d=...` after the host. Query names are compared
 * letter for letter, so `regid`, `regId` and `Regid` are three different names, and order counts:
 * NewOrder1 has `trucknumber` after `d`. Two rows can share an id and action when their queries
 * differ, as the NewReg rows do, but such a pair must also be entered in the test's list of
 * repeats.
 */
export interface GoldenRequest {
  /** Which request this row describes; variants say which screen sends them. */
  label: string;
  /**
   * Sent as the `id` query value and kept as a string, since device calls use ids such as `D-179`.
   * It does not identify a request alone: many rows have id 1, and the catalogue lookup needs the
   * action or filter as well.
   */
  id: string;
  /** `Action` value, or the device call's `FILTER` value. */
  action?: string;
  /**
   * Set on the device rows, which have no `action`. The lookup takes `action` first and falls back
   * to this, so a row with both would be looked up by its action. `D-179` with filter 2 and
   * `D-179` with filter 1 are two separate requests.
   */
  filter?: string;
  /**
   * POST does not imply form fields: GetState and CANCELORDER are POSTs with an empty body. In
   * this table a GET row goes with a null body and a POST row with a list, so changing the method
   * of a row means changing its `body` too.
   */
  method: 'GET' | 'POST';
  /**
   * Joined directly to a host that ends in a slash, so it has no leading one. The two spellings
   * differ only in letter case, and the test's prefix check is case-sensitive: SetPin and CheckPin
   * must keep `Formmdata/index`, and folding the two into one would fail those rows or the others.
   */
  path: GoldenPath;
  /** Every query name in wire order. */
  query: readonly string[];
  /** null: no body (GET); []: a POST with an empty body; otherwise the form fields in order. */
  body: readonly string[] | null;
  /**
   * In milliseconds. Null is an expected value and not a gap in the table: the composed request
   * must carry null itself, as the strict comparison fails on undefined or on a default number.
   * WEIGHTLIST and NewOrder1 are the rows that have it.
   */
  timeoutMs: number | null;
}

/**
 * 100 seconds, used by the rows that have a timeout. It is written out here and not imported from
 * the gateway code, so a changed timeout there fails the test.
 */
const T = 100000;
/**
 * The annotation makes a misspelt path a compile error on this line, before it could spread to the
 * rows that use it.
 */
const GW: GoldenPath = 'formmdata/Index';
/**
 * For GET rows. The test expects a body of exactly null and then stops, so no form field is
 * checked for these rows.
 */
const NONE = null;
/**
 * Not interchangeable with `NONE`: the composed body must be the empty string, and null fails. The
 * test composes these rows with form and list data on offer too, so the composer has to leave both
 * out of the request.
 */
const EMPTY: readonly string[] = [];
/**
 * One form field. Wherever a row lists it, the test also decodes the field and expects the whole
 * form object back, including a value such as `a&b=c` that would split the body if it were sent
 * unencoded.
 */
const JSON_DATA = ['JsonData'] as const;
/**
 * For the two plan saves, PROGRAMSAVE and PROGRAMSAVEBILL. The order is part of the expectation,
 * because the test compares the body's keys as a list: `listitem` ahead of `JsonData` fails even
 * when both values are right. Each field is then decoded and compared separately, the second one
 * with an array of items.
 */
const PLAN_SAVE = ['JsonData', 'listitem'] as const;

// biome-ignore format: one request a line reads as the table it is
export const goldenWire: readonly GoldenRequest[] = [
  // id 1: accounts and sign-in
  { label: 'NewLogin', id: '1', action: 'NewLogin', method: 'POST', path: GW, query: ['id', 'Action', 'd'], body: JSON_DATA, timeoutMs: T },
  { label: 'NewReg (buyer, dealer)', id: '1', action: 'NewReg', method: 'POST', path: GW, query: ['id', 'Action', 'deviceid', 'd'], body: JSON_DATA, timeoutMs: T },
  { label: 'NewReg (seller)', id: '1', action: 'NewReg', method: 'POST', path: GW, query: ['id', 'Action', 'd'], body: JSON_DATA, timeoutMs: T },
  { label: 'GetState', id: '1', action: 'GetState', method: 'POST', path: GW, query: ['id', 'Action', 'd'], body: EMPTY, timeoutMs: T },
  { label: 'GetDistrict', id: '1', action: 'GetDistrict', method: 'POST', path: GW, query: ['id', 'Action', 'State', 'd'], body: EMPTY, timeoutMs: T },
  { label: 'RESENDOTP', id: '1', action: 'RESENDOTP', method: 'GET', path: GW, query: ['id', 'Action', 'type', 'mobile', 'd'], body: NONE, timeoutMs: T },
  { label: 'OTPVALIDATION', id: '1', action: 'OTPVALIDATION', method: 'POST', path: GW, query: ['id', 'Action', 'token', 'd'], body: JSON_DATA, timeoutMs: T },
  { label: 'OTPLOGIN', id: '1', action: 'OTPLOGIN', method: 'POST', path: GW, query: ['id', 'Action', 'token', 'Deviceid', 'd'], body: JSON_DATA, timeoutMs: T },
  { label: 'SetPin', id: '1', action: 'SetPin', method: 'GET', path: 'Formmdata/index', query: ['id', 'pin', 'regid', 'Action', 'd'], body: NONE, timeoutMs: T },
  { label: 'CheckPin', id: '1', action: 'CheckPin', method: 'GET', path: 'Formmdata/index', query: ['id', 'pin', 'regid', 'Action', 'd'], body: NONE, timeoutMs: T },
  { label: 'GETACTIVATION', id: '1', action: 'GETACTIVATION', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'CHECKLOGIN', id: '1', action: 'CHECKLOGIN', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'Deviceid', 'd'], body: NONE, timeoutMs: T },
  { label: 'HasPin', id: '1', action: 'HasPin', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'LogOutToken', id: '1', action: 'LogOutToken', method: 'GET', path: GW, query: ['id', 'Action', 'regId', 'token', 'd'], body: NONE, timeoutMs: T },

  // id 2 and 3: rate and ordering, orders
  { label: 'GetRate', id: '2', action: 'GetRate', method: 'GET', path: GW, query: ['id', 'Action', 'd'], body: NONE, timeoutMs: T },
  { label: 'MYPENDING', id: '3', action: 'MYPENDING', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'REQUESTORDER', id: '3', action: 'REQUESTORDER', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'WEIGHTLIST', id: '3', action: 'WEIGHTLIST', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: null },
  { label: 'NewOrder1', id: '3', action: 'NewOrder1', method: 'POST', path: GW, query: ['id', 'Action', 'truckweight', 'd', 'trucknumber'], body: EMPTY, timeoutMs: null },
  { label: 'NewOrder', id: '3', action: 'NewOrder', method: 'POST', path: GW, query: ['id', 'Action', 'd'], body: JSON_DATA, timeoutMs: T },
  { label: 'CANCELORDER', id: '3', action: 'CANCELORDER', method: 'POST', path: GW, query: ['id', 'Action', 'regid', 'd'], body: EMPTY, timeoutMs: T },
  { label: 'OTPORDER', id: '3', action: 'OTPORDER', method: 'POST', path: GW, query: ['id', 'Action', 'd'], body: JSON_DATA, timeoutMs: T },
  { label: 'MYPENDINGLIST', id: '3', action: 'MYPENDINGLIST', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'listtype', 'd'], body: NONE, timeoutMs: T },
  { label: 'TODAYSTOTAL', id: '3', action: 'TODAYSTOTAL', method: 'GET', path: GW, query: ['id', 'Action', 'Regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'SELLERORDERS', id: '3', action: 'SELLERORDERS', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'DATEORDERS', id: '3', action: 'DATEORDERS', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'SUBORDERS', id: '3', action: 'SUBORDERS', method: 'GET', path: GW, query: ['id', 'Action', 'fdid', 'd'], body: NONE, timeoutMs: T },
  { label: 'SELLERSUBORDERS', id: '3', action: 'SELLERSUBORDERS', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'fdid', 'd'], body: NONE, timeoutMs: T },
  { label: 'UPDATEBALANCE', id: '3', action: 'UPDATEBALANCE', method: 'GET', path: GW, query: ['id', 'Action', 'regId', 'suborderid', 'balance', 'd'], body: NONE, timeoutMs: T },

  // id 19: balances
  { label: 'MYBALANCE', id: '19', action: 'MYBALANCE', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'MYBUYERBALANCE', id: '19', action: 'MYBUYERBALANCE', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'UPDATEBUYERBALANCE', id: '19', action: 'UPDATEBUYERBALANCE', method: 'GET', path: GW, query: ['id', 'Action', 'regId', 'buyerid', 'balance', 'd'], body: NONE, timeoutMs: T },

  // id 27: dispatch plans and reference lists
  { label: 'MYPROGRAM', id: '27', action: 'MYPROGRAM', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'Status', 'd'], body: NONE, timeoutMs: T },
  { label: 'CANCELPROGRAM', id: '27', action: 'CANCELPROGRAM', method: 'POST', path: GW, query: ['id', 'Action', 'FormmDataId', 'd'], body: EMPTY, timeoutMs: T },
  { label: 'EDITPROGRAM', id: '27', action: 'EDITPROGRAM', method: 'GET', path: GW, query: ['id', 'Action', 'fdid', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'EDITPROGRAMBILL', id: '27', action: 'EDITPROGRAMBILL', method: 'GET', path: GW, query: ['id', 'Action', 'fdid', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'MYPENDINGORDER', id: '27', action: 'MYPENDINGORDER', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'seller', 'd'], body: NONE, timeoutMs: T },
  { label: 'SELLERLIST (new plan)', id: '27', action: 'SELLERLIST', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },
  { label: 'SELLERLIST (existing plan open)', id: '27', action: 'SELLERLIST', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'Selected', 'd'], body: NONE, timeoutMs: T },
  { label: 'TAXLIST', id: '27', action: 'TAXLIST', method: 'GET', path: GW, query: ['id', 'Action', 'd'], body: NONE, timeoutMs: T },
  { label: 'PRODUCTLIST', id: '27', action: 'PRODUCTLIST', method: 'GET', path: GW, query: ['id', 'Action', 'd'], body: NONE, timeoutMs: T },
  { label: 'PRODUCTTYPE', id: '27', action: 'PRODUCTTYPE', method: 'GET', path: GW, query: ['id', 'Action', 'd'], body: NONE, timeoutMs: T },
  { label: 'PROGRAMSAVE', id: '27', action: 'PROGRAMSAVE', method: 'POST', path: GW, query: ['id', 'Action', 'regid', 'd'], body: PLAN_SAVE, timeoutMs: T },
  { label: 'PROGRAMSAVEBILL', id: '27', action: 'PROGRAMSAVEBILL', method: 'POST', path: GW, query: ['id', 'Action', 'regid', 'd'], body: PLAN_SAVE, timeoutMs: T },

  // shell services
  { label: 'GETNOTICE', id: '33', action: 'GETNOTICE', method: 'GET', path: GW, query: ['id', 'Action', 'type', 'd'], body: NONE, timeoutMs: T },
  { label: 'WEBREQUEST', id: '36', action: 'WEBREQUEST', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'Deviceid', 'd'], body: NONE, timeoutMs: T },
  { label: 'GETDISCLAIMER', id: '47', action: 'GETDISCLAIMER', method: 'GET', path: GW, query: ['id', 'Action', 'd'], body: NONE, timeoutMs: T },
  { label: 'FeedBack', id: '48', action: 'FeedBack', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'reaction', 'msg', 'd'], body: NONE, timeoutMs: T },
  { label: 'HELPLINE', id: '56', action: 'HELPLINE', method: 'GET', path: GW, query: ['id', 'Action', 'regid', 'd'], body: NONE, timeoutMs: T },

  // device calls: FILTER in place of Action, and no cache-buster
  { label: 'device approval check', id: 'D-179', filter: '2', method: 'POST', path: GW, query: ['id', 'FILTER', 'DeviceUUID', 'DeviceName'], body: EMPTY, timeoutMs: T },
  { label: 'user-id sign-in', id: 'D-179', filter: '1', method: 'POST', path: GW, query: ['id', 'FILTER', 'DATA', 'DeviceUUID', 'DeviceName'], body: JSON_DATA, timeoutMs: T },
  { label: 'QR sign-in', id: 'D-181', filter: '2', method: 'POST', path: GW, query: ['id', 'FILTER', 'DeviceId', 'CodeUUID', 'LAT', 'LOG'], body: EMPTY, timeoutMs: T },
];
