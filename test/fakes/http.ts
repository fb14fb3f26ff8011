// A scripted gateway: it decodes every request the app sends back into its
// catalogue name, query pairs in wire order and decoded bodies, and answers as the
// test says, now or later.

import { findRequest, type RequestName } from '../../src/gateway/catalogue';
import type { HttpClient, HttpRequest, HttpResponse } from '../../src/platform/ports';

export type Reply =
  | { status?: number; body: string | object }
  | 'timeout'
  | 'network'
  | ((request: SentRequest) => Exclude<Reply, (request: SentRequest) => unknown> | 'hold');

export interface SentRequest {
  name: RequestName | undefined;
  method: 'GET' | 'POST';
  url: string;
  path: string;
  /** Query pairs in wire order, percent-decoded. */
  query: [string, string][];
  params: Record<string, string>;
  body: string | null;
  /** The decoded JsonData object, or undefined when the body has none. */
  json: Record<string, unknown> | undefined;
  /** The decoded listitem value, or undefined when the body has none. */
  listitem: unknown;
  timeoutMs: number | null;
  settled: boolean;
  /** Answers a held request. */
  reply(reply: Exclude<Reply, (request: SentRequest) => unknown>): void;
}

function decodeQuery(url: string): [string, string][] {
  const query = url.split('?')[1] ?? '';
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

/** A JSON form field as the gateway reads it: form-decoded, percent-decoded once more, then parsed. */
export function decodeField(body: string | null, field: string): unknown {
  if (!body) return undefined;
  const raw = new URLSearchParams(body).get(field);
  if (raw === null) return undefined;
  return JSON.parse(decodeURIComponent(raw));
}

function toResponse(reply: Exclude<Reply, (request: SentRequest) => unknown>): HttpResponse {
  if (reply === 'timeout' || reply === 'network') return { ok: false, reason: reply, status: 0, body: '' };
  const status = reply.status ?? 200;
  const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return status >= 200 && status < 300 ? { ok: true, status, body } : { ok: false, reason: 'status', status, body };
}

export class ScriptedHttp implements HttpClient {
  readonly requests: SentRequest[] = [];
  // A long run sends thousands of requests and asks after one name at a time.
  private readonly byName = new Map<RequestName | undefined, SentRequest[]>();
  private readonly scripts = new Map<RequestName, Reply | 'hold'>();

  /** Every later request of that name gets this reply (a function decides per request). */
  answer(name: RequestName, reply: Reply): this {
    this.scripts.set(name, reply);
    return this;
  }

  /** Requests of that name wait until the test answers them with `reply`. */
  hold(name: RequestName): this {
    this.scripts.set(name, 'hold');
    return this;
  }

  sent(name?: RequestName): SentRequest[] {
    return name ? [...(this.byName.get(name) ?? [])] : [...this.requests];
  }

  /** How many requests of that name were sent so far. */
  count(name: RequestName): number {
    return this.byName.get(name)?.length ?? 0;
  }

  pending(name?: RequestName): SentRequest[] {
    return this.sent(name).filter((r) => !r.settled);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const query = decodeQuery(request.url);
    const params = Object.fromEntries(query);
    const key = params.Action ?? params.FILTER ?? '';
    const name = findRequest(params.id ?? '', key);
    return new Promise<HttpResponse>((resolve) => {
      const sent: SentRequest = {
        name,
        method: request.method,
        url: request.url,
        path: new URL(request.url).pathname.replace(/^\//, ''),
        query,
        params,
        body: request.body,
        json: decodeField(request.body, 'JsonData') as Record<string, unknown> | undefined,
        listitem: decodeField(request.body, 'listitem'),
        timeoutMs: request.timeoutMs,
        settled: false,
        reply: (reply) => {
          if (sent.settled) throw new Error(`request ${name ?? request.url} was answered already`);
          sent.settled = true;
          resolve(toResponse(reply));
        },
      };
      this.requests.push(sent);
      const named = this.byName.get(name);
      if (named) named.push(sent);
      else this.byName.set(name, [sent]);
      const script = name ? this.scripts.get(name) : undefined;
      if (script === undefined || script === 'hold') return;
      const reply = typeof script === 'function' ? script(sent) : script;
      if (reply !== 'hold') sent.reply(reply);
    });
  }
}
