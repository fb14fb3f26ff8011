// Every request the app sends, as data. Composition, sending and the stand-in
// gateway's parsing all read this one table, so a request is described once. The device calls,
// which a first screen sends, are kept apart (device-requests.ts) so that the start carries only them.

import { deviceRequests } from './device-requests';
import { type AnswerKind, type BodyKind, type Entry, type FailurePolicy, type RequestDef, TIMEOUT } from './entries';

export type { AnswerKind, BodyKind, FailurePolicy, GatewayPath, RequestDef } from './entries';

/**
 * Builds a GET entry. The query array fixes the order in the address: id and Action first, then
 * the given parameters, then d. For example MYPENDINGLIST gets id, Action, regid, listtype, d. The
 * type parameter A keeps the exact answer kind in the entry's type instead of widening it to
 * AnswerKind.
 */
const get = <A extends AnswerKind>(
  id: string,
  action: string,
  params: readonly string[],
  answer: A,
  failure: FailurePolicy = 'onfail',
): Entry<A> => ({
  id,
  action,
  method: 'GET',
  path: 'formmdata/Index',
  query: ['id', 'Action', ...params, 'd'],
  body: 'none',
  answer,
  timeoutMs: TIMEOUT,
  failure,
});

/**
 * Has the same query order as get, but the caller must also name the body kind. 'empty' still
 * sends a body, the empty string, where a GET has null.
 */
const post = <A extends AnswerKind>(
  id: string,
  action: string,
  params: readonly string[],
  body: BodyKind,
  answer: A,
  failure: FailurePolicy = 'onfail',
): Entry<A> => ({
  id,
  action,
  method: 'POST',
  path: 'formmdata/Index',
  query: ['id', 'Action', ...params, 'd'],
  body,
  answer,
  timeoutMs: TIMEOUT,
  failure,
});

/**
 * Not built on get, because the path is spelled with other capitals and Action comes fourth, after
 * pin and regid.
 */
const pin = (action: string): Entry<'envelope'> => ({
  id: '1',
  action,
  method: 'GET',
  path: 'Formmdata/index',
  query: ['id', 'pin', 'regid', 'Action', 'd'],
  body: 'none',
  answer: 'envelope',
  timeoutMs: TIMEOUT,
  failure: 'onfail',
});

/**
 * The keys are the names callers use, and book.ts pairs each with the reader of the same name: an
 * entry without a reader is left out of the book, and entryOf then resolves to undefined. In the
 * spread entries the later fields win, so WEIGHTLIST loses its time-out and NewOrder1 replaces the
 * whole query to put d between its parameters. Parameter names go out as spelled here, so regid,
 * regId and Regid are not interchangeable. "satisfies" checks each entry against RequestDef
 * without losing the literal keys.
 */
export const catalogue = {
  // accounts and sign-in
  NewLogin: post('1', 'NewLogin', [], 'JsonData', 'object'),
  NewReg: { ...post('1', 'NewReg', ['deviceid'], 'JsonData', 'object'), optional: ['deviceid'] },
  GetState: post('1', 'GetState', [], 'empty', 'text'),
  GetDistrict: post('1', 'GetDistrict', ['State'], 'empty', 'text'),
  RESENDOTP: get('1', 'RESENDOTP', ['type', 'mobile'], 'envelope'),
  OTPVALIDATION: post('1', 'OTPVALIDATION', ['token'], 'JsonData', 'envelope'),
  OTPLOGIN: post('1', 'OTPLOGIN', ['token', 'Deviceid'], 'JsonData', 'envelope'),
  SetPin: pin('SetPin'),
  CheckPin: pin('CheckPin'),
  GETACTIVATION: get('1', 'GETACTIVATION', ['regid'], 'envelope'),
  CHECKLOGIN: get('1', 'CHECKLOGIN', ['regid', 'Deviceid'], 'envelope', 'none'),
  HasPin: get('1', 'HasPin', ['regid'], 'envelope', 'none'),
  LogOutToken: get('1', 'LogOutToken', ['regId', 'token'], 'envelope'),

  // rate and ordering
  GetRate: get('2', 'GetRate', [], 'envelope'),
  MYPENDING: get('3', 'MYPENDING', ['regid'], 'envelope'),
  REQUESTORDER: get('3', 'REQUESTORDER', ['regid'], 'envelope'),
  WEIGHTLIST: { ...get('3', 'WEIGHTLIST', ['regid'], 'list'), timeoutMs: null },
  NewOrder1: {
    ...post('3', 'NewOrder1', [], 'empty', 'text', 'none'),
    query: ['id', 'Action', 'truckweight', 'd', 'trucknumber'],
    timeoutMs: null,
  },
  NewOrder: post('3', 'NewOrder', [], 'JsonData', 'envelope', 'own'),
  CANCELORDER: post('3', 'CANCELORDER', ['regid'], 'empty', 'ignored'),
  OTPORDER: post('3', 'OTPORDER', [], 'JsonData', 'envelope'),

  // orders and balances
  MYPENDINGLIST: get('3', 'MYPENDINGLIST', ['regid', 'listtype'], 'envelope'),
  TODAYSTOTAL: get('3', 'TODAYSTOTAL', ['Regid'], 'envelope'),
  SELLERORDERS: get('3', 'SELLERORDERS', ['regid'], 'envelope'),
  DATEORDERS: get('3', 'DATEORDERS', ['regid'], 'envelope'),
  SUBORDERS: get('3', 'SUBORDERS', ['fdid'], 'envelope'),
  SELLERSUBORDERS: get('3', 'SELLERSUBORDERS', ['regid', 'fdid'], 'envelope'),
  UPDATEBALANCE: get('3', 'UPDATEBALANCE', ['regId', 'suborderid', 'balance'], 'envelope'),
  MYBALANCE: get('19', 'MYBALANCE', ['regid'], 'envelope'),
  MYBUYERBALANCE: get('19', 'MYBUYERBALANCE', ['regid'], 'envelope'),
  UPDATEBUYERBALANCE: get('19', 'UPDATEBUYERBALANCE', ['regId', 'buyerid', 'balance'], 'envelope'),

  // dispatch plans and reference lists
  MYPROGRAM: get('27', 'MYPROGRAM', ['regid', 'Status'], 'envelope'),
  CANCELPROGRAM: post('27', 'CANCELPROGRAM', ['FormmDataId'], 'empty', 'envelope', 'own'),
  EDITPROGRAM: get('27', 'EDITPROGRAM', ['fdid', 'regid'], 'envelope'),
  EDITPROGRAMBILL: get('27', 'EDITPROGRAMBILL', ['fdid', 'regid'], 'envelope'),
  MYPENDINGORDER: get('27', 'MYPENDINGORDER', ['regid', 'seller'], 'list'),
  SELLERLIST: { ...get('27', 'SELLERLIST', ['regid', 'Selected'], 'list'), optional: ['Selected'] },
  TAXLIST: get('27', 'TAXLIST', [], 'list'),
  PRODUCTLIST: get('27', 'PRODUCTLIST', [], 'list'),
  PRODUCTTYPE: get('27', 'PRODUCTTYPE', [], 'list'),
  PROGRAMSAVE: post('27', 'PROGRAMSAVE', ['regid'], 'JsonData+listitem', 'object'),
  PROGRAMSAVEBILL: post('27', 'PROGRAMSAVEBILL', ['regid'], 'JsonData+listitem', 'object'),

  // shell services
  GETNOTICE: get('33', 'GETNOTICE', ['type'], 'envelope'),
  WEBREQUEST: get('36', 'WEBREQUEST', ['regid', 'Deviceid'], 'ignored', 'none'),
  GETDISCLAIMER: get('47', 'GETDISCLAIMER', [], 'envelope'),
  FeedBack: get('48', 'FeedBack', ['regid', 'reaction', 'msg'], 'envelope'),
  HELPLINE: get('56', 'HELPLINE', ['regid'], 'envelope', 'none'),

  ...deviceRequests,
} as const satisfies Record<string, RequestDef>;

/**
 * Derived from the table, so a new entry extends it and a misspelled name fails to compile.
 * book.ts imports it as a type only, which keeps the table itself out of the start.
 */
export type RequestName = keyof typeof catalogue;

/**
 * Object.keys is typed as string[]; the cast holds because the table is a literal that nothing
 * here adds to. The order is that of the table.
 */
export const requestNames = Object.keys(catalogue) as RequestName[];

/** The catalogue entry that a form id and action (or device filter) name, or undefined. */
export function findRequest(id: string, actionOrFilter: string): RequestName | undefined {
  // The first match in table order wins, so two entries with the same id and action would hide the
  // second one.
  return requestNames.find((name) => {
    // The wider type lets action and filter be read on an entry of either sort.
    const def: RequestDef = catalogue[name];
    // An entry without an action is matched by its filter. Equality has to be exact: for '3' and
    // 'NewOrder' the search passes NewOrder1 first, which a prefix match would return.
    return def.id === id && (def.action ?? def.filter) === actionOrFilter;
  });
}
