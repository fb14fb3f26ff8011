// Turns a gateway request into a handler's input: finds it in the catalogue, checks its method and
// parameters, and decodes `JsonData` and `listitem`. Bad input is a refusal, never an exception.
// Handlers then read the values through the readers below, which hold the one trim rule.

import { catalogue, type RequestDef, type RequestName, requestNames } from '../src/gateway/catalogue';
import type { ActionInput } from './types';

export type FormBody = Readonly<Record<string, string>>;

export type ReadResult = { ok: true; input: ActionInput } | { ok: false; status: number; msg: string };

const refuse = (status: number, msg: string): ReadResult => ({ ok: false, status, msg });

/** What only the full form reading turns into its text: escapes, plus signs, and anything past ASCII. */
const NEEDS_DECODING = /[%+\u0080-\uffff]/;

/**
 * Reads form-encoded text (a body or a query); a repeated name keeps its first value. Fastify reads
 * every query with it too, so a request's query is parsed once.
 */
export function parseForm(text: string): FormBody {
  // No prototype, so a parameter named like an Object method is just a parameter.
  const form = Object.create(null) as Record<string, string>;
  if (NEEDS_DECODING.test(text)) {
    for (const [name, value] of new URLSearchParams(text)) {
      if (!(name in form)) form[name] = value;
    }
    return form;
  }
  // The phones' queries are plain names and values: split as URLSearchParams splits, without
  // decoding what needs none.
  for (const pair of (text.startsWith('?') ? text.slice(1) : text).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (!(name in form)) form[name] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return form;
}

/** Form id and action (or device filter) to the request they name, built once from the shared catalogue. */
const byKey = new Map<string, RequestName>(
  requestNames.map((name) => {
    const def: RequestDef = catalogue[name];
    return [`${def.id}\n${def.action ?? def.filter}`, name];
  }),
);

/** The request a query names, if any: enough to tell which limits apply before the body is read. */
export function requestNamed(query: FormBody): RequestName | undefined {
  const id = query.id;
  if (id === undefined) return undefined;
  const action = query.Action;
  const name = byKey.get(`${id}\n${action ?? query.FILTER ?? ''}`);
  if (name === undefined) return undefined;
  const usesAction = catalogue[name].action !== undefined;
  return usesAction === (action !== undefined) ? name : undefined;
}

/** `JsonData` and `listitem` carry JSON text that was percent-encoded once before the form encoding. */
function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(decodeURIComponent(text)) };
  } catch {
    return { ok: false };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readBody(def: RequestDef, body: FormBody): ReadResult | Pick<ActionInput, 'json' | 'listitem'> {
  if (def.body !== 'JsonData' && def.body !== 'JsonData+listitem') return { json: null, listitem: undefined };
  if (body.JsonData === undefined) return refuse(400, 'The request carries no JsonData.');
  const json = decodeJson(body.JsonData);
  if (!json.ok || !isObject(json.value)) return refuse(400, 'JsonData is not a JSON object.');
  if (def.body === 'JsonData') return { json: json.value, listitem: undefined };
  if (body.listitem === undefined) return refuse(400, 'The request carries no listitem.');
  const listitem = decodeJson(body.listitem);
  if (!listitem.ok) return refuse(400, 'listitem is not JSON.');
  return { json: json.value, listitem: listitem.value };
}

export function readRequest(method: string, query: FormBody, body: FormBody | undefined, from = ''): ReadResult {
  const name = requestNamed(query);
  if (name === undefined) return refuse(404, 'Unknown request.');
  const def: RequestDef = catalogue[name];
  if (method !== def.method) return refuse(405, `This request must be sent as ${def.method}.`);
  const missing = def.query.find((param) => query[param] === undefined && !def.optional?.includes(param));
  if (missing !== undefined) return refuse(400, `The request lacks its parameter ${missing}.`);
  const decoded = readBody(def, body ?? {});
  if ('ok' in decoded) return decoded;
  return { ok: true, input: { name, query, ...decoded, from } };
}

// The one trim rule: a value that names something (an id, a number, a code, a choice, a mobile
// number) is read without the white space around it; a text a person wrote (a name, an address, a
// message, a password, a PIN) is kept exactly as sent, and stored and answered so.

/** A value that names something, trimmed; a number the client sent unquoted reads as its text. */
export function named(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text as its writer sent it; anything that is not text reads as empty. */
export const written = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A query value that names something. */
export const param = (input: ActionInput, name: string): string => named(input.query[name]);

/** A `JsonData` member that names something. */
export const field = (input: ActionInput, key: string): string => named(input.json?.[key]);

/** A `JsonData` member as written. */
export const writtenField = (input: ActionInput, key: string): string => written(input.json?.[key]);

/**
 * A value a phone sent, shown on one line of the admin's lists: its line breaks become spaces, so
 * that a name cannot end its own line and forge the next one.
 */
export const oneLine = (text: string): string => text.replace(/[\r\n\v\f\u0085\u2028\u2029]+/g, ' ');

/** A text is blank when it holds nothing but white space: a required text must hold more. */
export const blank = (text: string): boolean => text.trim() === '';

/** The client sends an absent value as the text "null"; it names nothing. */
export const present = (value: string): boolean => value !== '' && value !== 'null';
