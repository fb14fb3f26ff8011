// Answers arrive as text and are parsed by the kind their request declares.
// A body that is not of its kind is a refusal value, never an exception.

import type { AnswerKind } from './catalogue';
import type { AnswerObject, KindValue } from './types';

export type Parsed<T> = { ok: true; value: T } | { ok: false };

const refused = { ok: false } as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(body: string): Parsed<unknown> {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return refused;
  }
}

function parseObject(body: string): Parsed<AnswerObject> {
  const parsed = parseJson(body);
  if (!parsed.ok || !isRecord(parsed.value)) return refused;
  return { ok: true, value: parsed.value };
}

function parseList(body: string): Parsed<readonly unknown[]> {
  const parsed = parseJson(body);
  if (!parsed.ok || !Array.isArray(parsed.value)) return refused;
  return { ok: true, value: parsed.value };
}

function parseByKind(kind: AnswerKind, body: string): Parsed<KindValue[AnswerKind]> {
  switch (kind) {
    case 'envelope':
    case 'device':
    case 'object':
      return parseObject(body);
    case 'list':
      return parseList(body);
    case 'text':
      return { ok: true, value: body };
    case 'ignored':
      return { ok: true, value: undefined };
  }
}

export function parseAnswer<K extends AnswerKind>(kind: K, body: string): Parsed<KindValue[K]> {
  return parseByKind(kind, body) as Parsed<KindValue[K]>;
}

/** A text field as text: numbers and booleans the server sends unquoted are read as their text. */
export function str(obj: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = obj[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Success is the text "1" only; the number 1 is not. */
export function isOk(envelope: Readonly<Record<string, unknown>>): boolean {
  return envelope.result === '1';
}

export function isDeviceOk(envelope: Readonly<Record<string, unknown>>): boolean {
  return envelope.Result === '1';
}

export function listOf(obj: Readonly<Record<string, unknown>>, key: string): readonly Record<string, unknown>[] {
  const value = obj[key];
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord);
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
