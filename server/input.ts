// Turns a gateway request into a handler's input: finds it in the catalogue, checks its method and
// parameters, and decodes `JsonData` and `listitem`. Bad input is a refusal, never an exception.

import { catalogue, findRequest, type RequestDef, type RequestName } from '../src/gateway/catalogue';
import type { ActionInput } from './types';

export type FormBody = Readonly<Record<string, string>>;

export type ReadResult = { ok: true; input: ActionInput } | { ok: false; status: number; msg: string };

const refuse = (status: number, msg: string): ReadResult => ({ ok: false, status, msg });

/** Reads form-encoded text (a body or a query); a repeated name keeps its first value. */
export function parseForm(text: string): FormBody {
  const form = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (!form.has(name)) form.set(name, value);
  }
  // No prototype, so a parameter named like an Object method is just a parameter.
  return Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(form));
}

function queryOf(url: string): FormBody {
  const mark = url.indexOf('?');
  return mark < 0 ? {} : parseForm(url.slice(mark + 1));
}

function lookUp(query: FormBody): RequestName | undefined {
  const id = query.id;
  if (id === undefined) return undefined;
  const name = findRequest(id, query.Action ?? query.FILTER ?? '');
  if (name === undefined) return undefined;
  const def: RequestDef = catalogue[name];
  const usesAction = def.action !== undefined;
  return usesAction === (query.Action !== undefined) ? name : undefined;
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

export function readRequest(method: string, url: string, body: FormBody | undefined): ReadResult {
  const query = queryOf(url);
  const name = lookUp(query);
  if (name === undefined) return refuse(404, 'Unknown request.');
  const def: RequestDef = catalogue[name];
  if (method !== def.method) return refuse(405, `This request must be sent as ${def.method}.`);
  const missing = def.query.find((param) => query[param] === undefined && !def.optional?.includes(param));
  if (missing !== undefined) return refuse(400, `The request lacks its parameter ${missing}.`);
  const decoded = readBody(def, body ?? {});
  if ('ok' in decoded) return decoded;
  return { ok: true, input: { name, query, ...decoded } };
}
