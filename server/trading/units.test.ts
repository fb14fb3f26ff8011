// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failure } from '../../src/framework/validator';
import { enteredNumber } from '../../src/orders/corrections';
import {
  formatDayKey,
  formatMoney,
  formatQty,
  MONEY_SCALE,
  parseCount,
  parseDecimal,
  parseMoney,
  parseQty,
  readDecimal,
} from './units';

describe('decimal text', () => {
  // A quantity is held in whole kilograms: 12.5 gives 12 * 1000 plus 5 padded to 500, so 12500.
  // Trailing zeros go before the decimals are counted, so 32.0000 passes, and the last text fails
  // for having 13 whole digits where 12 is the limit.
  it.each([
    ['27', 27_000],
    ['12.5', 12_500],
    ['0.001', 1],
    ['32.0000', 32_000],
    [' 7.125 ', 7_125],
    // Finer than a kilogram: refused, never rounded.
    ['0.0005', null],
    ['0.0004', null],
    ['16.9999', null],
    ['32.0004', null],
    // The forms the phone's checks pass read as the phone reads them.
    ['+5', 5_000],
    ['.5', 500],
    ['5.', 5_000],
    ['-1', null],
    ['1e3', null],
    ['.', null],
    ['+', null],
    ['', null],
    ['0x10', null],
    ['1234567890123', null],
  ])('quantity %j reads as %j kg', (text, kg) => {
    expect(parseQty(text)).toBe(kg);
  });

  // Only a readable number with too many decimals sets tooPrecise; 1,5 is no number at all.
  // 100.550 loses its last zero and fits: 100 * 100 + 55 = 10055.
  it.each([
    ['100.555', 2, { ok: false, tooPrecise: true }],
    ['0.0001', 3, { ok: false, tooPrecise: true }],
    ['100.550', 2, { ok: true, units: 10_055 }],
    ['1,5', 2, { ok: false, tooPrecise: false }],
  ])('%j to %j decimals reads as %j', (text, scale, read) => {
    expect(readDecimal(text, scale)).toEqual(read);
  });

  it('reads every form as the phone’s balance prompt and its form check do', () => {
    for (const text of ['+5', '.5', '5.', '-0.25', '12', '1e3', '.', '', '5 5', '0x1', '+-1', '٣']) {
      const phone = enteredNumber(text);
      const kept = parseDecimal(text, MONEY_SCALE, true);
      // Refused text is null here and undefined from the prompt, so null is mapped before the two
      // are compared.
      expect(kept === null ? undefined : kept / 100, text).toBe(phone);
      if (text !== '') expect(failure({ number: true }, text) === null, text).toBe(kept !== null);
    }
  });

  it('money takes a sign only when asked to', () => {
    expect(parseMoney('-2500.5', true)).toBe(-250_050);
    expect(parseMoney('-2500.5')).toBeNull();
    // toBe tells -0 from 0, so this passes only because readDecimal never negates a zero.
    expect(parseDecimal('-0', 2, true)).toBe(0);
  });

  it.each([
    [27_000, '27'],
    [12_500, '12.5'],
    [1, '0.001'],
    [0, '0'],
  ])('%j kg is written %j MT', (kg, text) => {
    expect(formatQty(kg)).toBe(text);
  });

  // For -5 the digits come from the absolute value, and 5 is padded to 05; unpadded it would read
  // -0.5.
  it.each([
    [12_500_050, '125000.5'],
    [-250_005, '-2500.05'],
    [-5, '-0.05'],
  ])('%j paise are written %j', (paise, text) => {
    expect(formatMoney(paise)).toBe(text);
  });

  // Counts are read at scale 0, so 1.0 passes once its zero is dropped, while 1.5 is too precise.
  it.each([
    ['3', 3],
    ['03', 3],
    ['+5', 5],
    ['5.', 5],
    ['1.0', 1],
    ['0', null],
    ['1.5', null],
    ['.5', null],
    ['-2', null],
    ['1234567', null],
  ])('truck count %j reads as %j', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  it('writes a day key as the screens show dates', () => {
    expect(formatDayKey('2026-01-05')).toBe('05 Jan 2026');
  });
});
