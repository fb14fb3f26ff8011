/*
 * Checks how an answer body is parsed by its kind and how fields are then read out of the parsed
 * value. Tables of cases cover parsing, the two success checks and the field readers, and a
 * property test feeds generated bodies to the JSON kinds. The field tests share one answer object
 * that holds a value of each awkward type.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isDeviceOk, isOk, listOf, parseAnswer, str, textOf } from './answers';
import type { AnswerKind } from './catalogue';

describe('parseAnswer', () => {
  it.each<[AnswerKind, string, boolean]>([
    ['envelope', '{"result":"1"}', true],
    ['envelope', '[{"result":"1"}]', false],
    ['envelope', 'null', false],
    ['envelope', '"1"', false],
    ['envelope', '<html>Server error</html>', false],
    ['envelope', '', false],
    ['device', '{"Result":"1"}', true],
    ['device', '42', false],
    ['object', '{}', true],
    ['object', '[]', false],
    ['list', '[]', true],
    ['list', '[{"id":"1"}]', true],
    ['list', '{"0":{"id":"1"}}', false],
    ['list', 'null', false],
    ['list', '[1,', false],
  ])('%s %j parses: %s', (kind, body, ok) => {
    expect(parseAnswer(kind, body).ok).toBe(ok);
  });

  it('gives the parsed value of a JSON kind', () => {
    expect(parseAnswer('envelope', '{"result":"1","msg":"x"}')).toEqual({ ok: true, value: { result: '1', msg: 'x' } });
    // The bare 2 stays in the list: parsing leaves the members alone, and dropping those that are
    // not objects is left to listOf.
    expect(parseAnswer('list', '[{"id":"1"},2]')).toEqual({ ok: true, value: [{ id: '1' }, 2] });
  });

  it('passes text through untouched and never reads an ignored answer', () => {
    // Read as JSON this body would become the number 16.5 and lose its spaces and line break, so
    // the exact string shows that no parsing took place.
    expect(parseAnswer('text', '  16.5 \n')).toEqual({ ok: true, value: '  16.5 \n' });
    expect(parseAnswer('text', '<option value="1">A</option>')).toEqual({
      ok: true,
      value: '<option value="1">A</option>',
    });
    expect(parseAnswer('ignored', 'not json at all')).toEqual({ ok: true, value: undefined });
  });

  it('never throws, and what it accepts has the shape of its kind', () => {
    const jsonKinds = fc.constantFrom<AnswerKind>('envelope', 'device', 'object', 'list');
    // Random strings are seldom JSON, fc.json() is valid JSON of any type, and the last generator
    // opens an object that is closed only if the random part happens to close it.
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc.string().map((s) => `{"result":${s}`),
    );
    fc.assert(
      fc.property(jsonKinds, bodies, (kind, body) => {
        const parsed = parseAnswer(kind, body);
        // A refusal is a fair result for a generated body, so only accepted values go on to the
        // shape check.
        if (!parsed.ok) return;
        const value: unknown = parsed.value;
        const isArray = Array.isArray(value);
        // typeof gives 'object' for null and for arrays too, hence the two extra tests.
        expect(kind === 'list' ? isArray : typeof value === 'object' && value !== null && !isArray).toBe(true);
      }),
    );
  });
});

describe('success tests', () => {
  // Loosely compared, 1 and true would both equal '1', and ' 1' would match after trimming or
  // conversion to a number; the rows rule out each of these.
  it.each<[Record<string, unknown>, boolean]>([
    [{ result: '1' }, true],
    [{ result: 1 }, false],
    [{ result: true }, false],
    [{ result: ' 1' }, false],
    [{ result: '0' }, false],
    [{ Result: '1' }, false],
    [{}, false],
  ])('isOk(%j) is %s', (envelope, ok) => {
    expect(isOk(envelope)).toBe(ok);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ Result: '1' }, true],
    [{ Result: 1 }, false],
    [{ result: '1' }, false],
  ])('isDeviceOk(%j) is %s', (envelope, ok) => {
    expect(isDeviceOk(envelope)).toBe(ok);
  });
});

describe('field helpers', () => {
  const answer = {
    name: 'Ravi',
    rate: 52000,
    flag: false,
    none: null,
    nested: { a: 1 },
    list: [{ id: '1' }, null, 'x', [1], { id: '2' }],
    notList: { id: '1' },
  };

  it.each<[string, string | undefined]>([
    ['name', 'Ravi'],
    ['rate', '52000'],
    ['flag', 'false'],
    ['none', undefined],
    ['nested', undefined],
    ['missing', undefined],
  ])('str reads %s as %j', (key, expected) => {
    expect(str(answer, key)).toBe(expected);
  });

  // null and [1] are in the fixture because typeof calls both of them 'object'.
  it('listOf keeps only the object members of an array field', () => {
    expect(listOf(answer, 'list')).toEqual([{ id: '1' }, { id: '2' }]);
    expect(listOf(answer, 'notList')).toEqual([]);
    expect(listOf(answer, 'missing')).toEqual([]);
  });

  // A plain truthiness test would turn 0 into an empty text, and String(['a']) would give 'a';
  // these rows catch both.
  it.each<[unknown, string]>([
    ['x', 'x'],
    [0, '0'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});
