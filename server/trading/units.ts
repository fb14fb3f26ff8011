// Quantities are kept in kilograms and money in paise, as whole numbers, so that
// sums and balance corrections never drift; the wire carries decimal text in MT and rupees.

/** Decimal places of a quantity in MT, which is kept in kilograms. */
export const QTY_SCALE = 3;
/** Decimal places of an amount in rupees, which is kept in paise. */
export const MONEY_SCALE = 2;

const DECIMAL = /^(-?)(\d{1,12})(?:\.(\d{1,12}))?$/;

/** Decimal text to whole units of 10^-scale, rounded half up; null for anything else. */
export function parseDecimal(text: string, scale: number, signed = false): number | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign = '', whole = '0', fraction = ''] = match;
  if (sign && !signed) return null;
  const digits = `${fraction}${'0'.repeat(scale + 1)}`.slice(0, scale + 1);
  const units = Number(whole) * 10 ** scale + Math.round(Number(digits) / 10);
  return sign && units !== 0 ? -units : units;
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

/** A positive whole number of at most six digits (a truck count), or null. */
export function parseCount(text: string): number | null {
  if (!/^\d{1,6}$/.test(text.trim())) return null;
  const count = Number(text.trim());
  return count > 0 ? count : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number): string => String(n).padStart(2, '0');

/** The server's local calendar day of a moment, as sortable "YYYY-MM-DD". */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "23 Dec 2026" */
export function formatDay(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** A day key written as the screens show dates. */
export function formatDayKey(key: string): string {
  const [year = '', month = '', day = ''] = key.split('-');
  return `${day} ${MONTHS[Number(month) - 1] ?? ''} ${year}`;
}

/** "23 Dec 2026 10:15" */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${formatDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
