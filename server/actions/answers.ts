// Reading a request's values and writing the envelope answers that every action family shares.

import { type ActionInput, type JsonAnswer, ok, type Refusal } from '../types';

/**
 * An envelope with `result` "1". As with `ok`, the fields are checked against the answer of the
 * request it is returned for; every field of an envelope may be left out.
 */
export const accepted = <F = never>(fields: NoInfer<Partial<F>> = {}): JsonAnswer<Partial<F> & { result: '1' }> =>
  ok({ ...fields, result: '1' });

export const refused = (msg: string): JsonAnswer<Refusal> => ok({ result: '0', msg });

export const param = (input: ActionInput, name: string): string => input.query[name]?.trim() ?? '';

export const jsonText = (input: ActionInput, key: string): string => {
  const value = input.json?.[key];
  return typeof value === 'string' ? value.trim() : '';
};

/** A secret is compared exactly as typed: a space may be part of a password. */
export const jsonSecret = (input: ActionInput, key: string): string => {
  const value = input.json?.[key];
  return typeof value === 'string' ? value : '';
};

/** The client sends an absent value as the text "null"; it names nothing. */
export const present = (value: string): boolean => value !== '' && value !== 'null';
