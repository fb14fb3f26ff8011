// A small loopback load generator: a fixed number of kept-alive connections, each sending its next
// request as soon as the last answer has been read, for a fixed time or a fixed number of requests.

import { Agent, get } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface LoadOptions {
  url: string;
  connections: number;
  /** Stop sending after this long... */
  durationMs?: number;
  /** ...or after this many requests, whichever comes first. */
  requests?: number;
}

export interface LoadResult {
  /** Answers read in full, whatever their status. */
  completed: number;
  /** Answers whose status was not 2xx. */
  non2xx: number;
  /** Requests that got no answer (refused, reset, cut short). */
  errors: number;
  elapsedMs: number;
  /** 2xx answers per second. */
  perSecond: number;
}

type Outcome = 'ok' | 'status' | 'error';

function once(agent: Agent, url: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = get(url, { agent }, (response) => {
      const status = response.statusCode ?? 0;
      response.on('error', () => resolve('error'));
      response.on('aborted', () => resolve('error'));
      response.on('end', () => resolve(status >= 200 && status < 300 ? 'ok' : 'status'));
      response.resume();
    });
    request.on('error', () => resolve('error'));
  });
}

export async function generateLoad(options: LoadOptions): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const started = performance.now();
  const deadline = options.durationMs === undefined ? Number.POSITIVE_INFINITY : started + options.durationMs;
  const limit = options.requests ?? Number.POSITIVE_INFINITY;
  const counts = { issued: 0, ok: 0, status: 0, error: 0 };
  const mayIssue = () => counts.issued < limit && performance.now() < deadline;

  async function connection(): Promise<void> {
    while (mayIssue()) {
      counts.issued += 1;
      counts[await once(agent, options.url)] += 1;
    }
  }

  await Promise.all(Array.from({ length: options.connections }, connection));
  const elapsedMs = performance.now() - started;
  agent.destroy();
  return {
    completed: counts.ok + counts.status,
    non2xx: counts.status,
    errors: counts.error,
    elapsedMs,
    perSecond: elapsedMs > 0 ? (counts.ok * 1000) / elapsedMs : 0,
  };
}
