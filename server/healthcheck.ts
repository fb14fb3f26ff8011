// The container's health check: asks this machine's gateway for /health; exit 0 when it answers 200.
// `node dist-server/healthcheck.js`, with the gateway's own TAVORIN_PORT and TAVORIN_HOST.

import { parsePort } from './args';
import { HEALTH_PATH } from './health';

const ANY_ADDRESS = new Set(['', '0.0.0.0', '::', '[::]']);
const TIMEOUT_MS = 4000;

const port = parsePort(process.env.TAVORIN_PORT ?? '8080') ?? 8080;
const bound = process.env.TAVORIN_HOST ?? '';
const host = ANY_ADDRESS.has(bound)
  ? '127.0.0.1'
  : bound.includes(':') && !bound.startsWith('[')
    ? `[${bound}]`
    : bound;

fetch(`http://${host}:${port}${HEALTH_PATH}`, { signal: AbortSignal.timeout(TIMEOUT_MS) }).then(
  (answer) => {
    process.stdout.write(`${answer.status}\n`);
    process.exit(answer.ok ? 0 : 1);
  },
  (err: unknown) => {
    process.stderr.write(`The gateway did not answer: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
