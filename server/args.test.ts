// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseFlags, parsePort } from './args';

describe('parseFlags', () => {
  const parse = (argv: string[]) => parseFlags(argv, ['port', 'db'], ['demo']);

  // The second row shows where reading stops: `activate` is the first plain word, so the `--port
  // 9` after it stays in `rest` and sets no port.
  it.each([
    [
      ['--port', '0', '--demo', '--db=data/x.db'],
      { values: { port: '0', db: 'data/x.db' }, switches: ['demo'], rest: [] },
    ],
    [
      ['--db', 'a.db', 'activate', '--port', '9'],
      { values: { db: 'a.db' }, switches: [], rest: ['activate', '--port', '9'] },
    ],
    [[], { values: {}, switches: [], rest: [] }],
  ])('reads %j', (argv, expected) => {
    const result = parse(argv);
    // The set of switches is spread into an array to match the table; a refused parse yields
    // `false` here and fails the comparison.
    expect(result.ok && { ...result.flags, switches: [...result.flags.switches] }).toEqual(expected);
  });

  // `--demo=yes` counts as unknown because a switch matches only without an equals sign, and
  // `demo` is not among the valued flags.
  it.each([
    [['--colour', 'red'], 'Unknown option --colour.'],
    [['--port'], '--port needs a value.'],
    [['--db='], '--db needs a value.'],
    [['--demo=yes'], 'Unknown option --demo.'],
  ])('refuses %j', (argv, msg) => {
    expect(parse(argv)).toEqual({ ok: false, msg });
  });
});

describe('parsePort', () => {
  // `65536` has five digits and fails only on the range; the last three rows fail the digit
  // pattern.
  it.each([
    ['8080', 8080],
    ['0', 0],
    ['65535', 65535],
    ['65536', undefined],
    ['-1', undefined],
    ['80a', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});
