// Reading a request's values and writing the envelope answers that every action family shares.

import { type ActionInput, type ActionResult, ok } from '../types';

export const accepted = (fields: Readonly<Record<string, unknown>> = {}): ActionResult =>
  ok({ result: '1', ...fields });

export const refused = (msg: string): ActionResult => ok({ result: '0', msg });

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
