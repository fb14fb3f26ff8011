/*
 * Checks the fetch-based HTTP client through an injected fetch, so no request leaves the process.
 * One group compares the URL and init handed to fetch; the others answer with a Response, a
 * rejection or a promise that waits for the abort signal, and compare what send resolves to.
 * Failures are expected as values, so a send that rejected where its answer is awaited would fail
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';
import type { HttpRequest, HttpResponse } from './ports';

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Takes a function rather than a ready Response, because a Response body can be read only once and
 * each call needs its own.
 */
function fakeFetch(respond: () => Promise<Response>) {
  const calls: Call[] = [];
  const impl = ((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return respond();
  }) as typeof fetch;
  return { impl, calls };
}

const get: HttpRequest = {
  method: 'GET',
  url: 'https://gw.example/formmdata/Index?id=2',
  body: null,
  timeoutMs: 100000,
};
const post: HttpRequest = {
  method: 'POST',
  url: 'https://gw.example/formmdata/Index?id=3',
  body: 'JsonData=%257B%257D',
  timeoutMs: null,
};

describe('createFetchHttp: what it sends', () => {
  it('sends a GET with no body, no headers, no credentials, no cache, and a time-out signal', async () => {
    const { impl, calls } = fakeFetch(async () => new Response('{}'));
    await createFetchHttp(impl).send(get);
    // With no call recorded, destructuring the missing element throws, so the cast can't hide a
    // request that was never sent.
    const [{ url, init }] = calls as [Call];
    expect(url).toBe(get.url);
    // The signal is blanked here because it is a new object for each request; its type is checked
    // separately below.
    expect({ ...init, signal: undefined }).toEqual({
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal: undefined,
    });
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('sends a POST body form-encoded in UTF-8, with no signal when there is no time-out', async () => {
    const { impl, calls } = fakeFetch(async () => new Response(''));
    await createFetchHttp(impl).send(post);
    const [{ init }] = calls as [Call];
    expect(init).toEqual({
      method: 'POST',
      cache: 'no-store',
      credentials: 'omit',
      body: 'JsonData=%257B%257D',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  // Only null means no body. The client compares with null rather than testing for truthiness, so
  // '' is still set on init.
  it('sends an empty POST body as an empty body', async () => {
    const { impl, calls } = fakeFetch(async () => new Response(''));
    await createFetchHttp(impl).send({ ...post, body: '' });
    expect(calls[0]?.init.body).toBe('');
  });
});

describe('createFetchHttp: what it answers', () => {
  // response.ok holds for 200 to 299 alone, so a 302 that reaches the client counts as a status
  // failure and keeps its body.
  it.each([
    [200, 'ok', { ok: true, status: 200, body: 'ok' }],
    [204, '', { ok: true, status: 204, body: '' }],
    [422, '{"typ":"json","msg":""}', { ok: false, reason: 'status', status: 422, body: '{"typ":"json","msg":""}' }],
    [500, '', { ok: false, reason: 'status', status: 500, body: '' }],
    [302, 'moved', { ok: false, reason: 'status', status: 302, body: 'moved' }],
  ])('status %i gives %j', async (status, text, expected) => {
    // The Response constructor throws when a 204 is given a body, even an empty string. The client
    // still reads the null body as ''.
    const body = status === 204 ? null : text;
    const { impl } = fakeFetch(async () => new Response(body, { status }));
    expect(await createFetchHttp(impl).send(get)).toEqual(expected);
  });

  // In the time-out row the client's own signal has not aborted, so the error's name,
  // TimeoutError, is what decides the reason.
  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['an abort for time-out', () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')), 'timeout'],
    [
      'a body that breaks off',
      async () =>
        new Response(
          new ReadableStream({
            // Here fetch itself resolves with status 200 and it is response.text() that rejects.
            // The client reads the body inside the same try, so the answer is a network failure
            // with status 0, not 200.
            start(controller) {
              controller.error(new TypeError('terminated'));
            },
          }),
        ),
      'network',
    ],
  ])('%s gives reason %s and never throws', async (_case, respond, reason) => {
    const { impl } = fakeFetch(respond as () => Promise<Response>);
    expect(await createFetchHttp(impl).send(get)).toEqual({ ok: false, reason, status: 0, body: '' });
  });
});

describe('createFetchHttp: time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up with reason timeout once the time-out has passed, and not before', async () => {
    vi.useFakeTimers();
    // A server that never answers: fetch settles only when its signal aborts.
    const impl = ((_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // Passes on the signal's own reason, as the real fetch does, so the client's TimeoutError
        // comes back to it.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      })) as typeof fetch;
    // Stays undefined while send is pending, which lets the test look at 99,999 ms and again one
    // millisecond later.
    let outcome: HttpResponse | undefined;
    void createFetchHttp(impl)
      .send(get)
      .then((response) => {
        outcome = response;
      });
    await vi.advanceTimersByTimeAsync(99999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, reason: 'timeout', status: 0, body: '' });
  });

  // Success and failure leave send by different returns, and the timer has to be cleared on both,
  // which the client does in its finally block.
  it.each([
    ['an answer', async () => new Response('{}')],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves no timer behind after %s', async (_case, respond) => {
    vi.useFakeTimers();
    const { impl } = fakeFetch(respond);
    await createFetchHttp(impl).send(get);
    expect(vi.getTimerCount()).toBe(0);
  });
});
