// Figures, their targets and the table they are printed in.

/**
 * `ratio`: the figure divided by its baseline; `value`: the figure itself, in its own unit. A target
 * is a most (`max`: times, sizes) or, for rates, a least (`min`).
 */
export type Target = { kind: 'ratio' | 'value' } & ({ max: number; min?: never } | { min: number; max?: never });

export interface Row {
  figure: string;
  value: number;
  unit: string;
  baseline?: { label: string; value: number };
  /** No target: the figure is information only. */
  target?: Target;
  note?: string;
}

export type Verdict = 'PASS' | 'FAIL' | 'info';

export interface SuiteOutcome {
  rows: Row[];
  /** Samples and other raw material, kept in the results file only. */
  details: Record<string, unknown>;
}

export type SuiteResult = ({ ok: true } & SuiteOutcome) | { ok: false; msg: string };

/** A suite's failure stays a value: one broken figure must not cost the others. */
export async function settle(measure: () => Promise<SuiteOutcome>): Promise<SuiteResult> {
  try {
    return { ok: true, ...(await measure()) };
  } catch (err) {
    return { ok: false, msg: err instanceof Error ? err.message : String(err) };
  }
}

export function ratioOf(row: Row): number | undefined {
  if (!row.baseline || row.baseline.value === 0) return undefined;
  return row.value / row.baseline.value;
}

export function verdictOf(row: Row): Verdict {
  if (!row.target) return 'info';
  const measured = row.target.kind === 'ratio' ? ratioOf(row) : row.value;
  if (measured === undefined || !Number.isFinite(measured)) return 'FAIL';
  if (row.target.min !== undefined) return measured >= row.target.min ? 'PASS' : 'FAIL';
  return measured <= row.target.max ? 'PASS' : 'FAIL';
}

const DECIMALS: Readonly<Record<string, number>> = {
  ms: 1,
  KiB: 1,
  MB: 2,
  'req/s': 0,
  nodes: 0,
  listeners: 0,
  timers: 0,
};

export function formatValue(value: number, unit: string): string {
  return `${value.toFixed(DECIMALS[unit] ?? 2)} ${unit}`;
}

function targetText(row: Row): string {
  if (!row.target) return '-';
  const [sign, bound] = row.target.min !== undefined ? ['>=', row.target.min] : ['<=', row.target.max];
  if (row.target.kind === 'ratio') return `${sign} ${bound}x baseline`;
  return `${sign} ${formatValue(bound, row.unit)}`;
}

function cells(row: Row): string[] {
  const ratio = ratioOf(row);
  return [
    row.figure,
    formatValue(row.value, row.unit),
    row.baseline ? `${row.baseline.label} ${formatValue(row.baseline.value, row.unit)}` : '-',
    ratio === undefined ? '-' : `${ratio.toFixed(2)}x`,
    targetText(row),
    verdictOf(row),
  ];
}

const HEADINGS = ['Figure', 'Value', 'Baseline', 'Ratio', 'Target', 'Result'];

export function formatTable(rows: readonly Row[]): string {
  const table = [HEADINGS, ...rows.map(cells)];
  const widths = HEADINGS.map((_, col) => Math.max(...table.map((line) => line[col]!.length)));
  const line = (values: readonly string[]) =>
    values
      .map((value, col) => value.padEnd(widths[col]!))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.figure}: ${row.note}`);
  return [line(HEADINGS), rule, ...table.slice(1).map(line), ...(notes.length ? ['', 'Notes:', ...notes] : [])].join(
    '\n',
  );
}

export function rowsForResults(rows: readonly Row[]): object[] {
  return rows.map((row) => ({ ...row, ratio: ratioOf(row) ?? null, verdict: verdictOf(row) }));
}
