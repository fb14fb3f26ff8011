// Gateway requests per second on loopback: GetRate on the stand-in gateway against a bare Fastify route.

import { composeRequest } from '../../src/gateway/compose';
import type { BenchEnv } from '../env';
import { generateThreadedLoad } from '../load-threads';
import type { LoadResult } from '../loadgen';
import { settle } from '../report';
import type { Suite } from './suite';

const WARM_UP_REQUESTS = 2000;
const BARE_READY = /bare route at (http:\/\/\S+)/;

/** One request first: a route that refuses would otherwise be measured as fast failures. */
async function answersOk(url: string): Promise<void> {
  const response = await fetch(url);
  const body = await response.text();
  if (!response.ok || !body.includes('"result"')) throw new Error(`${url} answered ${response.status}: ${body}`);
}

async function throughput(env: BenchEnv, url: string): Promise<LoadResult> {
  await answersOk(url);
  const { connections, durationSec, threads } = env.options;
  await generateThreadedLoad({ url, connections, threads, requests: WARM_UP_REQUESTS });
  return generateThreadedLoad({ url, connections, threads, durationMs: durationSec * 1000 });
}

function failures(result: LoadResult): string {
  return result.non2xx + result.errors === 0 ? '' : `${result.non2xx} non-2xx, ${result.errors} errors`;
}

export const throughputSuite: Suite = {
  name: 'throughput',
  needsBrowser: false,
  run: (env) =>
    settle(async () => {
      const gateway = await env.gateway();
      const bare = await env.server('bench/bare-server.ts', [], BARE_READY);
      const rateUrl = composeRequest(gateway.url, 'GetRate', {}, Date.now()).url;
      const bareUrl = composeRequest(bare.url, 'GetRate', {}, Date.now()).url;
      const gatewayResult = await throughput(env, rateUrl);
      const bareResult = await throughput(env, bareUrl);
      const { connections, durationSec, threads } = env.options;
      const problems = [failures(gatewayResult), failures(bareResult)].filter((text) => text !== '');
      return {
        rows: [
          {
            figure: `gateway GetRate, ${connections} connections on ${threads} threads, ${durationSec} s`,
            value: gatewayResult.perSecond,
            unit: 'req/s',
            baseline: { label: 'bare Fastify route', value: bareResult.perSecond },
            note: [
              'the stand-in gateway logs every request at info level; the bare route logs nothing',
              ...problems,
            ].join('; '),
          },
        ],
        details: { gateway: gatewayResult, bare: bareResult },
      };
    }),
};
