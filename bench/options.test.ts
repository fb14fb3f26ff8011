// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';

describe('parseOptions', () => {
  it('defaults to 7 cold starts, 1,000 navigations and 5 s of load on 16 connections in 4 threads', () => {
    expect(parseOptions([])).toEqual({
      runs: 7,
      taps: 15,
      navigations: 1000,
      durationSec: 5,
      connections: 16,
      threads: 4,
      only: [],
    });
  });

  it('reads every flag, a fractional duration and a list of suites', () => {
    const argv = [
      '--runs',
      '11',
      '--taps=3',
      '--navigations',
      '50',
      '--duration',
      '0.5',
      '--connections',
      '2',
      '--threads',
      '1',
    ];
    expect(parseOptions([...argv, '--only', 'startup,shipped'])).toEqual({
      runs: 11,
      taps: 3,
      navigations: 50,
      durationSec: 0.5,
      connections: 2,
      threads: 1,
      only: ['startup', 'shipped'],
    });
  });

  it.each([
    [['--runs', '0'], '--runs needs a number above 0.'],
    [['--runs', '2.5'], '--runs needs a whole number.'],
    [['--connections', 'many'], '--connections needs a number above 0.'],
    [['--duration', '-1'], '--duration needs a number above 0.'],
    [['--speed', '2'], 'Unknown option --speed.'],
    [['startup'], 'Unexpected argument "startup".'],
  ])('refuses %j', (argv, message) => {
    expect(parseOptions(argv)).toBe(message);
  });
});
