// The stand-in gateway as a Fastify app: one route answers every catalogue request on GET and POST,
// and the built client is served from the same origin.

import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { createContext } from './context';
import { allHandlers } from './families';
import { type FormBody, parseForm, readRequest } from './input';
import { loggerOptions } from './logging';
import { registerStatic } from './static';
import type { ActionResult, Db, ServerContext } from './types';

export interface AppOptions {
  db: Db;
  demo: boolean;
  now?: () => number;
  logger?: FastifyServerOptions['logger'] | false;
  staticDir?: string;
}

const BODY_LIMIT = 65536;

const failure = (msg: string) => ({ typ: 'text', msg });

function clientErrorText(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'This kind of request body is not accepted.';
  return 'The request could not be read.';
}

function send(reply: FastifyReply, result: ActionResult): FastifyReply {
  if (result.kind === 'fail') return reply.code(result.status).send({ typ: result.typ, msg: result.msg });
  if (result.kind === 'text') {
    return reply
      .code(200)
      .type(result.html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(result.body);
  }
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(result.body));
}

function answer(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const read = readRequest(request.method, request.url, request.body as FormBody | undefined);
  if (!read.ok) return reply.code(read.status).send(failure(read.msg));
  const handler = allHandlers[read.input.name];
  if (!handler) return reply.code(501).send(failure('This request is not served yet.'));
  try {
    return send(reply, handler(read.input, ctx));
  } catch (err) {
    request.log.error({ err, request: read.input.name }, 'handler failed');
    return reply.code(500).send(failure('The server could not answer this request.'));
  }
}

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    routerOptions: { caseSensitive: false },
    bodyLimit: BODY_LIMIT,
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send(failure('The request address could not be read.'));
    },
  });
  const ctx = createContext({ db: options.db, demo: options.demo, now: options.now, log: app.log });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain'],
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(String(body))),
  );
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(clientErrorText(status)));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure('The server could not answer this request.'));
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Nothing is here.')));

  app.route({
    method: ['GET', 'POST'],
    url: '/formmdata/Index',
    handler: (request, reply) => answer(ctx, request, reply),
  });
  registerStatic(app, options.staticDir ?? 'dist');
  return app;
}
