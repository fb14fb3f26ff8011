// What every request answers, as the screens read it and the stand-in gateway writes it. One
// reader per request name: the client reads through it, and the server's handlers are typed by
// it, so the two cannot drift apart.

import type { RequestName } from './catalogue';
import { deviceShapes } from './device-requests';
import { body, flag, ignored, list, num, type Reader, type ReadValue, record, rows, scalar, text } from './read';

/** The account handed to the OTP screens; a refusal says so with `result` other than "1" and its `msg`. */
const account = { result: flag, msg: text, mobile: text, regid: text, name: text, type: text } as const;
/** An envelope: `result` "1" and the action's fields, or a refusal with its `msg`. */
const envelope = <S extends Readonly<Record<string, Reader<unknown>>>>(fields: S) =>
  record({ result: flag, msg: text, ...fields });
const done = envelope({});
const refItem = record({ id: text, name: text });

/**
 * A plan's billing party (P3660–P3664: name, mobile, GSTIN, PAN, address) and its consignee
 * (P3665–P3669, the same five): the plan editors fill them, the stand-in gateway stores them.
 */
export const billingFields = [
  'P3660',
  'P3661',
  'P3662',
  'P3663',
  'P3664',
  'P3665',
  'P3666',
  'P3667',
  'P3668',
  'P3669',
] as const;
export type BillingField = (typeof billingFields)[number];

const billingTexts = Object.fromEntries(billingFields.map((field) => [field, text])) as Record<
  BillingField,
  typeof text
>;

const planRecord = record({ FormmDataId: text, P3655: text, P3659: text, ...billingTexts, P3670: text });

const planItem = record({ FormmDataId: text, P3691: text, P3692: text, P3697: text, P3693: text, P3694: text });

const subOrder = record({ orderno: text, plant: text, rate: text, qty: text, balance: text });

export const shapes = {
  NewLogin: record(account),
  NewReg: record(account),
  GetState: body,
  GetDistrict: body,
  RESENDOTP: done,
  OTPVALIDATION: done,
  OTPLOGIN: done,
  SetPin: done,
  CheckPin: done,
  GETACTIVATION: done,
  CHECKLOGIN: done,
  HasPin: done,
  LogOutToken: done,

  GetRate: envelope({ rate: text, updatetime: text }),
  MYPENDING: envelope({ quantity: text, tto: text, myperdaylimit: text, myperorderlimit: text, myminqty: text }),
  REQUESTORDER: envelope({
    orderreqid: text,
    rateid: text,
    rate: text,
    reqdate: text,
    timeout: num,
    myperdaylimit: text,
    myperorderlimit: text,
    mytodaybalance: text,
    myminqty: text,
  }),
  WEIGHTLIST: list(refItem),
  NewOrder1: body,
  NewOrder: envelope({ orderno: text, quantity: text }),
  CANCELORDER: ignored,
  OTPORDER: done,

  MYPENDINGLIST: envelope({
    ListObj: rows(
      record({ formmdataid: text, orderno: text, party: text, date: text, rate: text, qty: text, balance: text }),
    ),
  }),
  TODAYSTOTAL: envelope({
    ListObj: rows(record({ formmdataid: text, orderno: text, party: text, rate: text, qty: text })),
  }),
  SELLERORDERS: envelope({ ListObj: rows(record({ formmdataid: text, plant: text, qty: text, balance: text })) }),
  DATEORDERS: envelope({ ListObj: rows(record({ odate: text, qty: text, balance: text })) }),
  SUBORDERS: envelope({ ListObj: rows(subOrder) }),
  SELLERSUBORDERS: envelope({ ListObj: rows(subOrder) }),
  UPDATEBALANCE: done,
  MYBALANCE: envelope({ ListObj: rows(record({ seller: text, date: text, balance: text })), balance: num }),
  MYBUYERBALANCE: envelope({
    ListObj: rows(record({ buyer: text, date: text, balance: text, formmdataid: text, buyerid: text })),
  }),
  UPDATEBUYERBALANCE: done,

  MYPROGRAM: envelope({
    ListObj: rows(
      record({
        FormmDataId: text,
        seller: text,
        date: text,
        truckno: text,
        estimatedd: text,
        qty: text,
        status: text,
      }),
    ),
  }),
  CANCELPROGRAM: envelope({}),
  EDITPROGRAM: envelope({ obj27: planRecord, listitem: rows(planItem) }),
  EDITPROGRAMBILL: envelope({ obj27: planRecord }),
  MYPENDINGORDER: list(record({ soid: text, orderno: text, qty: text, balance: text })),
  SELLERLIST: list(refItem),
  TAXLIST: list(refItem),
  PRODUCTLIST: list(refItem),
  PRODUCTTYPE: list(refItem),
  // The screens read `msg`; a `result` other than the text "1", when one is sent, refuses the save.
  PROGRAMSAVE: record({ result: scalar, msg: text }),
  PROGRAMSAVEBILL: record({ result: scalar, msg: text }),

  GETNOTICE: envelope({ notice: text }),
  WEBREQUEST: ignored,
  GETDISCLAIMER: envelope({ notice: text }),
  FeedBack: done,
  HELPLINE: envelope({ HelpLine: text }),

  ...deviceShapes,
} as const satisfies Record<RequestName, Reader<unknown>>;

/** A request's answer as the screen reads it: its fields typed, with undefined meaning a refusal. */
export type AnswerOf<N extends RequestName> = Exclude<ReadValue<(typeof shapes)[N]>, undefined>;

/**
 * What the stand-in gateway may send for a request: the same fields, any of them left out
 * (a refusal carries only `result` and `msg`).
 */
export type WireOf<N extends RequestName> =
  AnswerOf<N> extends readonly unknown[]
    ? AnswerOf<N>
    : AnswerOf<N> extends object
      ? Partial<AnswerOf<N>>
      : AnswerOf<N>;

export type PlanRecord = NonNullable<AnswerOf<'EDITPROGRAMBILL'>['obj27']>;
export type PlanItem = AnswerOf<'EDITPROGRAM'>['listitem'][number];
export type RefItem = AnswerOf<'SELLERLIST'>[number];
export type PendingSaleOrder = AnswerOf<'MYPENDINGORDER'>[number];

export { isDeviceOk, isOk } from './verdicts';
