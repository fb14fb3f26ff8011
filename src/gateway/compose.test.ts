/*
 * Checks the address, method, body and time-out that composeRequest makes from a catalogue entry
 * and the caller's options. Host and clock are fixed, so whole addresses can be compared as text,
 * including parameter order and capitals. Bodies are compared either as raw wire text or after
 * bodyFields has undone both layers of encoding.
 */
import { describe, expect, it } from 'vitest';
import type { RequestName } from './catalogue';
import { type ComposeOptions, composeRequest } from './compose';

/**
 * Ends in a slash, since the paths in the catalogue start without one.
 */
const HOST = 'https://gw.example/';
const NOW = 1700000000123;

function compose(name: RequestName, options: ComposeOptions = {}) {
  return composeRequest(HOST, name, options, NOW);
}

/** The body's fields, each decoded as the server does: form decoding, then one more percent-decoding. */
function bodyFields(body: string | null): Record<string, string> {
  const fields: Record<string, string> = {};
  // URLSearchParams undoes the outer layer and decodeURIComponent the inner one: %257B becomes
  // %7B, then an opening brace. A repeated field name would keep only its last value.
  for (const [name, value] of new URLSearchParams(body ?? '')) fields[name] = decodeURIComponent(value);
  return fields;
}

describe('composeRequest: address', () => {
  // A value that is missing and one that is null differ only for optional parameters. LogOutToken
  // gets no token and still sends token=null, while NewReg without deviceid drops it and with null
  // sends deviceid=null. Spaces must come out as %20, not as a plus sign.
  it.each<[string, RequestName, ComposeOptions, string]>([
    [
      'PIN requests use their own path and put Action fourth',
      'SetPin',
      { params: { pin: '1234', regid: 'R7' } },
      'https://gw.example/Formmdata/index?id=1&pin=1234&regid=R7&Action=SetPin&d=1700000000123',
    ],
    [
      'NewOrder1 carries d between its two parameters',
      'NewOrder1',
      { params: { truckweight: '9', trucknumber: 2 } },
      'https://gw.example/formmdata/Index?id=3&Action=NewOrder1&truckweight=9&d=1700000000123&trucknumber=2',
    ],
    [
      'device calls carry FILTER and no d; numbers travel as their text',
      'QrSignIn',
      { params: { DeviceId: 'dev-1', CodeUUID: 'c 1', LAT: 12.5, LOG: -3 } },
      'https://gw.example/formmdata/Index?id=D-181&FILTER=2&DeviceId=dev-1&CodeUUID=c%201&LAT=12.5&LOG=-3',
    ],
    [
      'absent values travel as the text "null"',
      'LogOutToken',
      { params: { regId: null } },
      'https://gw.example/formmdata/Index?id=1&Action=LogOutToken&regId=null&token=null&d=1700000000123',
    ],
    [
      'an optional parameter without a value is left out',
      'NewReg',
      {},
      'https://gw.example/formmdata/Index?id=1&Action=NewReg&d=1700000000123',
    ],
    [
      'an optional parameter that is null still travels as "null"',
      'NewReg',
      { params: { deviceid: null } },
      'https://gw.example/formmdata/Index?id=1&Action=NewReg&deviceid=null&d=1700000000123',
    ],
    [
      'an optional parameter with a value stands in its place',
      'SELLERLIST',
      { params: { regid: 'R7', Selected: 'S2' } },
      'https://gw.example/formmdata/Index?id=27&Action=SELLERLIST&regid=R7&Selected=S2&d=1700000000123',
    ],
    [
      'reserved characters are percent-encoded as URI components; booleans as text',
      'FeedBack',
      { params: { regid: true, reaction: '', msg: 'a&b=c+d #e%f/?' } },
      'https://gw.example/formmdata/Index?id=48&Action=FeedBack&regid=true&reaction=&msg=a%26b%3Dc%2Bd%20%23e%25f%2F%3F&d=1700000000123',
    ],
    [
      'parameters the entry does not name are not sent, nor can they replace id, Action or d',
      'GetRate',
      { params: { extra: 'x', id: '99', Action: 'Other', d: '1' } },
      'https://gw.example/formmdata/Index?id=2&Action=GetRate&d=1700000000123',
    ],
  ])('%s', (_case, name, options, url) => {
    expect(compose(name, options).url).toBe(url);
  });

  it('writes d as a decimal integer of the clock', () => {
    // The fraction .9 tells cutting off from rounding, which would end in 124. The $ also makes
    // sure that nothing follows d.
    expect(composeRequest(HOST, 'GetRate', {}, 1700000000123.9).url).toMatch(/&d=1700000000123$/);
  });
});

describe('composeRequest: method, body and time-out', () => {
  // null means no body at all and '' a body of no length, so the two are kept apart; a null
  // time-out stands for an entry that sets none.
  it.each<[RequestName, 'GET' | 'POST', string | null, number | null]>([
    ['GetRate', 'GET', null, 100000],
    ['GetState', 'POST', '', 100000],
    ['NewOrder1', 'POST', '', null],
    ['WEIGHTLIST', 'GET', null, null],
    ['DeviceApproval', 'POST', '', 100000],
  ])('%s is a %s with body %j and time-out %j', (name, method, body, timeoutMs) => {
    // regid is passed to all the cases, though GetRate does not name it; parameters an entry does
    // not name are not sent.
    const request = compose(name, { params: { regid: 'R' } });
    expect({ method: request.method, body: request.body, timeoutMs: request.timeoutMs }).toEqual({
      method,
      body,
      timeoutMs,
    });
  });

  it('carries the form as compact JSON text, percent-encoded twice on the wire', () => {
    // The characters &, =, + and % have a meaning of their own in form encoding, and the line
    // break and non-Latin text test the JSON escapes and UTF-8 bytes.
    const form = { P3853: '9 MT', note: 'a&b=c+d%\r\nZürich ₹ 漢字' };
    const { body } = compose('NewOrder', { form });
    // Written out in full, because a round trip through bodyFields alone would not show the exact
    // wire text. A space, for instance, is %20 after the first encoding and %2520 after the
    // second.
    expect(body).toBe(
      'JsonData=%257B%2522P3853%2522%253A%25229%2520MT%2522%252C%2522note%2522%253A%2522a%2526b%253Dc%252Bd%2525%255Cr%255CnZ%25C3%25BCrich%2520%25E2%2582%25B9%2520%25E6%25BC%25A2%25E5%25AD%2597%2522%257D',
    );
    expect(bodyFields(body)).toEqual({ JsonData: '{"P3853":"9 MT","note":"a&b=c+d%\\r\\nZürich ₹ 漢字"}' });
  });

  it('keeps the form object key order in the JSON text', () => {
    // zeta comes before alpha so that sorting the keys would show.
    const { body } = compose('NewLogin', { form: { zeta: '1', alpha: '2' } });
    expect(bodyFields(body).JsonData).toBe('{"zeta":"1","alpha":"2"}');
  });

  it('sends JsonData then listitem for plan saves, an empty list when none is given', () => {
    const saved = compose('PROGRAMSAVE', { params: { regid: 'R' }, form: { P1: 'x' }, listitem: [{ C: 1 }] });
    const bare = compose('PROGRAMSAVEBILL', { params: { regid: 'R' } });
    // The order is checked on the raw keys, since toEqual ignores the order of an object's keys.
    expect([...new URLSearchParams(saved.body ?? '').keys()]).toEqual(['JsonData', 'listitem']);
    expect(bodyFields(saved.body)).toEqual({ JsonData: '{"P1":"x"}', listitem: '[{"C":1}]' });
    // Without a form or list both fields are still sent, as {} and [].
    expect(bodyFields(bare.body)).toEqual({ JsonData: '{}', listitem: '[]' });
  });

  it('sends the user-id sign-in JSON both as DATA and as the body', () => {
    // The & and the space make both copies depend on correct encoding. The form below lists its
    // keys in this same order, or its JSON text would differ from this string.
    const json = '{"USERID":"u&1","PASSWORD":"p w"}';
    const request = compose('UserIdSignIn', {
      params: { DATA: json, DeviceUUID: 'dev', DeviceName: 'Pixel' },
      form: { USERID: 'u&1', PASSWORD: 'p w' },
    });
    const query = new URL(request.url).searchParams;
    // One decoding is enough here: the query is encoded once, the body twice.
    expect(query.get('DATA')).toBe(json);
    expect([...query.keys()]).toEqual(['id', 'FILTER', 'DATA', 'DeviceUUID', 'DeviceName']);
    expect(bodyFields(request.body).JsonData).toBe(json);
  });
});
