// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseForm } from './input';

/** The standard reading of a form, with a repeated name keeping its first value. */
function standard(text: string): [string, string][] {
  // A Map keeps insertion order, so the comparison covers the order of names as well. Whole-number
  // names would break it: for 2=x&1=y an object lists 1 first, the Map 2.
  const form = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(text)) {
    if (!form.has(name)) form.set(name, value);
  }
  return [...form];
}

describe('a form read from a query or a body', () => {
  // Texts with a percent sign, a plus or a non-ASCII character take the URLSearchParams path; the
  // others are split by hand. There d==e splits at its first equals sign, giving d the value =e.
  it.each([
    '',
    'id=2&Action=GetRate&d=1798262123390',
    'id=3&Action=MYPENDINGLIST&regid=7578c743cda135f98ed4effeefcdf4fb&listtype=1&d=1',
    '?id=2&Action=GetRate',
    'a=1&a=2&b=3&b=',
    'a&b=&=c&&&d==e&f=g=h',
    '&&',
    'regid=&listtype',
    'constructor=1&__proto__=2&toString=3',
    'name=Anil+Rao&city=New%20Delhi',
    'JsonData=%257B%2522regid%2522%253A%2522x%2522%257D',
    'a=%zz&b=%E0%A4%A&c=100%',
    'mobile=+91&note=a+b+c',
    'name=Ān&city=दिल्ली',
    'a%3Db=1&a=2',
    '%61=1&a=2',
  ])('reads %j as URLSearchParams does', (text) => {
    expect(Object.entries(parseForm(text))).toEqual(standard(text));
  });

  it('holds a parameter named like an Object method as a parameter', () => {
    const form = parseForm('id=2&hasOwnProperty=x');
    expect(form.hasOwnProperty).toBe('x');
    expect(Object.getPrototypeOf(form)).toBeNull();
    expect('toString' in parseForm('id=2')).toBe(false);
  });
});
