// The HTTP client on fetch. No credentials, no cache, no headers of our own
// beyond the form content type; every outcome is a value.

import type { HttpClient, HttpRequest, HttpResponse } from './ports';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

function requestInit(request: HttpRequest, signal: AbortSignal | undefined): RequestInit {
  const init: RequestInit = { method: request.method, cache: 'no-store', credentials: 'omit' };
  if (signal) init.signal = signal;
  if (request.method === 'POST' && request.body !== null) {
    init.body = request.body;
    init.headers = { 'Content-Type': FORM_CONTENT_TYPE };
  }
  return init;
}

function failure(reason: 'timeout' | 'network'): HttpResponse {
  return { ok: false, reason, status: 0, body: '' };
}

interface Deadline {
  signal: AbortSignal | undefined;
  clear(): void;
}

/**
 * On the platform's own setTimeout rather than AbortSignal.timeout, whose timer
 * no test clock can drive; cleared once the body is read, so no timer outlives its request.
 */
function deadline(ms: number | null): Deadline {
  if (ms === null) return { signal: undefined, clear: () => undefined };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('The request timed out', 'TimeoutError')), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

/** Fetch rejects with the signal's TimeoutError; some engines report a plain abort instead. */
function isTimeout(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  return error instanceof Error && error.name === 'TimeoutError';
}

export function createFetchHttp(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async send(request) {
      const { signal, clear } = deadline(request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, requestInit(request, signal));
        const body = await response.text();
        if (response.ok) return { ok: true, status: response.status, body };
        return { ok: false, reason: 'status', status: response.status, body };
      } catch (error) {
        return failure(isTimeout(error, signal) ? 'timeout' : 'network');
      } finally {
        clear();
      }
    },
  };
}
