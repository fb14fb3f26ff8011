// Starts the stand-in gateway. Every setting comes from a flag or an environment variable
// (settings.ts): `node dist-server/main.js --port 8080 --db data/gateway.db`, or `--demo` for the demo.

import { existsSync, mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { buildApp } from './app';
import { createContext } from './context';
import { seedDemo } from './demo';
import { openGatewayDb } from './families';
import { LISTEN_BACKLOG } from './limits';
import { batchedStdout } from './logging';
import { type GatewaySettings, readSettings } from './settings';
import { shellStore } from './store/shell';
import type { Db } from './types';

const reason = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The path is in every message: "file is not a database" alone does not say which file. */
function openDatabase(path: string): Db {
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    return openGatewayDb(path);
  } catch (err) {
    throw new Error(`the database ${path} could not be opened: ${reason(err)}`);
  }
}

async function start(settings: GatewaySettings): Promise<void> {
  const isNew = settings.dbPath === ':memory:' || !existsSync(settings.dbPath);
  const db = openDatabase(settings.dbPath);
  const app = buildApp({
    db,
    demo: settings.demo,
    logger: { level: settings.logLevel, stream: batchedStdout() },
    staticDir: settings.staticDir,
    trustProxy: settings.trustProxy,
    timeZone: settings.timeZone,
    corsOrigins: settings.corsOrigins,
    limits: { newDevicesPerHour: settings.newDevicesPerHour },
    sms: settings.sms ?? undefined,
  });
  const ctx = createContext({ db, demo: settings.demo, log: app.log, timeZone: settings.timeZone });
  // The admin tool reads the mode from here: it shows OTPs only for a demo database.
  shellStore(db).setSetting('mode', settings.demo ? 'demo' : 'normal');
  if (isNew && settings.demo) await seedDemo(ctx);
  if (!existsSync(settings.staticDir)) {
    app.log.warn({ staticDir: settings.staticDir }, 'no client files there: only the gateway is served');
  }
  app.log.info(
    {
      codesBy: settings.sms ? `SMS through ${new URL(settings.sms.url).host}` : 'demo log',
      timeZone: settings.timeZone,
    },
    'starting',
  );

  const stop = () => {
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`TAVORIN is running at http://${settings.host}:${port}/\n`);
}

const read = readSettings(process.argv.slice(2), process.env);
if (!read.ok) {
  process.stderr.write(`${read.msg}\n`);
  process.exit(2);
}
start(read.settings).catch((err: unknown) => {
  process.stderr.write(`The gateway could not start: ${reason(err)}.\n`);
  process.exit(1);
});
