/*
 * Checks the native HTTP client from both ends through a fake plugin call passed to
 * createNativeHttp, so no bridge or network is touched. The first group records the options handed
 * to that call; the second lets it resolve, reject or stay pending, and compares the value that
 * send gives. Both work from the shared get and post requests, one with a time-out and no body,
 * the other with a body and no time-out.
 */
import type { HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeHttp, type NativeRequest } from './http-native';
import type { HttpRequest } from './ports';

// Runs even after a failed test, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

// A query as the catalogue composes it: percent-encoded once, with the characters a native layer
// might be tempted to encode again.
const url = 'https://gw.example/formmdata/Index?id=48&Action=FeedBack&regid=r%2F1&msg=a%26b%20%2B%25&d=1700000000000';
const get: HttpRequest = { method: 'GET', url, body: null, timeoutMs: 100000 };
/**
 * The body is already encoded twice (%257B is %7B encoded once more), so a further encoding or
 * decoding would show in the comparison.
 */
const post: HttpRequest = {
  method: 'POST',
  url,
  body: 'JsonData=%257B%2522P1%2522%253A%2522x%2522%257D',
  timeoutMs: null,
};

function recording(answer: NativeRequest) {
  const calls: HttpOptions[] = [];
  const request: NativeRequest = (options) => {
    calls.push(options);
    return answer(options);
  };
  return { request, calls };
}

describe('createNativeHttp: what it sends', () => {
  it('sends a GET to the composed address as it stands, with no body and no headers of ours', async () => {
    const { request, calls } = recording(async () => ({ status: 200, data: '{}' }));
    await createNativeHttp(request).send(get);
    // Comparing the whole list also proves that the plugin was called exactly once.
    expect(calls).toEqual([
      {
        url,
        method: 'GET',
        headers: {},
        responseType: 'text',
        connectTimeout: 100000,
        readTimeout: 100000,
      },
    ]);
  });

  it('sends a POST body as the form-encoded text it is, and no time-out as the longest one', async () => {
    const { request, calls } = recording(async () => ({ status: 200, data: '' }));
    await createNativeHttp(request).send(post);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: post.body,
      connectTimeout: 2_147_483_647,
      readTimeout: 2_147_483_647,
    });
  });

  it('sends an empty POST with no body and no content type', async () => {
    const { request, calls } = recording(async () => ({ status: 200, data: '' }));
    await createNativeHttp(request).send({ ...post, body: null });
    expect(calls[0]?.headers).toEqual({});
    // Looks for the key itself, as an equality check would let data: undefined through.
    expect(calls[0]).not.toHaveProperty('data');
  });
});

describe('createNativeHttp: what it answers', () => {
  // Strings pass untouched, so '16.50 ' keeps its trailing space; null becomes ''; the rest goes
  // through JSON.stringify. In the 400 row msg is itself JSON text, so its quotes come out
  // escaped.
  it.each([
    ['a text body as it came', 200, '16.50 ', { ok: true, status: 200, body: '16.50 ' }],
    [
      'a JSON body the plugin parsed, as JSON text',
      200,
      { result: '1', rate: 45250 },
      { ok: true, status: 200, body: '{"result":"1","rate":45250}' },
    ],
    ['a list the plugin parsed', 200, [{ P1: 'a' }], { ok: true, status: 200, body: '[{"P1":"a"}]' }],
    ['an empty body', 204, null, { ok: true, status: 204, body: '' }],
    [
      'an error status with its failure body',
      400,
      { typ: 'json', msg: '{"prop":"mobile","msg":"taken"}' },
      {
        ok: false,
        reason: 'status',
        status: 400,
        body: '{"typ":"json","msg":"{\\"prop\\":\\"mobile\\",\\"msg\\":\\"taken\\"}"}',
      },
    ],
    ['a preflight-free 404 of a gateway without CORS', 404, '', { ok: false, reason: 'status', status: 404, body: '' }],
  ])('gives %s', async (_case, status, data, expected) => {
    const http = createNativeHttp(async () => ({ status, data }));
    await expect(http.send(get)).resolves.toEqual(expected);
  });

  // The reason rests on the message alone: 'timeout' and 'The request timed out.' match the
  // client's pattern, the host error doesn't. The iOS row is a plain object, so an instanceof
  // Error test would miss it.
  it.each([
    ['an unreachable gateway', new Error('Unable to resolve host "gw.example"'), 'network'],
    ['a native read time-out', new Error('timeout'), 'timeout'],
    ['iOS giving up', { message: 'The request timed out.' }, 'timeout'],
  ])('gives %s as a failure without a body', async (_case, error, reason) => {
    const http = createNativeHttp(async () => Promise.reject(error));
    await expect(http.send(get)).resolves.toEqual({ ok: false, reason, status: 0, body: '' });
  });

  it('runs out at the request time-out however long the native call takes, and clears its timer', async () => {
    vi.useFakeTimers();
    const http = createNativeHttp(() => new Promise(() => undefined));
    const answer = http.send(get);
    await vi.advanceTimersByTimeAsync(99_999);
    // A flag shows whether the promise is still pending at 99,999 ms without waiting for it. The
    // empty await below gives the callback its turn first.
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toEqual({ ok: false, reason: 'timeout', status: 0, body: '' });

    // The earlier timer has already fired, so the count speaks for this request alone: an answer
    // in time must clear its own timer.
    await createNativeHttp(async () => ({ status: 200, data: '' })).send(get);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits as long as it takes for a request without a time-out', async () => {
    vi.useFakeTimers();
    // The resolver is lifted out so that the test picks the moment of the answer. It is set by the
    // time send returns, since the request function is called synchronously.
    let answer: (value: { status: number; data: unknown }) => void = () => undefined;
    const http = createNativeHttp(() => new Promise((resolve) => (answer = resolve)));
    const sent = http.send(post);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    answer({ status: 200, data: '32' });
    await expect(sent).resolves.toEqual({ ok: true, status: 200, body: '32' });
  });
});
