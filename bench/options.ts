// `npm run bench -- [--starts 21] [--runs 7] [--taps 15] [--navigations 1000] [--duration 1] [--windows 21] [--connections 16] [--threads 4] [--only a,b]`

import { parseFlags } from '../server/args';

export interface BenchOptions {
  /** Cold starts of each first screen and of the blank page, each in a fresh context. */
  starts: number;
  /** Paintings of each long list answer. */
  runs: number;
  /** Dialog openings per probe. */
  taps: number;
  /** Open and back cycles per navigation probe. */
  navigations: number;
  /** Length of each timed load window, in seconds. */
  durationSec: number;
  /** Load windows of each side of a throughput figure, taken in turns with the other side's. */
  windows: number;
  connections: number;
  /** Load generator threads the connections are spread over. */
  threads: number;
  /** Suite names to run; empty runs them all. */
  only: string[];
}

const DEFAULTS: Omit<BenchOptions, 'only'> = {
  // A cold start takes a fraction of a second and moves by a tenth from one to the next: a median
  // needs more of them than of the long figures.
  starts: 21,
  // The list's slowest run is a figure of its own: it needs as many runs as the medians.
  runs: 21,
  taps: 15,
  navigations: 1000,
  // Short windows in turns, many of them: the machine's load moves between two long runs taken one
  // after the other more than within a second.
  durationSec: 1,
  windows: 21,
  connections: 16,
  threads: 4,
};
const COUNTS = ['starts', 'runs', 'taps', 'navigations', 'duration', 'windows', 'connections', 'threads'] as const;

function positive(name: string, text: string | undefined, fallback: number): number | string {
  if (text === undefined) return fallback;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : `--${name} needs a number above 0.`;
}

function whole(name: string, value: number): number | string {
  return Number.isInteger(value) ? value : `--${name} needs a whole number.`;
}

export function parseOptions(argv: readonly string[]): BenchOptions | string {
  const parsed = parseFlags(argv, [...COUNTS, 'only'], []);
  if (!parsed.ok) return parsed.msg;
  const { values, rest } = parsed.flags;
  if (rest.length > 0) return `Unexpected argument "${rest[0]}".`;
  const read = (name: (typeof COUNTS)[number], fallback: number, integer: boolean) => {
    const value = positive(name, values[name], fallback);
    return typeof value === 'number' && integer ? whole(name, value) : value;
  };
  const figures = {
    starts: read('starts', DEFAULTS.starts, true),
    runs: read('runs', DEFAULTS.runs, true),
    taps: read('taps', DEFAULTS.taps, true),
    navigations: read('navigations', DEFAULTS.navigations, true),
    durationSec: read('duration', DEFAULTS.durationSec, false),
    windows: read('windows', DEFAULTS.windows, true),
    connections: read('connections', DEFAULTS.connections, true),
    threads: read('threads', DEFAULTS.threads, true),
  };
  const refusal = Object.values(figures).find((value) => typeof value === 'string');
  if (typeof refusal === 'string') return refusal;
  const only = (values.only ?? '').split(',').filter((name) => name !== '');
  return { ...(figures as Omit<BenchOptions, 'only'>), only };
}
