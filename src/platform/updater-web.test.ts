import { describe, expect, it, vi } from 'vitest';
import { createWebUpdater } from './updater-web';

/**
 * The trailing slash matters: the addresses below are formed by appending to it, and URL
 * resolution would otherwise replace the last path segment.
 */
const BASE = 'https://app.example/client/';

/**
 * An Error is thrown by the fake fetch, as a lost connection would do, while an HTTP failure is an
 * ordinary answer with its status.
 */
type Answer = { status: number; body: string } | Error;

/** A fetch that answers by URL and records every call with its cache mode. */
function fakeFetch(answers: Record<string, Answer>) {
  const calls: { url: string; cache: RequestCache | undefined }[] = [];
  const impl = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, cache: init?.cache });
    // A URL without an answer gets a 404 rather than an exception, so a stray request appears in
    // the log and does not break the run.
    const answer = answers[url] ?? { status: 404, body: 'not found' };
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status });
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

const manifestUrl = `${BASE}config.json`;

/**
 * extra is spread last so it can override the valid fields: a version of "2" as text replaces the
 * number 2.
 */
function manifest(files: unknown, extra: Record<string, unknown> = {}): Answer {
  return { status: 200, body: JSON.stringify({ version: 2, files, start: 'index.html', ...extra }) };
}

describe('createWebUpdater', () => {
  it('reads config.json next to the base and stops there when no file is listed', async () => {
    const { impl, calls } = fakeFetch({ [manifestUrl]: manifest([]) });
    await createWebUpdater(impl, BASE).update(true);
    expect(calls.map((c) => c.url)).toEqual([manifestUrl]);
  });

  // The 404 carries a complete, valid manifest, so only its status can be the reason to stop.
  it.each<[string, Answer]>([
    ['a 404', { status: 404, body: '{"version":2,"files":["a.html"],"start":"index.html"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>oops' }],
    ['files that are not a list', manifest('a.html')],
    ['a file entry that is not text', manifest(['a.html', 7])],
    ['a version that is not a number', manifest(['a.html'], { version: '2' })],
    ['no start page', { status: 200, body: '{"version":2,"files":["a.html"]}' }],
    ['a failed fetch', new TypeError('Failed to fetch')],
  ])('changes nothing and resolves on %s', async (_case, answer) => {
    const { impl, calls } = fakeFetch({ [manifestUrl]: answer });
    await expect(createWebUpdater(impl, BASE).update(true)).resolves.toBeUndefined();
    // The single call is the manifest itself; a.html must not be fetched from a manifest that is
    // rejected.
    expect(calls).toHaveLength(1);
  });

  it('fetches every listed file relative to the base with cache reload, skipping other origins', async () => {
    const { impl, calls } = fakeFetch({
      [manifestUrl]: manifest(['screens/home.html', 'https://elsewhere.example/x.js', 'app.css']),
      [`${BASE}screens/home.html`]: { status: 200, body: '<div></div>' },
      [`${BASE}app.css`]: { status: 200, body: 'p{}' },
    });
    await createWebUpdater(impl, BASE).update(true);
    // The first call, the manifest, is cut off. The rest must match in order, and the file from
    // the other origin must leave no call at all.
    expect(calls.slice(1)).toEqual([
      { url: `${BASE}screens/home.html`, cache: 'reload' },
      { url: `${BASE}app.css`, cache: 'reload' },
    ]);
  });

  it('keeps going when one listed file fails', async () => {
    const { impl, calls } = fakeFetch({
      [manifestUrl]: manifest(['gone.html', 'app.css']),
      [`${BASE}gone.html`]: new TypeError('Failed to fetch'),
      [`${BASE}app.css`]: { status: 200, body: 'p{}' },
    });
    await expect(createWebUpdater(impl, BASE).update(true)).resolves.toBeUndefined();
    expect(calls.map((c) => c.url)).toContain(`${BASE}app.css`);
  });

  it('without force skips a version already applied in this run, with force fetches again', async () => {
    const { impl, calls } = fakeFetch({
      [manifestUrl]: manifest(['app.css']),
      [`${BASE}app.css`]: { status: 200, body: 'p{}' },
    });
    // All three updates share one updater. The first fetches app.css, the second finds version 2
    // already applied and skips it, and the forced third fetches it again, which makes two.
    const updater = createWebUpdater(impl, BASE);
    await updater.update(false);
    await updater.update(false);
    await updater.update(true);
    expect(calls.filter((c) => c.url.endsWith('app.css'))).toHaveLength(2);
  });
});

describe('the offline shell', () => {
  it('registers the service worker next to the base once, with the first update, whatever the manifest says', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    // The manifest fails here, so the registration cannot depend on finding a valid one.
    const { impl } = fakeFetch({ [manifestUrl]: { status: 404, body: '' } });
    const updater = createWebUpdater(impl, BASE, { register });
    expect(register).not.toHaveBeenCalled();
    await updater.update(true);
    await updater.update(false);
    // Two updates ran but only one call is recorded. The scope is the base, so the worker covers
    // the pages beneath it.
    expect(register.mock.calls).toEqual([[`${BASE}sw.js`, { scope: BASE }]]);
  });

  // A rejected promise and an exception thrown by the call itself reach the updater in different
  // ways, and neither may stop the files from being fetched.
  it.each([
    ['rejects', () => Promise.reject(new Error('SecurityError'))],
    [
      'throws',
      () => {
        throw new Error('not allowed');
      },
    ],
  ])('goes on with the update when the registration %s', async (_case, failure) => {
    const { impl, calls } = fakeFetch({ [manifestUrl]: manifest(['a.html']) });
    await expect(createWebUpdater(impl, BASE, { register: vi.fn(failure) }).update(true)).resolves.toBeUndefined();
    expect(calls.map((c) => c.url)).toEqual([manifestUrl, `${BASE}a.html`]);
  });
});
