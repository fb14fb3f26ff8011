// The baseline of the gateway's throughput: one Fastify route with a fixed answer of the same shape
// as GetRate's, no logger, nothing behind it. `node --import tsx bench/bare-server.ts`

import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const answer = { result: '1', rate: '52000', updatetime: '23 Dec 2026 10:15' };
app.get('/formmdata/Index', async () => answer);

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
