// `GET /health` for the container's health check and the desk's monitoring: 200 while the database
// answers, 503 when it does not. It is asked every few seconds, so its answers make no log line;
// only a change between the two is logged.

import type { FastifyInstance } from 'fastify';
import { NO_SNIFF } from './headers';
import type { Db } from './types';

export const HEALTH_PATH = '/health';

/** Route option that keeps a route's answers out of the log. */
export const QUIET = { quiet: true } as const;

export const isQuiet = (config: unknown): boolean => (config as { quiet?: boolean } | undefined)?.quiet === true;

function reachable(db: Db): boolean {
  try {
    db.prepare('SELECT MAX(version) FROM schema_version').get();
    return true;
  } catch {
    return false;
  }
}

export function registerHealth(app: FastifyInstance, db: Db): void {
  let wasUp = true;
  app.get(HEALTH_PATH, { config: QUIET }, (_request, reply) => {
    const up = reachable(db);
    if (up !== wasUp) {
      if (up) app.log.info('the database answers again');
      else app.log.error('the database does not answer');
      wasUp = up;
    }
    reply.header('cache-control', 'no-store').header(...NO_SNIFF);
    if (up) return reply.code(200).send({ status: 'ok' });
    return reply.code(503).send({ status: 'unavailable', msg: 'The database cannot be reached.' });
  });
}
