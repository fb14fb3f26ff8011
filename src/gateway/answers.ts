// Answers arrive as text and are parsed by the kind their request declares; the request's own
// reader (shapes.ts) then types the fields. A body that is not of its kind is a refusal value,
// never an exception.

import type { AnswerKind } from './catalogue';

export type Parsed<T> = { ok: true; value: T } | { ok: false };

const refused = { ok: false } as const;

function parseJson(body: string): Parsed<unknown> {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return refused;
  }
}

export function parseAnswer(kind: AnswerKind, body: string): Parsed<unknown> {
  switch (kind) {
    case 'envelope':
    case 'device':
    case 'object':
    case 'list':
      return parseJson(body);
    case 'text':
      return { ok: true, value: body };
    case 'ignored':
      return { ok: true, value: null };
  }
}
