/*
 * Follows an answer from raw body to typed fields: parseAnswer settles whether a body parses as
 * its kind, the field readers turn single values into typed ones or into nothing, and the request
 * shapes combine such readers. Tables of examples pin down the conversions and the two success
 * tests. The last group runs the shapes by request name, first on bodies of the wrong kind and
 * then on generated JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAnswer } from './answers';
import { type AnswerKind, catalogue, requestNames } from './catalogue';
import { flag, list, num, record, rows, text } from './read';
import { isDeviceOk, isOk, shapes } from './shapes';

describe('parseAnswer', () => {
  it.each<[AnswerKind, string, boolean]>([
    ['envelope', '{"result":"1"}', true],
    ['envelope', '<html>Server error</html>', false],
    ['envelope', '', false],
    ['list', '[1,', false],
    ['object', '{}', true],
  ])('%s %j parses: %s', (kind, body, ok) => {
    expect(parseAnswer(kind, body).ok).toBe(ok);
  });

  it('passes text through untouched and never reads an ignored answer', () => {
    expect(parseAnswer('text', '  16.5 \n')).toEqual({ ok: true, value: '  16.5 \n' });
    expect(parseAnswer('ignored', 'not json at all')).toEqual({ ok: true, value: null });
  });
});

describe('field readers', () => {
  // Text and flag part where the value is no string: 52000 reads as the text '52000' but as no
  // flag. Blanks are no number because num trims first; Number('  ') alone would give 0.
  it.each<[string, unknown, string | undefined, string | undefined, number | undefined]>([
    // value, as text, as flag, as number
    ['a text', 'Ravi', 'Ravi', 'Ravi', undefined],
    ['a numeric text', '52000.50', '52000.50', '52000.50', 52000.5],
    ['a number', 52000, '52000', undefined, 52000],
    ['the number 1', 1, '1', undefined, 1],
    ['a boolean', false, 'false', undefined, undefined],
    ['an empty text', '', '', '', undefined],
    ['blanks', '  ', '  ', '  ', undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined, undefined, undefined],
    ['an exponent text', '1e3', '1e3', '1e3', 1000],
    ['null', null, undefined, undefined, undefined],
    ['an object', { a: 1 }, undefined, undefined, undefined],
    ['a list', ['1'], undefined, undefined, undefined],
  ])('%s reads as text %j, flag %j, number %j', (_case, value, asText, asFlag, asNumber) => {
    expect([text(value), flag(value), num(value)]).toEqual([asText, asFlag, asNumber]);
  });

  it('keep only the known fields of a record, reading each and leaving out what does not read', () => {
    const order = record({ orderno: text, qty: text, rate: num });
    // JSON.parse makes `__proto__` an own key, where an object literal would set the prototype
    // instead. The 7 reads as '7', '51000' as 51000, and the object in qty reads as no text, so
    // that key is absent.
    const body = JSON.parse('{"orderno":7,"qty":{"x":1},"rate":"51000","extra":"<b>","__proto__":{"admin":true}}');
    const read = order(body);
    expect(read).toEqual({ orderno: '7', rate: 51000 });
    // toEqual does not compare prototypes, so this needs its own check.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(order('[]')).toBeUndefined();
    expect(order(['x'])).toBeUndefined();
  });

  it('make a list field of rows, and a bare list answer a refusal when it is no list', () => {
    const row = record({ id: text });
    expect(rows(row)([{ id: 1 }, null, 'x', [2], { id: '2' }])).toEqual([{ id: '1' }, { id: '2' }]);
    expect(rows(row)(undefined)).toEqual([]);
    // An object with an index key is still no array and is refused, while an empty array is an
    // answer with no rows.
    expect(list(row)({ 0: { id: '1' } })).toBeUndefined();
    expect(list(row)([])).toEqual([]);
  });
});

describe('success tests', () => {
  it.each<[unknown, boolean, boolean]>([
    [{ result: '1' }, true, false],
    [{ result: 1 }, false, false],
    [{ result: ' 1' }, false, false],
    [{ Result: '1' }, false, true],
    [{ Result: true }, false, false],
    [{}, false, false],
  ])('%j: envelope ok %s, device ok %s', (body, ok, deviceOk) => {
    // The shape filters first: the flag reader drops the number 1, and `Result` is an unknown key
    // to GetRate, so neither reaches isOk.
    expect(isOk(shapes.GetRate(body) ?? {})).toBe(ok);
    expect(isDeviceOk(shapes.DeviceApproval(body) ?? {})).toBe(deviceOk);
  });
});

describe('answer readers of every request', () => {
  const jsonKinds: readonly AnswerKind[] = ['envelope', 'device', 'object', 'list'];

  it('refuse a body of the wrong kind for its request', () => {
    for (const name of requestNames) {
      const kind: AnswerKind = catalogue[name].answer;
      if (!jsonKinds.includes(kind)) continue;
      // The array wraps a record that could itself read as an envelope, so the refusal must come
      // from the outer kind.
      const wrong = kind === 'list' ? { result: '1' } : [{ result: '1' }];
      expect(shapes[name](wrong), name).toBeUndefined();
    }
  });

  it('never throw, and give values of the declared kinds only, whatever the body', () => {
    const names = fc.constantFrom(...requestNames);
    // Freely generated JSON would seldom hit a known key, so the second source draws its keys from
    // real field names, which gets values into the nested readers.
    const hostile = fc.oneof(
      fc.jsonValue(),
      fc.dictionary(
        fc.constantFrom('result', 'Result', 'ListObj', 'obj27', 'listitem', '__proto__', 'rate'),
        fc.jsonValue(),
      ),
      fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 50 }),
    );
    fc.assert(
      fc.property(names, hostile, (name, value) => {
        const read: unknown = shapes[name](value);
        // Every leaf a screen can see is a text, a finite number, a list or a record of them.
        const leaves = (v: unknown): boolean => {
          if (v === undefined || v === null || typeof v === 'string') return true;
          if (typeof v === 'number') return Number.isFinite(v);
          if (Array.isArray(v)) return v.every(leaves);
          if (typeof v === 'object')
            return Object.getPrototypeOf(v) === Object.prototype && Object.values(v).every(leaves);
          // A boolean ends here and fails, since the readers in read.ts give it as text or as
          // nothing.
          return false;
        };
        expect(leaves(read)).toBe(true);
      }),
      { seed: 7, numRuns: 2000 },
    );
  });
});
