// What a broken or hostile gateway might answer each request: its well-formed answer taken apart
// (fields missing, of the wrong kind, added, hostile), bodies that are no answer at all, and
// failures with odd failure bodies. Every hostile value carries the mark `pwn`, so anything it
// left in the document can be found again.

import fc from 'fast-check';
import { catalogue, type RequestName } from '../src/gateway/catalogue';
import type { WireOf } from '../src/gateway/shapes';
import type { SentRequest } from './fakes/http';

/** A reply as it stands, not worked out from the request. */
export type Answer = Parameters<SentRequest['reply']>[0];

/** The global a payload sets when it runs. */
export const RAN = '__pwned';
/**
 * Holds no quote and no space, so the same text fits a double-quoted attribute, an unquoted one
 * such as `onload=` in the svg entry, a script element and a `javascript:` link. faultsAfter in
 * the kit looks for the global it sets.
 */
const run = `window.${RAN}=1`;

/**
 * An entry shows up in hostileLeftovers by its handler, its foreign tag or the mark in an
 * attribute or tag name, so a new entry needs one of these; a mark in plain text or in a `value`
 * attribute goes unseen there. Some entries first close what they may have been put into: `">`
 * ends an attribute, `</option></select>` a choice list, `</p></div></td>` a table cell.
 */
export const hostileMarkup: readonly string[] = [
  `<img src="pwn:img" onerror="${run}">`,
  `<script>${run}</script>`,
  `<script src="pwn:script.js"></script>`,
  `<svg onload="${run}"><use href="pwn:svg"/></svg>`,
  `<a href="javascript:${run}" title="pwn">tap</a>`,
  `<iframe src="javascript:${run}" name="pwn"></iframe>`,
  `<div onclick="${run}" data-back data-pwn>back</div>`,
  `<span data-open="landing" data-pwn>open</span>`,
  `<b onmouseover="${run}" id="pwn-b">bold</b>`,
  `<p style="background:url(javascript:${run})" class="pwn">styled</p>`,
  '<pwn-widget>custom</pwn-widget>',
  `<input autofocus onfocus="${run}" name="pwn">`,
  `<form action="javascript:${run}" id="pwn-form"><button formaction="javascript:${run}">go</button></form>`,
  `<option value="pwn-option" onclick="${run}">opt</option></select><img src="pwn:select" onerror="${run}">`,
  `"><img src="pwn:attr" onerror="${run}">`,
  `'><svg/onload=${run} class=pwn>`,
  `</p></div></td><script>${run}</script>`,
  `<math><mi xlink:href="javascript:${run}" class="pwn">x</mi></math>`,
  `<details open ontoggle="${run}" class="pwn">`,
  `<body onload="${run}" class="pwn">`,
  `<object data="javascript:${run}" name="pwn"></object>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${run}" name="pwn">`,
  '<link rel="stylesheet" href="pwn:link">',
  '<style class="pwn">@import "pwn:css";</style>',
  `<template class="pwn"><img src="pwn:t" onerror="${run}"></template>`,
  `<noscript><p title="</noscript><img src=pwn:ns onerror=${run}>"></noscript>`,
  `<!--<img src=pwn:comment onerror=${run}>-->`,
  `&lt;img src=pwn:entity onerror=${run}&gt;`,
  `<table class="pwn"><tr><td onclick="${run}">cell</td></tr></table>`,
  `<p>Rates <b>open</b><br><i>today</i></p><ul><li>one</li></ul><img src="pwn:mixed" onerror="${run}">`,
];

/** Markup the notices may keep: formatting only. */
const formatting = ['<b>Rates open</b> at 10:00', '<p>One</p><p><i>Two</i></p>', '<ul><li>a</li><li>b</li></ul>'];

/**
 * noAnswer sends this both bare, which does not parse as JSON, and quoted, which parses to one
 * very long string.
 */
const hugeText = 'x'.repeat(100_000);
/**
 * Shares weight 1 of 37 in hostileText with hugeText, so roughly one text in 37 is huge and runs
 * stay quick.
 */
const hugeMarkup = hostileMarkup.join('').repeat(40);

/**
 * Texts on which the usual ways to read a number disagree: Number('12abc') is NaN but parseFloat
 * gives 12; '0x10' is 16 to Number and 0 to parseFloat; '1,000.50' is NaN to one and 1 to the
 * other. '1e999' overflows to Infinity in both.
 */
const numberTexts = ['0', '1', '-1', '1e999', '-0', 'NaN', 'Infinity', ' 12 ', '0x10', '12abc', '1,000.50', '.5', ''];

/** Texts a field may hold instead of what it should. */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...hostileMarkup), weight: 18 },
  { arbitrary: fc.string({ maxLength: 12 }), weight: 6 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 3 },
  { arbitrary: fc.constantFrom(...numberTexts), weight: 6 },
  { arbitrary: fc.constantFrom(...formatting), weight: 3 },
  { arbitrary: fc.constantFrom(hugeText, hugeMarkup), weight: 1 },
);

/**
 * A JSON value whose objects are lists of entries, so that a key such as `__proto__` stays an
 * ordinary key of the text and a key may even come twice.
 */
export type Wire = string | number | boolean | null | Wire[] | Entries;

/**
 * Needs to be written by jsonText: a plain JSON.stringify would put out the `entries` property
 * itself. The class also lets jsonText tell an object from a list, since bare pairs would look
 * like a list of lists. The order given is the order written, even for keys like '1' that a plain
 * object would move to the front.
 */
export class Entries {
  constructor(readonly entries: readonly (readonly [string, Wire])[]) {}
}

/**
 * Writes the text by recursion instead of building an object first, so repeated keys survive: the
 * entries ['a', 1] and ['a', [true]] become {"a":1,"a":[true]}, of which JSON.parse keeps the
 * last. Keys go through JSON.stringify too, because markup and random strings with quotes serve as
 * keys.
 */
export function jsonText(value: Wire): string {
  if (value instanceof Entries) {
    return `{${value.entries.map(([key, v]) => `${JSON.stringify(key)}:${jsonText(v)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  // JSON has no infinities or NaN; what a server's encoder makes of them is null.
  return JSON.stringify(value) ?? 'null';
}

/**
 * Turns a plain template value into a Wire without changing it, so kept parts and mutated parts
 * can stand side by side in one Entries tree. Null is also of type 'object' and has to be let past
 * the object branch.
 */
function wireOf(value: unknown): Wire {
  if (Array.isArray(value)) return value.map(wireOf);
  if (value !== null && typeof value === 'object') {
    return new Entries(Object.entries(value).map(([key, v]) => [key, wireOf(v)] as const));
  }
  // The cast is not checked. It holds for the templates, whose leaves are strings, numbers or
  // null; an undefined would be written as null by jsonText.
  return value as Wire;
}

/** Keys that reach for the object machinery rather than for a field. */
const machineryKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'then'];

/** An own `__proto__` key: a reader that copied it over would set the prototype of what it builds. */
const pollution = (inner: Wire): Wire =>
  new Entries([
    [
      '__proto__',
      new Entries([
        ['result', '1'],
        ['msg', 'pwn'],
        ['polluted', inner],
      ]),
    ],
    ['ListObj', [new Entries([['orderno', 'pwn-polluted']])]],
  ]);

/**
 * Six in eleven leaves are texts. Among the fixed numbers, 5e-324 is the smallest positive double,
 * and MAX_SAFE_INTEGER + 2 comes out as 9007199254740992, one less than the exact sum. fc.double
 * also yields NaN and the infinities, which reach the body as null.
 */
const leaf: fc.Arbitrary<Wire> = fc.oneof(
  { arbitrary: hostileText, weight: 6 },
  { arbitrary: fc.integer(), weight: 1 },
  { arbitrary: fc.constantFrom(0, -1, 1, 1.5, 1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER + 2), weight: 1 },
  { arbitrary: fc.double(), weight: 1 },
  { arbitrary: fc.boolean(), weight: 1 },
  { arbitrary: fc.constant(null), weight: 1 },
);

/** A value of the wrong kind for any field: texts where numbers go, numbers where texts go, lists, objects. */
const hostileValue: fc.Arbitrary<Wire> = fc.letrec<{ value: Wire }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { arbitrary: leaf, weight: 8 },
    { arbitrary: fc.array(tie('value'), { maxLength: 3 }), weight: 1 },
    {
      arbitrary: fc
        .array(fc.tuple(fc.oneof(fc.constantFrom(...machineryKeys), fc.string({ maxLength: 6 })), tie('value')), {
          maxLength: 3,
        })
        .map((entries) => new Entries(entries)),
      weight: 1,
    },
  ),
})).value;

/**
 * Lists far longer than any answer holds. The test DOM builds a long choice list in quadratic time,
 * where a browser takes milliseconds, so they stay at hundreds and come seldom.
 */
const hugeList = (row: Wire): fc.Arbitrary<Wire> =>
  fc.integer({ min: 300, max: 600 }).map((n) => Array.from({ length: n }, () => row));

/**
 * Walks the template and ends where the template does; deeper nesting comes only from
 * hostileValue, which bounds itself. Lists are asked for first because they are objects to typeof
 * as well.
 */
function mutated(value: unknown): fc.Arbitrary<Wire> {
  if (Array.isArray(value)) return mutatedList(value);
  if (value !== null && typeof value === 'object') return mutatedObject(value as Record<string, unknown>);
  // A leaf, null included, keeps its value in three draws of seven and is replaced in the other
  // four.
  return fc.oneof({ arbitrary: fc.constant(wireOf(value)), weight: 3 }, { arbitrary: hostileValue, weight: 4 });
}

function mutatedList(list: readonly unknown[]): fc.Arbitrary<Wire> {
  // The first row is the model for every mutated row, so fields that only a later row has would
  // not be tried. An empty list falls back to an object without fields, whose rows then hold
  // extras alone.
  const member = list[0] ?? {};
  // An arbitrary without a weight counts as 1, so about five rows in six still resemble the model
  // and the rest are any value. The length runs from 0 to 5.
  const members: fc.Arbitrary<Wire> = fc.array(fc.oneof({ arbitrary: mutated(member), weight: 5 }, hostileValue), {
    maxLength: 5,
  });
  const none: fc.Arbitrary<Wire> = fc.constant([]);
  // Of 53 parts, 40 give a short list, 3 an empty one, 9 any value in place of the list and 1 a
  // huge list. For the huge list a single row is drawn and then repeated, which costs one mutation
  // rather than hundreds.
  return fc.oneof(
    { arbitrary: members, weight: 40 },
    { arbitrary: none, weight: 3 },
    { arbitrary: hostileValue, weight: 9 },
    { arbitrary: mutated(member).chain(hugeList), weight: 1 },
  );
}

/**
 * One key with its value, in the shape the Entries constructor takes.
 */
type Field = readonly [string, Wire];

/**
 * Each field is given a fate of its own and yields a list of no pair or one pair; the lists are
 * then joined with up to three extra pairs. An ordinary field is kept in 4 draws of 11, dropped in
 * 2 and changed in 5. As a changed leaf keeps its value 3 times in 7, a plain text field arrives
 * intact in about 56% of answers, and a `result` flag in about 74%.
 */
function mutatedObject(object: Record<string, unknown>): fc.Arbitrary<Wire> {
  const fields = Object.entries(object).map(
    ([key, value]): fc.Arbitrary<Field[]> =>
      fc
        .oneof(
          // A success flag mostly stays, so that the fields behind it are read at all.
          { arbitrary: fc.constant('keep' as const), weight: key === 'result' || key === 'Result' ? 12 : 4 },
          { arbitrary: fc.constant('drop' as const), weight: 2 },
          { arbitrary: fc.constant('change' as const), weight: 5 },
        )
        .chain((fate): fc.Arbitrary<Field[]> => {
          // The empty list vanishes when the pairs are flattened, so the key is absent from the
          // body rather than present with null.
          if (fate === 'drop') return fc.constant([]);
          // Keeps the whole subtree: a kept ListObj brings its rows over unchanged.
          if (fate === 'keep') return fc.constant([[key, wireOf(value)]]);
          return mutated(value).map((v) => [[key, v]]);
        }),
  );
  // May name a field the object already has, which puts the same key into the body twice.
  const extraKey = fc.oneof(
    fc.constantFrom(...machineryKeys, 'result', 'Result', 'msg', 'MSG', 'ListObj', 'notice', 'rate', 'id', 'name'),
    fc.string({ maxLength: 8 }),
    fc.constantFrom(...hostileMarkup),
  );
  const extras: fc.Arbitrary<Field[]> = fc.array(fc.tuple(extraKey, hostileValue), { maxLength: 3 });
  // The order decides which of two equal keys counts, as JSON.parse takes the last. With an own
  // result of '1' and an extra result of null, extras at the end make the reader see null, while
  // extras at the front leave it '1'.
  return fc.tuple(fc.tuple(...fields), extras, fc.boolean()).map(([kept, extra, extraFirst]) => {
    // Flattens one level only: [[['msg', '']], [], [['rate', '1']]] becomes two pairs. A deeper
    // flat would pull the pairs themselves apart.
    const own: Field[] = (kept as Field[][]).flat();
    return new Entries(extraFirst ? [...extra, ...own] : [...own, ...extra]);
  });
}

/** Bodies that are not the request's answer at all. */
function noAnswer(wellFormed: string): fc.Arbitrary<string> {
  // Six sources with equal shares. Some of these bodies still parse, such as '1', the balanced
  // nest of 5000 lists or the pollution object, so a reader gets past JSON.parse with the wrong
  // shape. The cut is at most the length less one, so it loses at least one character: '32' is cut
  // to '3' or to nothing. Math.max covers an empty body, for which the bound would be -1, and
  // fc.nat takes no negative maximum.
  return fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.constantFrom(
      '',
      ' ',
      'null',
      'undefined',
      'NaN',
      'true',
      '0',
      '1',
      '"1"',
      '{',
      '[',
      '}{',
      '{"result":"1"',
      '{"result":"1",}',
      "{'result':'1'}",
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      '\u0000',
      `\ufeff${wellFormed}`,
      `)]}',\n${wellFormed}`,
      `${wellFormed}${wellFormed}`,
      '{"__proto__":{"result":"1","polluted":"pwn"}}',
      '{"constructor":{"prototype":{"result":"1","polluted":"pwn"}}}',
      '['.repeat(10000),
      `${'['.repeat(5000)}${']'.repeat(5000)}`,
      `[${Array.from({ length: 20000 }, (_, i) => i).join(',')}]`,
      hugeText,
      JSON.stringify(hugeText),
    ),
    fc.constantFrom(...hostileMarkup),
    fc.nat({ max: Math.max(0, wellFormed.length - 1) }).map((cut) => wellFormed.slice(0, cut)),
    fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
    hostileValue.map((value) => jsonText(pollution(value))),
  );
}

/** Fragments of selection lists as the place requests answer them, with hostile entries among the options. */
const hostileOptions: fc.Arbitrary<string> = fc.oneof(
  {
    arbitrary: fc
      .array(
        fc.tuple(hostileText, hostileText, fc.boolean()).map(([value, text, selected]) => {
          // Escapes only the quote, so the value stays inside its attribute and the fragment keeps
          // its option. The label beside it goes in raw: a text starting with `">` is plain data
          // as a value but brings in a live element as a label.
          const quoted = value.replaceAll('"', '&quot;');
          return `<option value="${quoted}"${selected ? ' selected' : ''} onclick="${run}">${text}</option>`;
        }),
        { maxLength: 5 },
      )
      .map((options) => options.join('')),
    weight: 30,
  },
  {
    arbitrary: fc
      .array(fc.constantFrom(...hostileMarkup), { minLength: 1, maxLength: 4 })
      .map((parts) => parts.join('')),
    weight: 15,
  },
  { arbitrary: fc.integer({ min: 200, max: 400 }).map((n) => '<option value="1">ONE</option>'.repeat(n)), weight: 1 },
);

/**
 * For an answer that is a bare number as text. Half the draws are close to a quantity: Number
 * reads '32.000' and '32\n' as 32, '3 2' and '<b>32</b>' as NaN, and '-32' as a well-formed number
 * below zero.
 */
const quantityTexts: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...numberTexts, '32', '32.000', '<b>32</b>', '3 2', '32\n', '-32'),
  hostileText,
);

/** What the server answers when it answers well: each request's answer in the form its screen reads. */
export const wellFormed = {
  NewLogin: { result: '1', msg: '', mobile: '9000000001', regid: 'R9', name: 'Asha Traders', type: 'BUYER' },
  NewReg: { result: '1', msg: '', mobile: '9000000002', regid: 'R10', name: 'New Mills', type: 'SELLER' },
  GetState: '<option value="MAHARASHTRA">MAHARASHTRA</option><option value="GUJARAT" selected>GUJARAT</option>',
  GetDistrict: '<option value="PUNE">PUNE</option><option value="NASHIK">NASHIK</option>',
  RESENDOTP: { result: '1', msg: 'sent' },
  OTPVALIDATION: { result: '1', msg: '' },
  OTPLOGIN: { result: '1', msg: '' },
  SetPin: { result: '1', msg: '' },
  CheckPin: { result: '1', msg: '' },
  GETACTIVATION: { result: '1', msg: '' },
  CHECKLOGIN: { result: '1', msg: '' },
  HasPin: { result: '1', msg: '' },
  LogOutToken: { result: '1', msg: '' },
  GetRate: { result: '1', msg: '', rate: '52000.00', updatetime: '23 Dec 2026 10:15' },
  MYPENDING: {
    result: '1',
    msg: '',
    quantity: '48',
    tto: '120',
    myperdaylimit: '200',
    myperorderlimit: '100',
    myminqty: '16',
  },
  REQUESTORDER: {
    result: '1',
    msg: '',
    orderreqid: 'OR-1',
    rateid: 'RT-1',
    rate: '52000',
    reqdate: '23 Dec 2026 10:16',
    timeout: 120,
    myperdaylimit: '200',
    myperorderlimit: '100',
    mytodaybalance: '150',
    myminqty: '16',
  },
  WEIGHTLIST: [
    { id: '16', name: '16 MT' },
    { id: '32', name: '32 MT' },
  ],
  NewOrder1: '32',
  NewOrder: { result: '1', msg: '', orderno: 'ORD-1', quantity: '32' },
  CANCELORDER: null,
  OTPORDER: { result: '1', msg: '' },
  MYPENDINGLIST: {
    result: '1',
    msg: '',
    ListObj: [
      { formmdataid: 'F1', orderno: 'O-1', party: 'Asha', date: '23/12', rate: '52000', qty: '32', balance: '10' },
    ],
  },
  TODAYSTOTAL: {
    result: '1',
    msg: '',
    ListObj: [{ formmdataid: 'F1', orderno: 'O-1', party: 'Asha', rate: '52000', qty: '32' }],
  },
  SELLERORDERS: {
    result: '1',
    msg: '',
    ListObj: [{ formmdataid: 'S1', plant: 'Plant One', qty: '32', balance: '10' }],
  },
  DATEORDERS: { result: '1', msg: '', ListObj: [{ odate: '23/12/2026', qty: '32', balance: '10' }] },
  SUBORDERS: {
    result: '1',
    msg: '',
    ListObj: [{ orderno: 'O-1/1', plant: 'Plant One', rate: '52000', qty: '16', balance: '5' }],
  },
  SELLERSUBORDERS: {
    result: '1',
    msg: '',
    ListObj: [{ orderno: 'O-1/2', plant: 'Plant One', rate: '52000', qty: '16', balance: '5' }],
  },
  UPDATEBALANCE: { result: '1', msg: '' },
  MYBALANCE: { result: '1', msg: '', ListObj: [{ seller: 'Plant One', date: '23/12', balance: '10' }], balance: 10.5 },
  MYBUYERBALANCE: {
    result: '1',
    msg: '',
    ListObj: [{ buyer: 'Asha', date: '23/12', balance: '100', formmdataid: 'B1', buyerid: 'U1' }],
  },
  UPDATEBUYERBALANCE: { result: '1', msg: '' },
  MYPROGRAM: {
    result: '1',
    msg: '',
    ListObj: [
      {
        FormmDataId: 'P1',
        seller: 'Plant One',
        date: '23/12',
        truckno: 'MH12',
        estimatedd: '24/12',
        qty: '16',
        status: 'PENDING',
      },
    ],
  },
  CANCELPROGRAM: { result: '1', msg: 'Canceled' },
  EDITPROGRAM: {
    result: '1',
    msg: '',
    obj27: {
      FormmDataId: 'P1',
      P3655: '11',
      P3659: 'MH12',
      P3660: 'Billing Party',
      P3661: 'Pune',
      P3662: '9000000003',
      P3663: 'ABCDE1234F',
      P3664: '27ABCDE1234F1Z5',
      P3665: 'Consignee',
      P3666: 'Nashik',
      P3667: '9000000004',
      P3668: 'ABCDE1234G',
      P3669: '27ABCDE1234G1Z5',
      P3670: '1',
    },
    listitem: [{ FormmDataId: 'I1', P3691: '1', P3692: '1', P3697: '501', P3693: '5', P3694: '2' }],
  },
  EDITPROGRAMBILL: {
    result: '1',
    msg: '',
    obj27: { FormmDataId: 'P1', P3655: '11', P3659: 'MH12', P3660: 'Billing Party', P3670: '1' },
  },
  MYPENDINGORDER: [
    { soid: '501', orderno: 'SO-1', qty: '32', balance: '12.5' },
    { soid: '502', orderno: 'SO-2', qty: '16', balance: '16' },
  ],
  SELLERLIST: [
    { id: '11', name: 'Demo Seller Mills' },
    { id: '12', name: 'Second Seller Works' },
  ],
  TAXLIST: [{ id: '1', name: 'GST 18%' }],
  PRODUCTLIST: [
    { id: '0', name: 'SELECT SIZE' },
    { id: '1', name: '8 MM' },
  ],
  PRODUCTTYPE: [
    { id: '0', name: 'SELECT TYPE' },
    { id: '1', name: 'TMT FE 500' },
  ],
  PROGRAMSAVE: { result: '1', msg: 'Saved' },
  PROGRAMSAVEBILL: { result: '1', msg: 'Saved' },
  GETNOTICE: { result: '1', msg: '', notice: '<b>Rates open</b> at 10:00' },
  WEBREQUEST: null,
  GETDISCLAIMER: { result: '1', msg: '', notice: '<p>Prices are <b>ex-works</b>.</p>' },
  FeedBack: { result: '1', msg: '' },
  HELPLINE: { result: '1', msg: '', HelpLine: '1800111222' },
  DeviceApproval: { Result: '1', ValidUser: 'YES', RequestNumber: '17' },
  UserIdSignIn: { Result: '1', ValidUser: 'YES' },
  QrSignIn: { Result: '1', IsLoggedIn: 'YES', MSG: 'Signed in' },
} as const satisfies { [N in RequestName]: WireOf<N> };

/** The request's well-formed answer as the gateway's body text. */
export function wellFormedBody(name: RequestName): string {
  const answer: unknown = wellFormed[name];
  // Text answers go out as they stand; JSON.stringify would wrap 32 in quotes.
  if (typeof answer === 'string') return answer;
  // Null marks an answer without a body, as for CANCELORDER; stringified it would send the four
  // letters null.
  return answer === null ? '' : JSON.stringify(answer);
}

/** Success bodies for the request: its answer taken apart, or no answer at all. */
function successBodies(name: RequestName): fc.Arbitrary<string> {
  const template: unknown = wellFormed[name];
  const kind = catalogue[name].answer;
  const none = noAnswer(wellFormedBody(name));
  if (kind === 'text') {
    // Only NewOrder1 draws quantities; any other text request gets option lists. A new text
    // request in another form needs a branch of its own here.
    const texts = name === 'NewOrder1' ? quantityTexts : hostileOptions;
    return fc.oneof({ arbitrary: texts, weight: 6 }, { arbitrary: none, weight: 2 });
  }
  // The template is not used, since it may be null and offer no fields to take apart. A small
  // object with a success flag stands in, so one body in three resembles a usual answer.
  if (kind === 'ignored') return fc.oneof(none, hostileOptions, mutated({ result: '1' }).map(jsonText));
  // Needs an object or a list as template: a bare value would be kept or replaced whole, without
  // any fields to drop or add.
  return fc.oneof({ arbitrary: mutated(template).map(jsonText), weight: 7 }, { arbitrary: none, weight: 3 });
}

/** Field-error lists as the failure body carries them: JSON objects written one after another. */
const fieldErrors: fc.Arbitrary<string> = fc
  .array(
    fc
      .tuple(
        fc.oneof(fc.constantFrom('mobile', 'P3484', 'P3492', 'OTP', 'view', 'user-name', ''), hostileText),
        hostileValue,
      )
      .map(([prop, msg]) =>
        jsonText(
          new Entries([
            ['prop', prop],
            ['msg', msg],
          ]),
        ),
      ),
    { maxLength: 4 },
  )
  .map((entries) => entries.join(','));

/**
 * A field-error list is JSON inside a JSON string, so jsonText escapes it a second time. Its
 * objects are joined by commas without brackets, and a reader that adds the brackets is tried by
 * the fixed bodies: a msg of `][` becomes `[][]`, which does not parse, while `1,2,{}` becomes a
 * list that parses but holds no field errors.
 */
const failureBodies: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    'Internal Server Error',
    '<html><body>Bad Gateway</body></html>',
    '{"typ":null}',
    '{"typ":"json"}',
  ),
  fieldErrors.map((msg) =>
    jsonText(
      new Entries([
        ['typ', 'json'],
        ['msg', msg],
      ]),
    ),
  ),
  fc.tuple(hostileValue, hostileValue).map(([typ, msg]) =>
    jsonText(
      new Entries([
        ['typ', typ],
        ['msg', msg],
      ]),
    ),
  ),
  fc.tuple(fc.constantFrom('text', 'json', 'html'), hostileText).map(([typ, msg]) =>
    jsonText(
      new Entries([
        ['typ', typ],
        ['msg', msg],
      ]),
    ),
  ),
  fc.constantFrom(
    '{"typ":"json","msg":"]["}',
    '{"typ":"json","msg":"{\\"prop\\":\\"mobile\\"}]"}',
    '{"typ":"json","msg":12}',
    '{"typ":"json","msg":"1,2,{}"}',
    '{"typ":{},"msg":[1]}',
    '{"__proto__":{"typ":"json"},"msg":"pwn"}',
    '{"typ":"json","msg":"{\\"prop\\":\\"__proto__\\",\\"msg\\":\\"pwn\\"}"}',
  ),
  fc.constantFrom(...hostileMarkup),
  fc.string({ maxLength: 30 }),
);

/**
 * Status and body are drawn apart, so a 204 may carry text and a 500 a list of field errors. One
 * failure in six is a timeout or a network error, which has neither status nor body.
 */
const failures: fc.Arbitrary<Answer> = fc.oneof(
  {
    arbitrary: fc.record({
      status: fc.constantFrom(0, 204, 301, 400, 401, 403, 404, 409, 413, 429, 500, 502, 503, 504, 599),
      body: failureBodies,
    }),
    weight: 5,
  },
  { arbitrary: fc.constantFrom('timeout' as const, 'network' as const), weight: 1 },
);

/** Every answer a request may get from a gateway that has gone wrong. */
export function malformedReplies(name: RequestName): fc.Arbitrary<Answer> {
  // One answer in five is a failure. For a request with a JSON answer that leaves about 56%
  // taken-apart answers and 24% bodies that are no answer. Success replies carry a body and set no
  // status.
  return fc.oneof(
    { arbitrary: successBodies(name).map((body): Answer => ({ body })), weight: 4 },
    { arbitrary: failures, weight: 1 },
  );
}
