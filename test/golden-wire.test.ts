/*
 * Checks the hand-written table against what the gateway code composes. Each row is resolved to a
 * catalogue name, composed with sample values and compared by method, URL, timeout and body. Two
 * more tests compare the table's coverage with the catalogue and limit repeated rows.
 */
import { describe, expect, it } from 'vitest';
import { findRequest, type RequestName, requestNames } from '../src/gateway/catalogue';
import { composeRequest } from '../src/gateway/compose';
import { decodeField } from './fakes/http';
import { type GoldenRequest, goldenWire } from './golden-wire';

const HOST = 'https://gw.example/';
const NOW = 1712345678901;
/**
 * `composeRow` passes no params for these names, so their values have to come from the composer
 * itself.
 */
const FIXED = new Set(['id', 'Action', 'FILTER', 'd']);
const FORM = { P3853: 'a&b=c', note: 'x y' };
const LIST = [{ C: 1, P3691: 'S-1' }];

/** A distinct sample per parameter, with characters that need encoding. */
const sample = (name: string) => `${name}: #1&+=%`;

function resolve(row: GoldenRequest): RequestName | undefined {
  return findRequest(row.id, row.action ?? row.filter ?? '');
}

function composeRow(row: GoldenRequest, name: RequestName) {
  const params = Object.fromEntries(row.query.filter((q) => !FIXED.has(q)).map((q) => [q, sample(q)]));
  return composeRequest(HOST, name, { params, form: FORM, listitem: LIST }, NOW);
}

function expectedValue(row: GoldenRequest, name: string): string {
  if (name === 'id') return row.id;
  if (name === 'Action') return row.action ?? '(no Action)';
  if (name === 'FILTER') return row.filter ?? '(no FILTER)';
  if (name === 'd') return String(NOW);
  return sample(name);
}

/** The query as raw name=value pairs, in order, without any decoding of the names. */
function rawPairs(url: string): [string, string][] {
  const query = url.slice(url.indexOf('?') + 1);
  return query.split('&').map((pair) => {
    // Cuts at the first `=` and leaves both halves encoded, so a wrong encoding shows up.
    const eq = pair.indexOf('=');
    return [pair.slice(0, eq), pair.slice(eq + 1)];
  });
}

describe('golden wire table', () => {
  it.each(goldenWire.map((row) => [row.label, row] as const))('%s goes on the wire as written', (_label, row) => {
    const name = resolve(row);
    expect(name, 'no catalogue entry for this id and action').toBeDefined();
    const request = composeRow(row, name!);

    expect(request.method).toBe(row.method);
    expect(request.url.startsWith(`${HOST}${row.path}?`)).toBe(true);
    const pairs = rawPairs(request.url);
    expect(pairs.map(([q]) => q)).toEqual(row.query);
    // For a parameter `type`, the sample must arrive as `type%3A%20%231%26%2B%3D%25`; a space sent
    // as `+` fails.
    expect(pairs).toEqual(row.query.map((q) => [q, encodeURIComponent(expectedValue(row, q))]));
    expect(request.timeoutMs).toBe(row.timeoutMs);

    if (row.body === null) {
      expect(request.body).toBeNull();
      return;
    }
    // `'unset'` parses to a field of that name, so a null body fails even where the row lists no
    // fields.
    expect([...new URLSearchParams(request.body ?? 'unset').keys()]).toEqual(row.body);
    if (row.body.length === 0) expect(request.body).toBe('');
    if (row.body.includes('JsonData')) expect(decodeField(request.body!, 'JsonData')).toEqual(FORM);
    if (row.body.includes('listitem')) expect(decodeField(request.body!, 'listitem')).toEqual(LIST);
  });

  it('covers every catalogue entry, and names nothing the catalogue lacks', () => {
    // A row that resolves to nothing puts undefined in the set, which the next check catches.
    const covered = new Set(goldenWire.map(resolve));
    expect(covered.has(undefined)).toBe(false);
    expect([...covered].sort()).toEqual([...requestNames].sort());
  });

  it('holds each request once, apart from the two screen variants', () => {
    const counts = new Map<string, number>();
    for (const row of goldenWire) {
      const key = `${row.id}/${row.action ?? row.filter}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // The rows of each pair differ in one query name: `deviceid` for NewReg, `Selected` for
    // SELLERLIST.
    expect([...counts].filter(([, n]) => n > 1)).toEqual([
      ['1/NewReg', 2],
      ['27/SELLERLIST', 2],
    ]);
  });
});
