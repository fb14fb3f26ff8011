// Quantities are kept in kilograms and money in paise, as whole numbers, so that
// sums and balance corrections never drift; the wire carries decimal text in MT and rupees.
// A text is read as the phone reads it, and one finer than what is kept is refused, never rounded.

import { decimalParts } from '../../src/framework/numbers';

/** Decimal places of a quantity in MT, which is kept in kilograms. */
export const QTY_SCALE = 3;
/** Decimal places of an amount in rupees, which is kept in paise. */
export const MONEY_SCALE = 2;

export const TOO_PRECISE_QTY = 'Quantities are kept to the kilogram: please give at most 3 decimals of MT.';
export const TOO_PRECISE_MONEY = 'Amounts are kept to the paisa: please give at most 2 decimals of rupees.';

const MAX_WHOLE_DIGITS = 12;

export type DecimalRead = { ok: true; units: number } | { ok: false; tooPrecise: boolean };

/** Decimal text to whole units of 10^-scale; `tooPrecise` when it says more than those units hold. */
export function readDecimal(text: string, scale: number, signed = false): DecimalRead {
  const parts = decimalParts(text.trim());
  if (!parts || parts.whole.length > MAX_WHOLE_DIGITS || (parts.negative && !signed)) {
    return { ok: false, tooPrecise: false };
  }
  const fraction = parts.fraction.replace(/0+$/, '');
  if (fraction.length > scale) return { ok: false, tooPrecise: true };
  const units = Number(parts.whole || '0') * 10 ** scale + Number(fraction.padEnd(scale, '0'));
  return { ok: true, units: parts.negative && units !== 0 ? -units : units };
}

/** Decimal text to whole units of 10^-scale; null for anything else, a text finer than them included. */
export function parseDecimal(text: string, scale: number, signed = false): number | null {
  const read = readDecimal(text, scale, signed);
  return read.ok ? read.units : null;
}

/** Whole units of 10^-scale as decimal text without trailing zeros ("12.5", "27"). */
export function formatDecimal(units: number, scale: number): string {
  const factor = 10 ** scale;
  const abs = Math.abs(units);
  const whole = Math.floor(abs / factor);
  const fraction = String(abs % factor)
    .padStart(scale, '0')
    .replace(/0+$/, '');
  const sign = units < 0 ? '-' : '';
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

export const parseQty = (text: string): number | null => parseDecimal(text, QTY_SCALE);
export const formatQty = (kg: number): string => formatDecimal(kg, QTY_SCALE);
export const parseMoney = (text: string, signed = false): number | null => parseDecimal(text, MONEY_SCALE, signed);
export const formatMoney = (paise: number): string => formatDecimal(paise, MONEY_SCALE);

/** A positive whole number of at most six digits (a truck count) as the phone's number check takes it, or null. */
export function parseCount(text: string): number | null {
  const read = readDecimal(text, 0);
  return read.ok && read.units > 0 && read.units < 1_000_000 ? read.units : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number): string => String(n).padStart(2, '0');

/** Where the desk is: its days, not the server's, are the trading days. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** True for a time zone name this runtime knows ("Asia/Kolkata", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    clockOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The desk's wall-clock time at a moment. */
function wallTime(ms: number, timeZone: string): WallTime {
  const time: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0 };
  for (const part of clockOf(timeZone).formatToParts(ms)) {
    if (part.type in time) time[part.type as keyof WallTime] = Number(part.value);
  }
  return time;
}

/** The calendar year of a moment at the desk. */
export const yearOf = (ms: number, timeZone: string): number => wallTime(ms, timeZone).year;

/** The desk's calendar day of a moment, as sortable "YYYY-MM-DD". */
export function dayKey(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone);
  return `${t.year}-${pad(t.month)}-${pad(t.day)}`;
}

/** "23 Dec 2026" */
export function formatDay(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone);
  return `${pad(t.day)} ${MONTHS[t.month - 1]} ${t.year}`;
}

/** A day key written as the screens show dates. */
export function formatDayKey(key: string): string {
  const [year = '', month = '', day = ''] = key.split('-');
  return `${day} ${MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

/** "23 Dec 2026 10:15" */
export function formatDateTime(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone);
  return `${pad(t.day)} ${MONTHS[t.month - 1]} ${t.year} ${pad(t.hour)}:${pad(t.minute)}`;
}
