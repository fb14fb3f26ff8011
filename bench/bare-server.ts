// The baseline of the gateway's throughput: one Fastify route, no logger, nothing behind it, that
// answers each request with the very bytes and headers the gateway gave it, read from the file the
// benchmark names. What the gateway does beyond that is what the ratio measures; writing the same
// answer is work both must do. `node --import tsx bench/bare-server.ts --answers file.json`

import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

/** What the gateway answered one request: its body, and the headers it set itself. */
export interface KeptAnswer {
  body: string;
  headers: Record<string, string>;
}

const at = process.argv.indexOf('--answers');
const file = at === -1 ? undefined : process.argv[at + 1];
if (!file) {
  process.stderr.write('the bare route needs --answers <file>\n');
  process.exit(2);
}
const answers = new Map<string, { body: Buffer; headers: Record<string, string> }>(
  Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, KeptAnswer>).map(([action, kept]) => [
    action,
    { body: Buffer.from(kept.body), headers: kept.headers },
  ]),
);

const app = Fastify({ logger: false });
app.get('/formmdata/Index', (request, reply) => {
  const answer = answers.get(String((request.query as Record<string, unknown>).Action));
  if (!answer) return reply.code(404).send();
  return reply.headers(answer.headers).send(answer.body);
});

const stop = () => {
  app.close().finally(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

app.listen({ port: 0, host: '127.0.0.1' }).then(
  () => {
    const { port } = app.server.address() as AddressInfo;
    process.stdout.write(`bare route at http://127.0.0.1:${port}/\n`);
  },
  (err: unknown) => {
    process.stderr.write(`the bare route could not start: ${String(err)}\n`);
    process.exit(1);
  },
);
