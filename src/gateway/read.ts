// Field readers: each turns one untyped JSON value into a typed one, or into nothing when the
// value is not of its kind. Answer shapes are built from them once (shapes.ts), so a screen
// never picks a field out of an untyped record.

export type Reader<T> = (value: unknown) => T;
export type ReadValue<R> = R extends Reader<infer T> ? T : never;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text the server may also send unquoted: numbers and booleans read as their text. */
export const text: Reader<string | undefined> = (value) => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
};

/** A success flag compares exact texts: the number 1 is not the text "1". */
export const flag: Reader<string | undefined> = (value) => (typeof value === 'string' ? value : undefined);

/**
 * A value whose presence matters more than its kind: a text as it came, a number kept a number (so the
 * number 1 is not the text "1"), and a boolean as its text.
 */
export const scalar: Reader<string | number | undefined> = (value) => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return String(value);
  return undefined;
};

/** A number, sent as a number or as its decimal text; anything else, infinities included, is no number. */
export const num: Reader<number | undefined> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
};

type Shape = Readonly<Record<string, Reader<unknown>>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: undefined extends ReadValue<S[K]> ? K : never }[keyof S];
type Pretty<T> = { [K in keyof T]: T[K] } & {};
/** A field that may not read is optional; a list field is always there (empty when it was not). */
export type Fields<S extends Shape> = Pretty<
  { [K in OptionalKeys<S>]?: Exclude<ReadValue<S[K]>, undefined> } & {
    [K in Exclude<keyof S, OptionalKeys<S>>]: ReadValue<S[K]>;
  }
>;

/**
 * An object of known fields. Unknown keys are left behind and a field that does not read is
 * absent, so `__proto__` or a hostile extra key never reaches a screen.
 */
export function record<S extends Shape>(shape: S): Reader<Fields<S> | undefined> {
  const keys = Object.keys(shape);
  return (value) => {
    if (!isRecord(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const read = shape[key]!(Object.hasOwn(value, key) ? value[key] : undefined);
      if (read !== undefined) out[key] = read;
    }
    return out as Fields<S>;
  };
}

/** A list of rows: an absent or malformed list is empty, and members that are not rows are left out. */
export function rows<T>(row: Reader<T | undefined>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const out: T[] = [];
    for (const member of value) {
      const read = row(member);
      if (read !== undefined) out.push(read);
    }
    return out;
  };
}

/** A bare list answer: not an array at all is a refusal (undefined), unlike a list field. */
export function list<T>(row: Reader<T | undefined>): Reader<T[] | undefined> {
  const read = rows(row);
  return (value) => (Array.isArray(value) ? read(value) : undefined);
}

/** Plain text answers: the body as it came. */
export const body: Reader<string | undefined> = (value) => (typeof value === 'string' ? value : undefined);

/** Answers nothing reads. */
export const ignored: Reader<null> = () => null;
