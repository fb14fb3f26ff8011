// Gateway requests per second on loopback: GetRate and a signed-in seller's order list on the
// stand-in gateway, each against a bare Fastify route that sends the same answer. The two take
// turns in short windows, so that a change in the machine's load between them moves both alike.

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { composeRequest } from '../../src/gateway/compose';
import type { KeptAnswer } from '../bare-server';
import type { BenchEnv } from '../env';
import { generateThreadedLoad } from '../load-threads';
import type { LoadResult } from '../loadgen';
import { settle } from '../report';
import { median } from '../stats';
import type { Suite } from './suite';

export const RATE_RATIO_MIN = 0.8;
export const SIGNED_IN_RATIO_MIN = 0.6;
const DEMO_SELLER = '9000000003';

const WARM_UP_REQUESTS = 2000;
const BARE_READY = /bare route at (http:\/\/\S+)/;

/** Headers Fastify sets on every answer by itself, the bare route's included. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/**
 * The gateway's answer to one request, kept for the bare route to send. A route that refuses (or a
 * credential refused) would otherwise be measured as fast failures.
 */
async function answerOf(url: string): Promise<KeptAnswer> {
  const response = await fetch(url);
  const body = await response.text();
  if (!response.ok || !body.includes('"result":"1"')) throw new Error(`${url} answered ${response.status}: ${body}`);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!OWN_HEADERS.has(name)) headers[name] = value;
  });
  return { body, headers };
}

function warmUp(env: BenchEnv, url: string): Promise<LoadResult> {
  const { connections, threads } = env.options;
  return generateThreadedLoad({ url, connections, threads, requests: WARM_UP_REQUESTS });
}

function window(env: BenchEnv, url: string): Promise<LoadResult> {
  const { connections, durationSec, threads } = env.options;
  return generateThreadedLoad({ url, connections, threads, durationMs: durationSec * 1000 });
}

/** Windows of the gateway and the bare route in turns, each round starting with the other side. */
async function alternate(env: BenchEnv, gatewayUrl: string, bareUrl: string) {
  await warmUp(env, gatewayUrl);
  await warmUp(env, bareUrl);
  const gateway: LoadResult[] = [];
  const bare: LoadResult[] = [];
  for (let round = 0; round < env.options.windows; round++) {
    if (round % 2 === 0) {
      gateway.push(await window(env, gatewayUrl));
      bare.push(await window(env, bareUrl));
    } else {
      bare.push(await window(env, bareUrl));
      gateway.push(await window(env, gatewayUrl));
    }
  }
  return { gateway, bare };
}

function failures(results: readonly LoadResult[]): string {
  const non2xx = results.reduce((sum, r) => sum + r.non2xx, 0);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  return non2xx + errors === 0 ? '' : `${non2xx} non-2xx, ${errors} errors`;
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
      const regid = await credentialOf(env, DEMO_SELLER);
      const asked: {
        action: 'GetRate' | 'MYPENDINGLIST';
        name: string;
        params: Record<string, string>;
        min: number;
      }[] = [
        { action: 'GetRate', name: 'GetRate', params: {}, min: RATE_RATIO_MIN },
        {
          action: 'MYPENDINGLIST',
          name: 'MYPENDINGLIST, a signed-in seller',
          params: { regid, listtype: '1' },
          min: SIGNED_IN_RATIO_MIN,
        },
      ];
      const answers: Record<string, KeptAnswer> = {};
      for (const { action, params } of asked) {
        answers[action] = await answerOf(composeRequest(gateway.url, action, { params }, Date.now()).url);
      }
      const answersFile = join(env.workDir, 'bare-answers.json');
      await writeFile(answersFile, JSON.stringify(answers));
      const bare = await env.server('bench/bare-server.ts', ['--answers', answersFile], BARE_READY);
      const { connections, durationSec, threads, windows } = env.options;
      const rows = [];
      const details: Record<string, unknown> = {};
      for (const { action, name, params, min } of asked) {
        // The same request, query and all, on both sides: the bare route reads the same request line.
        const at = (base: string) => composeRequest(base, action, { params }, Date.now()).url;
        const { gateway: ours, bare: theirs } = await alternate(env, at(gateway.url), at(bare.url));
        const problems = [failures(ours), failures(theirs)].filter((text) => text !== '');
        rows.push({
          figure: `gateway ${name}, ${connections} connections on ${threads} threads, median of ${windows} windows of ${durationSec} s`,
          value: median(ours.map((r) => r.perSecond)),
          unit: 'req/s',
          baseline: { label: 'bare route, same answer', value: median(theirs.map((r) => r.perSecond)) },
          target: { kind: 'ratio', min } as const,
          note: [
            `the same ${Buffer.byteLength(answers[action]!.body)}-byte answer and headers on both sides, windows in turns`,
            'the stand-in gateway logs every request at info level; the bare route logs nothing',
            ...problems,
          ].join('; '),
        });
        details[name] = { gateway: ours, bare: theirs };
      }
      return { rows, details };
    }),
};
