// The stand-in gateway as a Fastify app: one route answers every catalogue request on GET and POST,
// and the built client is served from the same origin.

import { Socket } from 'node:net';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { RequestName } from '../src/gateway/catalogue';
import { dispatch } from './access';
import { createContext } from './context';
import { corsOptions } from './cors';
import { allRoutes } from './families';
import { documentHeaders, helmetOptions, NO_SNIFF, NO_STORE } from './headers';
import { registerHealth } from './health';
import { type FormBody, parseForm, readRequest } from './input';
import { capConnections, DEFAULT_LIMITS, HashSlots, type ServerLimits } from './limits';
import { answerLog, loggerOptions, sharedLogger } from './logging';
import { OTP_LIFETIME_MS } from './otp';
import { httpSender, type OtpSender } from './otp-sender';
import type { SmsSettings } from './settings';
import { registerStatic } from './static';
import { writes } from './store/writes';
import type { ActionInput, ActionResult, Answer, Db, Route, ServerContext } from './types';

export interface AppOptions {
  db: Db;
  demo: boolean;
  now?: () => number;
  logger?: FastifyServerOptions['logger'] | false;
  staticDir?: string;
  limits?: Partial<ServerLimits>;
  /** The SMS provider that OTPs are posted to. */
  sms?: SmsSettings;
  /** Where OTPs go, in place of the SMS provider; without either, demo mode logs them and any other mode sends none. */
  otpSender?: OtpSender;
  /** Origins besides the phone web views' own whose pages may read the gateway's answers. */
  corsOrigins?: readonly string[];
  /**
   * The proxies whose `X-Forwarded-For` names the client (Fastify's `trustProxy`). Without it the
   * header is ignored, since any client could write it; with it the per-address limits count the
   * client behind the proxy.
   */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** The IANA time zone of the desk, whose midnight ends a trading day; Asia/Kolkata unless named. */
  timeZone?: string;
}

const BODY_LIMIT = 65536;

const failure = (msg: string) => ({ typ: 'text', msg });

const TOO_MANY_TRIES = 'Too many sign-in attempts from your network. Please wait a minute and try again.';
const HASHING_BUSY = 'The server is still checking your last sign-in. Please try again in a moment.';

function clientErrorText(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'This kind of request body is not accepted.';
  if (status === 429) return TOO_MANY_TRIES;
  return 'The request could not be read.';
}

function send(reply: FastifyReply, result: ActionResult): FastifyReply {
  if (result.kind === 'fail') return reply.code(result.status).send({ typ: result.typ, msg: result.msg });
  if (result.kind === 'text') {
    if (result.html) reply.headers(documentHeaders);
    return reply
      .code(200)
      .type(result.html ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8')
      .send(result.body);
  }
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(result.bytes ?? JSON.stringify(result.body));
}

type SignInLimit = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttl?: number }>;

/** The gateway route: the request read once, its limits, its sender's access, its handler. */
function gateway(app: FastifyInstance, ctx: ServerContext, limits: ServerLimits) {
  const slots = new HashSlots(limits.hashesPerAddress, limits.hashesInAll);
  let signInLimit: SignInLimit | undefined;
  const overLimit = async (request: FastifyRequest): Promise<number | null> => {
    signInLimit ??= app.createRateLimit({ max: limits.signInMax, timeWindow: limits.signInWindowMs });
    const outcome = await signInLimit(request);
    return !outcome.isAllowed && outcome.isExceeded ? Math.ceil((outcome.ttl ?? 0) / 1000) : null;
  };
  const failed = (request: FastifyRequest, reply: FastifyReply, name: string, err: unknown) => {
    request.log.error({ err, request: name }, 'handler failed');
    return reply.code(500).send(failure('The server could not answer this request.'));
  };

  /** Sign-ins wait for their limit and their hash; every other request is answered in the same turn. */
  const guarded = async (
    request: FastifyRequest,
    reply: FastifyReply,
    route: Route<RequestName>,
    input: ActionInput,
  ) => {
    if (route.signIn) {
      const retryAfter = await overLimit(request);
      if (retryAfter !== null) return reply.code(429).header('retry-after', retryAfter).send(failure(TOO_MANY_TRIES));
    }
    const release = route.hashes ? slots.take(request.ip) : () => {};
    if (!release) return reply.code(429).header('retry-after', 1).send(failure(HASHING_BUSY));
    try {
      return send(reply, await dispatch(route, input, ctx));
    } catch (err) {
      return failed(request, reply, input.name, err);
    } finally {
      release();
    }
  };

  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> => {
    reply.header(...NO_SNIFF).header(...NO_STORE);
    const read = readRequest(
      request.method,
      request.query as FormBody,
      request.body as FormBody | undefined,
      request.ip,
    );
    if (!read.ok) return reply.code(read.status).send(failure(read.msg));
    const { input } = read;
    const route = allRoutes[input.name] as Route<RequestName> | undefined;
    if (!route) return reply.code(501).send(failure('This request is not served yet.'));
    if (route.signIn || route.hashes) return guarded(request, reply, route, input);
    try {
      const overNetwork = request.raw.socket instanceof Socket;
      const answer: Answer = writes(ctx.db).sharing(() => dispatch(route, input, ctx), overNetwork);
      if (answer instanceof Promise) return answer.then((result) => send(reply, result));
      return send(reply, answer);
    } catch (err) {
      return failed(request, reply, input.name, err);
    }
  };
}

export function buildApp(options: AppOptions): FastifyInstance {
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
    logger: loggerOptions(options.logger),
    logController: answerLog(options.demo, options.logger),
    childLoggerFactory: sharedLogger,
    routerOptions: { caseSensitive: false, querystringParser: parseForm },
    bodyLimit: BODY_LIMIT,
    // A client that opens connections and never finishes a request is cut off, however slowly it sends.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.timeoutCheckMs },
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply
        .code(400)
        .header(...NO_SNIFF)
        .send(failure('The request address could not be read.'));
    },
  });
  capConnections(app.server, limits.connectionsPerAddress, limits.connectionsInAll);
  const ctx = createContext({
    db: options.db,
    demo: options.demo,
    now: options.now,
    log: app.log,
    otpSender: options.otpSender ?? (options.sms && httpSender(options.sms, OTP_LIFETIME_MS / 60_000, app.log)),
    timeZone: options.timeZone,
    newDevicesPerHour: limits.newDevicesPerHour,
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain'],
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(String(body))),
  );
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    reply.header(...NO_SNIFF).header(...NO_STORE);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(failure(clientErrorText(status)));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(failure('The server could not answer this request.'));
  });
  app.register(rateLimit, { global: false });

  // Gateway answers are JSON and text that no browser shows as a page, and every phone asks for the
  // rate once a minute: they carry the few headers that matter to them, set in the route. Pages,
  // scripts and everything else get helmet's whole set, scoped to the site below.
  app.register(async (route) => {
    route.register(cors, corsOptions(options.corsOrigins));
    route.route({ method: ['GET', 'POST'], url: '/formmdata/Index', handler: gateway(app, ctx, limits) });
  });
  registerHealth(app, options.db);
  app.register(async (site) => {
    site.register(helmet, helmetOptions);
    site.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('Nothing is here.')));
    site.register(import('./portal'), { ctx });
    registerStatic(site, options.staticDir ?? 'dist');
  });
  return app;
}
