/*
 * Checks `plainDecimal` on chosen values, then on random ones within the range of coordinates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { plainDecimal } from './decimal';

describe('plainDecimal', () => {
  it.each([
    [19.076, '19.076'],
    [-72.8777, '-72.8777'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [12.000000000000002, '12.000000000000002'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('writes %s as %s', (value, expected) => {
    // For 1.25e22 the digits are "125" and the point belongs after place 23, so 20 zeros follow.
    expect(plainDecimal(value)).toBe(expected);
  });

  it('always gives the value back, without an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -180, max: 180 }), (value) => {
        const text = plainDecimal(value);
        expect(text).not.toMatch(/e/i);
        // `toBe` tells -0 from 0, and -0 is written as "0", so both zeros are expected back as 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
