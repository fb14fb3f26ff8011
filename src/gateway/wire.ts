// Turns a catalogue entry and the caller's values into the exact request that
// goes on the wire. Pure: the clock and the base address come in as arguments.

import type { RequestDef } from './entries';
import type { ComposedRequest, Params, ParamValue } from './types';

export interface ComposeOptions {
  params?: Params;
  form?: Readonly<Record<string, string>>;
  listitem?: unknown;
}

/** An absent value travels as the text "null", as the server expects it. */
function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

function fixedValue(def: RequestDef, name: string, now: number): string | undefined {
  if (name === 'id') return def.id;
  if (name === 'Action') return def.action;
  if (name === 'FILTER') return def.filter;
  if (name === 'd') return String(Math.trunc(now));
  return undefined;
}

function queryPairs(def: RequestDef, params: Params, now: number): string[] {
  const pairs: string[] = [];
  for (const name of def.query) {
    const fixed = fixedValue(def, name, now);
    const value = fixed ?? params[name];
    if (fixed === undefined && value === undefined && def.optional?.includes(name)) continue;
    pairs.push(`${name}=${encodeURIComponent(valueText(value))}`);
  }
  return pairs;
}

/** JSON text percent-encoded once here; the form encoding below encodes it a second time. */
function jsonField(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value));
}

function body(def: RequestDef, options: ComposeOptions): string | null {
  switch (def.body) {
    case 'none':
      return null;
    case 'empty':
      return '';
    case 'JsonData':
      return new URLSearchParams({ JsonData: jsonField(options.form ?? {}) }).toString();
    case 'JsonData+listitem':
      return new URLSearchParams({
        JsonData: jsonField(options.form ?? {}),
        listitem: jsonField(options.listitem ?? []),
      }).toString();
  }
}

export function composeFrom(def: RequestDef, hosturl: string, options: ComposeOptions, now: number): ComposedRequest {
  return {
    method: def.method,
    url: `${hosturl}${def.path}?${queryPairs(def, options.params ?? {}, now).join('&')}`,
    body: body(def, options),
    timeoutMs: def.timeoutMs,
  };
}
