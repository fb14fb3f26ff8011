// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatDayKey, formatMoney, formatQty, parseCount, parseDecimal, parseMoney, parseQty } from './units';

describe('decimal text', () => {
  it.each([
    ['27', 27_000],
    ['12.5', 12_500],
    ['0.0005', 1],
    ['0.0004', 0],
    [' 7.125 ', 7_125],
    ['16.9999', 17_000],
    ['-1', null],
    ['1e3', null],
    ['1.', null],
    ['.5', null],
    ['', null],
    ['0x10', null],
    ['1234567890123', null],
  ])('quantity %j reads as %j kg', (text, kg) => {
    expect(parseQty(text)).toBe(kg);
  });

  it('money takes a sign only when asked to', () => {
    expect(parseMoney('-2500.5', true)).toBe(-250_050);
    expect(parseMoney('-2500.5')).toBeNull();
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

  it.each([
    [12_500_050, '125000.5'],
    [-250_005, '-2500.05'],
    [-5, '-0.05'],
  ])('%j paise are written %j', (paise, text) => {
    expect(formatMoney(paise)).toBe(text);
  });

  it.each([
    ['3', 3],
    ['03', 3],
    ['0', null],
    ['1.0', null],
    ['1234567', null],
  ])('truck count %j reads as %j', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  it('writes a day key as the screens show dates', () => {
    expect(formatDayKey('2026-01-05')).toBe('05 Jan 2026');
  });
});
