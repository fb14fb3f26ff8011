// Decimal numbers as people type them: an optional sign, digits with at most one point, and at
// least one digit ("+5", ".5" and "5." included, "1e3" and "." not). The form validator's number
// rule, the balance prompts and the gateway read them with this one reader, so that a number one
// side takes the other reads the same.

export interface DecimalParts {
  negative: boolean;
  /** The digits before the point, possibly none. */
  whole: string;
  /** The digits after the point, possibly none. */
  fraction: string;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The parts of a decimal number written as the whole text, or undefined; white space is not part of one. */
export function decimalParts(text: string): DecimalParts | undefined {
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  return { negative: sign === '-', whole, fraction };
}

/** The value of a decimal number written as the whole text, or undefined. */
export function decimalValue(text: string): number | undefined {
  const parts = decimalParts(text);
  if (!parts) return undefined;
  const value = Number(`${parts.negative ? '-' : ''}${parts.whole || '0'}.${parts.fraction || '0'}`);
  return Number.isFinite(value) ? value : undefined;
}
