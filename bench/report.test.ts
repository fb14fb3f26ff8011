// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatTable, type Row, ratioOf, settle, verdictOf } from './report';
import { median } from './stats';

/**
 * A figure where less is better. With a baseline of 100 the value reads as a percentage, so the
 * limit of 1.5 falls at 150.
 */
const coldStart = (value: number, blank: number): Row => ({
  figure: 'cold start',
  value,
  unit: 'ms',
  baseline: { label: 'blank page', value: blank },
  target: { kind: 'ratio', max: 1.5 },
});

/**
 * The opposite direction, where more is better: against a bare route of 100 the least allowed
 * value is 60.
 */
const throughput = (value: number, bare: number): Row => ({
  figure: 'signed-in list',
  value,
  unit: 'req/s',
  baseline: { label: 'bare route', value: bare },
  target: { kind: 'ratio', min: 0.6 },
});

describe('verdictOf', () => {
  // Both bounds are inclusive: 150 / 100 is exactly 1.5 and 60 / 100 exactly 0.6. A zero baseline
  // has to fail before any division, since 60 / 0 is Infinity and would clear every least. NaN
  // fails through the check for a finite number.
  it.each([
    ['a ratio at its limit', coldStart(150, 100), 'PASS'],
    ['a ratio past its limit', coldStart(151, 100), 'FAIL'],
    ['a ratio without a usable baseline', coldStart(100, 0), 'FAIL'],
    ['a ratio of a figure that was not taken', coldStart(Number.NaN, 100), 'FAIL'],
    [
      'a value under its limit',
      { figure: 'size', value: 39.9, unit: 'KiB', target: { kind: 'value', max: 40 } },
      'PASS',
    ],
    [
      'a value past its limit',
      { figure: 'size', value: 40.1, unit: 'KiB', target: { kind: 'value', max: 40 } },
      'FAIL',
    ],
    ['a figure without a target', { figure: 'rps', value: 10, unit: 'req/s' }, 'info'],
    ['a rate at its least', throughput(60, 100), 'PASS'],
    ['a rate under its least', throughput(59, 100), 'FAIL'],
    ['a rate without a usable baseline', throughput(60, 0), 'FAIL'],
  ] as const)('%s', (_name, row, verdict) => {
    expect(verdictOf(row)).toBe(verdict);
  });

  it('judges a value target by the value, not by its ratio to a baseline', () => {
    const row: Row = {
      figure: 'tap',
      value: 20,
      unit: 'ms',
      baseline: { label: 'x', value: 1 },
      target: { kind: 'value', max: 25 },
    };
    expect(ratioOf(row)).toBe(20);
    expect(verdictOf(row)).toBe('PASS');
  });
});

describe('formatTable', () => {
  it('writes a least as ">=" and a most as "<="', () => {
    const table = formatTable([throughput(70, 100), coldStart(120, 100)]);
    expect(table).toContain('>= 0.6x baseline');
    expect(table).toContain('<= 1.5x baseline');
  });

  it('puts each figure on one line with its baseline, ratio, target and verdict, in aligned columns', () => {
    // 312.44 / 208.3 is about 1.49995: the table rounds it to 1.50x, while the verdict compares
    // the unrounded ratio with 1.5.
    const table = formatTable([
      coldStart(312.44, 208.3),
      { figure: 'lazy chunks', value: 125.94, unit: 'KiB', note: 'the QR decoder' },
    ]);
    const lines = table.split('\n');
    expect(lines[2]).toMatch(/^cold start\s+312\.4 ms\s+blank page 208\.3 ms\s+1\.50x\s+<= 1\.5x baseline\s+PASS$/);
    expect(lines[3]).toMatch(/^lazy chunks\s+125\.9 KiB\s+-\s+-\s+-\s+info$/);
    // Cells are padded to the widest entry of their column, so a verdict starts at the same offset
    // as its heading; only trailing spaces are trimmed.
    const resultColumn = lines[0]!.indexOf('Result');
    expect(lines[2]!.indexOf('PASS')).toBe(resultColumn);
    expect(lines[3]!.indexOf('info')).toBe(resultColumn);
    expect(table).toContain('lazy chunks: the QR decoder');
  });
});

describe('settle', () => {
  it('turns a throwing suite into a refusal with its message', async () => {
    // An async function that throws gives a rejected promise, which settle catches only because it
    // awaits the call inside its try block.
    const result = await settle(async () => {
      throw new Error('the gateway did not start');
    });
    expect(result).toEqual({ ok: false, msg: 'the gateway did not start' });
  });
});

// The four samples sort to 1, 2, 3, 4, and the mean of 2 and 3 is 2.5. `toBe` compares with
// Object.is, so NaN matches NaN.
describe('median', () => {
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('of %j is %d', (samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  // Array sort works in place, so median has to sort a copy or the caller's samples would be
  // reordered.
  it('leaves the samples in their order', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});
