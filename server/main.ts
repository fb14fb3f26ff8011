// Starts the stand-in gateway: `tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--db data/demo.db] [--static dist]
// [--cors-origins https://a.example,...] [--trust-proxy <proxies>] [--time-zone Asia/Kolkata] [--demo]`.

import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import { parseFlags, parsePort } from './args';
import { createContext } from './context';
import { parseOrigins } from './cors';
import { seedDemo } from './demo';
import { openGatewayDb } from './families';
import { LISTEN_BACKLOG } from './limits';
import { batchedStdout } from './logging';
import { shellStore } from './store/shell';
import { DEFAULT_TIME_ZONE, isTimeZone } from './trading/units';

interface ServerFlags {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  corsOrigins: string[];
  demo: boolean;
  trustProxy: FastifyServerOptions['trustProxy'];
  timeZone: string;
}

/**
 * `--trust-proxy` names the proxies in front of the gateway: addresses or ranges ("10.0.0.1,
 * 10.0.0.0/8"), or "true" for every sender (only behind a proxy that overwrites the header).
 * Absent, `X-Forwarded-For` is ignored.
 */
function parseTrustProxy(text: string | undefined): FastifyServerOptions['trustProxy'] | string {
  if (text === undefined) return undefined;
  if (text === 'true') return true;
  const proxies = text.split(',').map((entry) => entry.trim());
  if (proxies.some((entry) => !/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(entry))) {
    return '--trust-proxy needs proxy addresses or ranges separated by commas, or "true".';
  }
  return proxies;
}

function readFlags(argv: readonly string[]): ServerFlags | string {
  const parsed = parseFlags(
    argv,
    ['port', 'host', 'db', 'static', 'cors-origins', 'trust-proxy', 'time-zone'],
    ['demo'],
  );
  if (!parsed.ok) return parsed.msg;
  const { values, switches, rest } = parsed.flags;
  if (rest.length > 0) return `Unexpected argument "${rest[0]}".`;
  const port = parsePort(values.port ?? '8080');
  if (port === undefined) return '--port needs a number from 0 to 65535.';
  const origins = parseOrigins(values['cors-origins'] ?? '');
  if (!origins.ok) return origins.msg;
  const trustProxy = parseTrustProxy(values['trust-proxy']);
  if (typeof trustProxy === 'string') return trustProxy;
  const timeZone = values['time-zone'] ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone))
    return `--time-zone needs a time zone name such as ${DEFAULT_TIME_ZONE}, not "${timeZone}".`;
  return {
    port,
    host: values.host ?? '127.0.0.1',
    dbPath: values.db ?? 'data/demo.db',
    staticDir: values.static ?? 'dist',
    corsOrigins: origins.origins,
    demo: switches.has('demo'),
    trustProxy,
    timeZone,
  };
}

async function start(flags: ServerFlags): Promise<void> {
  const isNew = flags.dbPath === ':memory:' || !existsSync(flags.dbPath);
  if (flags.dbPath !== ':memory:') mkdirSync(dirname(flags.dbPath), { recursive: true });
  const db = openGatewayDb(flags.dbPath);
  const app = buildApp({
    db,
    demo: flags.demo,
    logger: { level: 'info', stream: batchedStdout() },
    staticDir: flags.staticDir,
    corsOrigins: flags.corsOrigins,
    trustProxy: flags.trustProxy,
    timeZone: flags.timeZone,
  });
  const ctx = createContext({ db, demo: flags.demo, log: app.log, timeZone: flags.timeZone });
  // The admin tool reads the mode from here: it shows OTPs only for a demo database.
  shellStore(db).setSetting('mode', flags.demo ? 'demo' : 'normal');
  if (isNew && flags.demo) await seedDemo(ctx);

  const stop = () => {
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: flags.port, host: flags.host, backlog: LISTEN_BACKLOG });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`TAVORIN is running at http://${flags.host}:${port}/\n`);
}

const flags = readFlags(process.argv.slice(2));
if (typeof flags === 'string') {
  process.stderr.write(`${flags}\n`);
  process.exit(2);
}
start(flags).catch((err: unknown) => {
  process.stderr.write(`The gateway could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
