// One Node thread cannot send as fast as a bare Fastify route answers, so the load is spread over
// worker threads; they start together and their counts are added up.

import { Worker } from 'node:worker_threads';
import type { LoadOptions, LoadResult } from './loadgen';

export interface ThreadedLoadOptions extends LoadOptions {
  threads: number;
}

type FromWorker = { kind: 'ready' } | { kind: 'done'; result: LoadResult } | { kind: 'failed'; msg: string };

/** Splits `total` into `parts` whole shares that add up to it. */
export function shares(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));
}

function combine(results: readonly LoadResult[]): LoadResult {
  const sum = (pick: (r: LoadResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  return {
    completed: sum((r) => r.completed),
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    elapsedMs: Math.max(0, ...results.map((r) => r.elapsedMs)),
    perSecond: sum((r) => r.perSecond),
  };
}

function startWorker(options: LoadOptions): Worker {
  return new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: options });
}

/** Resolves with each worker's result once all have loaded, been told to go and finished. */
export async function generateThreadedLoad(options: ThreadedLoadOptions): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(options.threads, options.connections));
  const connections = shares(options.connections, threads);
  const requests = options.requests === undefined ? undefined : shares(options.requests, threads);
  const workers = connections.map((count, i) =>
    startWorker({ url: options.url, durationMs: options.durationMs, requests: requests?.[i], connections: count }),
  );
  let ready = 0;
  const results = workers.map(
    (worker) =>
      new Promise<LoadResult>((resolve, reject) => {
        worker.on('message', (message: FromWorker) => {
          if (message.kind === 'ready' && ++ready === workers.length) for (const w of workers) w.postMessage('go');
          if (message.kind === 'done') resolve(message.result);
          if (message.kind === 'failed') reject(new Error(message.msg));
        });
        worker.once('error', reject);
        worker.once('exit', (code) => reject(new Error(`a load thread exited (${code}) before its result`)));
      }),
  );
  try {
    return combine(await Promise.all(results));
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
