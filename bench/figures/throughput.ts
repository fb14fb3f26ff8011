// Gateway requests per second on loopback: GetRate and a signed-in seller's order list on the
// stand-in gateway, each against a bare Fastify route taken right after it.

import { composeRequest } from '../../src/gateway/compose';
import type { BenchEnv } from '../env';
import { generateThreadedLoad } from '../load-threads';
import type { LoadResult } from '../loadgen';
import { settle } from '../report';
import type { Suite } from './suite';

export const RATE_RATIO_MIN = 0.8;
export const SIGNED_IN_RATIO_MIN = 0.6;
const DEMO_SELLER = '9000000003';

const WARM_UP_REQUESTS = 2000;
const BARE_READY = /bare route at (http:\/\/\S+)/;

/** One request first: a route that refuses (or a credential refused) would otherwise be measured as fast failures. */
async function answersOk(url: string): Promise<void> {
  const response = await fetch(url);
  const body = await response.text();
  if (!response.ok || !body.includes('"result":"1"')) throw new Error(`${url} answered ${response.status}: ${body}`);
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

/** The credential a phone signed in as `mobile` sends, from what it keeps. */
async function credentialOf(env: BenchEnv, mobile: string): Promise<string> {
  const regid = (await env.phoneOf(mobile))['CapacitorStorage.loginregid'];
  if (!regid) throw new Error(`${mobile} holds no credential`);
  return regid;
}

export const throughputSuite: Suite = {
  name: 'throughput',
  needsBrowser: false,
  run: (env) =>
    settle(async () => {
      const gateway = await env.gateway();
      const bare = await env.server('bench/bare-server.ts', [], BARE_READY);
      const bareUrl = composeRequest(bare.url, 'GetRate', {}, Date.now()).url;
      const regid = await credentialOf(env, DEMO_SELLER);
      const requests = [
        { name: 'GetRate', url: composeRequest(gateway.url, 'GetRate', {}, Date.now()).url, min: RATE_RATIO_MIN },
        {
          name: 'MYPENDINGLIST, a signed-in seller',
          url: composeRequest(gateway.url, 'MYPENDINGLIST', { params: { regid, listtype: '1' } }, Date.now()).url,
          min: SIGNED_IN_RATIO_MIN,
        },
      ];
      const { connections, durationSec, threads } = env.options;
      const rows = [];
      const details: Record<string, unknown> = {};
      for (const request of requests) {
        const gatewayResult = await throughput(env, request.url);
        const bareResult = await throughput(env, bareUrl);
        const problems = [failures(gatewayResult), failures(bareResult)].filter((text) => text !== '');
        rows.push({
          figure: `gateway ${request.name}, ${connections} connections on ${threads} threads, ${durationSec} s`,
          value: gatewayResult.perSecond,
          unit: 'req/s',
          baseline: { label: 'bare Fastify route', value: bareResult.perSecond },
          target: { kind: 'ratio', min: request.min } as const,
          note: [
            'the stand-in gateway logs every request at info level; the bare route logs nothing',
            ...problems,
          ].join('; '),
        });
        details[request.name] = { gateway: gatewayResult, bare: bareResult };
      }
      return { rows, details };
    }),
};
