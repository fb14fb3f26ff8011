// The HTTP client of the phone app: Capacitor's native HTTP, so that a gateway that sends no CORS
// headers (or answers a preflight with 404) is still reached from the web view. It sends the wire
// the browser build sends: the address as composed, the form body as text, no headers of ours
// beyond its content type; the time-out and every outcome are the same values as fetch's.

import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from './ports';

export type NativeRequest = (options: HttpOptions) => Promise<Pick<PluginResponse, 'status' | 'data'>>;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * The native layers take one time-out per connect and per read; with none given iOS gives up after
 * 60 s. A request without a time-out gets the largest value both accept; one with a time-out is
 * also cut off here, however slowly its body trickles in.
 */
const NO_TIME_LIMIT_MS = 2_147_483_647;

function optionsOf(request: HttpRequest): HttpOptions {
  const timeout = request.timeoutMs ?? NO_TIME_LIMIT_MS;
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: {},
    responseType: 'text',
    connectTimeout: timeout,
    readTimeout: timeout,
  };
  if (request.method === 'POST' && request.body !== null) {
    options.headers = { 'Content-Type': FORM_CONTENT_TYPE };
    // A string is written out as it is on both platforms: the body stays form-encoded exactly once.
    options.data = request.body;
  }
  return options;
}

/** The plugin hands a JSON answer over parsed (and an empty one as null); the app reads every answer as text. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

function failure(reason: 'timeout' | 'network'): HttpResponse {
  return { ok: false, reason, status: 0, body: '' };
}

/** Android reports a SocketTimeoutException, iOS NSURLErrorTimedOut ("The request timed out."). */
function isTimeout(error: unknown): boolean {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && /timed? ?out/i.test(message);
}

async function exchange(request: NativeRequest, options: HttpOptions): Promise<HttpResponse> {
  try {
    const { status, data } = await request(options);
    const body = textOf(data);
    if (status >= 200 && status < 300) return { ok: true, status, body };
    return { ok: false, reason: 'status', status, body };
  } catch (error) {
    return failure(isTimeout(error) ? 'timeout' : 'network');
  }
}

function withDeadline(ms: number | null, answer: Promise<HttpResponse>): Promise<HttpResponse> {
  if (ms === null) return answer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<HttpResponse>((resolve) => {
    timer = setTimeout(() => resolve(failure('timeout')), ms);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/** The plugin is loaded with the first request, so the browser build never carries it. */
async function pluginRequest(options: HttpOptions): Promise<Pick<PluginResponse, 'status' | 'data'>> {
  const { CapacitorHttp } = await import('@capacitor/core');
  return CapacitorHttp.request(options);
}

export function createNativeHttp(request: NativeRequest = pluginRequest): HttpClient {
  return {
    send(httpRequest) {
      return withDeadline(httpRequest.timeoutMs, exchange(request, optionsOf(httpRequest)));
    },
  };
}
