// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseOptions } from './options';

// Checks `parseOptions` from both sides: flags that come back as typed options, and flags that
// come back as a message string.
describe('parseOptions', () => {
  it('reads every flag, a fractional duration and a list of suites', () => {
    // `--taps=3` covers the joined form beside the separate one, and `--duration` comes back as
    // `durationSec`.
    const argv = [
      '--starts',
      '5',
      '--runs',
      '11',
      '--taps=3',
      '--navigations',
      '50',
      '--duration',
      '0.5',
      '--windows',
      '9',
      '--connections',
      '2',
      '--threads',
      '1',
    ];
    expect(parseOptions([...argv, '--only', 'startup,shipped'])).toEqual({
      starts: 5,
      runs: 11,
      taps: 3,
      navigations: 50,
      durationSec: 0.5,
      windows: 9,
      connections: 2,
      threads: 1,
      only: ['startup', 'shipped'],
    });
  });

  // The sign is checked before wholeness: 0 fails the first check, while 2.5 passes it and is
  // refused by the second. A fractional `--duration` is accepted above.
  it.each([
    [['--runs', '0'], '--runs needs a number above 0.'],
    [['--runs', '2.5'], '--runs needs a whole number.'],
    [['--starts', '0'], '--starts needs a number above 0.'],
    [['--connections', 'many'], '--connections needs a number above 0.'],
    [['--duration', '-1'], '--duration needs a number above 0.'],
    [['--windows', '1.5'], '--windows needs a whole number.'],
    [['--speed', '2'], 'Unknown option --speed.'],
    [['startup'], 'Unexpected argument "startup".'],
  ])('refuses %j', (argv, message) => {
    expect(parseOptions(argv)).toBe(message);
  });
});
