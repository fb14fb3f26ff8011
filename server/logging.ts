// The gateway's logger: pino through Fastify, with every secret the wire carries kept out of it.
// Each answer makes one compact line (method, address with sensitive query values replaced, the
// client's address, status, time); bodies are never logged.

import { hostname } from 'node:os';
import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { isQuiet } from './health';

export const REDACTED = '[redacted]';

/**
 * PINs, passwords, OTPs, push tokens and credentials travel as these names (a regid is a sign-in's
 * credential, spelled three ways); `JsonData` and `listitem` may carry any of them.
 */
const SENSITIVE_KEYS = ['pin', 'PASSWORD', 'DATA', 'OTP', 'token', 'regid', 'JsonData', 'listitem'];
const sensitiveNames = new Set(SENSITIVE_KEYS.map((key) => key.toLowerCase()));

const isSensitive = (name: string): boolean => sensitiveNames.has(name.toLowerCase());

function decodedName(raw: string): string {
  if (!raw.includes('%') && !raw.includes('+')) return raw;
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A query that names none of them, and encodes no name, needs no look at each pair. */
const mayBeSensitive = (keys: readonly string[]) => new RegExp(`(^|[?&])(${keys.join('|')})(=|&|$)|%|\\+`, 'i');
const MAY_BE_SENSITIVE = mayBeSensitive(SENSITIVE_KEYS);

/** Outside demo mode the numbers of real people pass through, and the log keeps none of them. */
const MOBILE_KEYS = ['mobile'];
const MAY_NAME_MOBILE = mayBeSensitive([...SENSITIVE_KEYS, ...MOBILE_KEYS]);
const isMobile = (name: string): boolean => MOBILE_KEYS.includes(name.toLowerCase());

/** A query whose names need no decoding: no escape, no plus sign, nothing past ASCII. */
const PLAIN_QUERY = /^[^%+\u0080-\uffff]*$/;
/** In such a query, each pair that a name matches, with its value if it has one. */
const pairsNamed = (keys: readonly string[]) => new RegExp(`(^|&)(${keys.join('|')})(?:=[^&]*)?(?=&|$)`, 'gi');
const SENSITIVE_PAIRS = pairsNamed(SENSITIVE_KEYS);
const SENSITIVE_OR_MOBILE_PAIRS = pairsNamed([...SENSITIVE_KEYS, ...MOBILE_KEYS]);

/** The URL as sent, with the value of every sensitive query parameter replaced; mobile numbers too unless kept. */
export function redactUrl(url: string, keepMobile = true): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url.slice(mark + 1);
  if (!(keepMobile ? MAY_BE_SENSITIVE : MAY_NAME_MOBILE).test(query)) return url;
  // The phones' own queries: one pass replaces what the pair by pair reading below would.
  if (PLAIN_QUERY.test(query)) {
    const pairs = keepMobile ? SENSITIVE_PAIRS : SENSITIVE_OR_MOBILE_PAIRS;
    return `${url.slice(0, mark)}?${query.replace(pairs, `$1$2=${REDACTED}`)}`;
  }
  const pairs = url.slice(mark + 1).split('&');
  let replaced = false;
  for (let i = 0; i < pairs.length; i++) {
    const pair = pairs[i] ?? '';
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const decoded = decodedName(name);
    if (!isSensitive(decoded) && (keepMobile || !isMobile(decoded))) continue;
    pairs[i] = `${name}=${REDACTED}`;
    replaced = true;
  }
  return replaced ? `${url.slice(0, mark)}?${pairs.join('&')}` : url;
}

const MAX_DEPTH = 4;

const isPlain = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * Whatever object a log call is given, with sensitive keys replaced at any depth; it is copied only
 * where something is replaced. Only plain objects are looked into: a class's fields are its own.
 */
export function redactObject<T>(value: T, depth = 0): T {
  if (depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    const members = value.map((member) => redactObject(member, depth + 1));
    return (members.some((member, i) => member !== value[i]) ? members : value) as T;
  }
  if (!isPlain(value)) return value;
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(value)) {
    const member = value[key];
    const redacted = isSensitive(key) ? REDACTED : redactObject(member, depth + 1);
    if (redacted === member) continue;
    copy ??= { ...value };
    copy[key] = redacted;
  }
  return (copy ?? value) as T;
}

/**
 * The fields of an answer's line, in the order they are written. Its address is redacted as it is
 * made and the rest holds no secret, so the walk over every log call's object passes it by: it is
 * not a plain object.
 */
class AnswerLine {
  constructor(
    readonly reqId: string,
    readonly method: string,
    readonly url: string,
    readonly ip: string,
    readonly status: number,
    readonly ms: number,
  ) {}
}

/** Where a logger made of no more than a level and a stream writes: the gateway's own, and the tests'. */
interface LineSink {
  write(line: string): unknown;
}

/**
 * The answer's line as pino writes it with its defaults (level number, epoch time, pid and
 * hostname, the fields, then the message), made in one template: at every answer, pino's general
 * path through the object costs a busy gateway more than any other step of a plain request.
 */
function answerLineText(line: AnswerLine, bindings: string, time: number): string {
  return `{"level":30,"time":${time}${bindings},"reqId":${JSON.stringify(line.reqId)},"method":${JSON.stringify(line.method)},"url":${JSON.stringify(line.url)},"ip":${JSON.stringify(line.ip)},"status":${line.status},"ms":${line.ms},"msg":"answered"}\n`;
}

/** pino tells; a logger that cannot is asked through its `info`, which then writes or not. */
const infoIsOn = (log: FastifyBaseLogger): boolean =>
  (log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info') ?? true;

/** Fastify's request lines give way to one line per answer, written once it has been sent. */
class AnswerLog extends LogController {
  // pino's own base bindings, as it writes them after the time.
  private readonly bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(
    private readonly keepMobile: boolean,
    private readonly sink: LineSink | undefined,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && isQuiet(request.routeOptions.config)) return;
    if (!error && !infoIsOn(request.log)) return;
    const line = new AnswerLine(
      request.id,
      request.method,
      redactUrl(request.url, this.keepMobile),
      // The client's own address where a trusted proxy named it, the proxy's otherwise.
      request.ip,
      reply.statusCode,
      Math.round(reply.elapsedTime * 10) / 10,
    );
    if (error) request.log.error({ ...line, err: error }, 'answer failed');
    else if (this.sink) this.sink.write(answerLineText(line, this.bindings, Date.now()));
    else request.log.info(line, 'answered');
  }
}

type LoggerOption = FastifyServerOptions['logger'] | false | undefined;
type LoggerConfig = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/** Whatever logger the caller asks for, it gets the redaction. */
export function loggerOptions(option: LoggerOption): LoggerConfig | false {
  if (option === false || option === undefined) return false;
  const base: LoggerConfig = option === true ? {} : option;
  return { ...base, formatters: { ...base.formatters, log: (object) => redactObject(object) } };
}

/**
 * The stream of a logger given as a level and a stream and nothing else, whose lines therefore
 * have pino's default form; any other option may change that form, and leaves the lines to pino.
 */
function plainSink(option: LoggerOption): LineSink | undefined {
  if (typeof option !== 'object' || option === null) return undefined;
  if (!Object.keys(option).every((key) => key === 'level' || key === 'stream')) return undefined;
  const { stream } = option as { stream?: unknown };
  return typeof (stream as LineSink | undefined)?.write === 'function' ? (stream as LineSink) : undefined;
}

/** Demo mode logs mobile numbers with their codes, so that a tester can sign in; no other mode does. */
export const answerLog = (demo: boolean, option?: LoggerOption): LogController =>
  new AnswerLog(demo, plainSink(option));

/**
 * Requests log through the app's own logger rather than a child made for each: the lines name
 * their request themselves, and a child per request costs more than the line it writes.
 */
export const sharedLogger = (logger: FastifyBaseLogger): FastifyBaseLogger => logger;

/** How long a line may wait for others to go out with it. */
export const LOG_HOLD_MS = 10;
/** Past this many held lines they go out at once, whatever the time. */
const MOST_HELD = 1000;

/**
 * Lines are handed to standard output together, at most `holdMs` after the first of them, rather
 * than one write each: a write to a pipe costs more than the line it carries, and a busy gateway
 * answers hundreds of requests in that time. Whatever is still held goes out as the process exits.
 */
export function batchedStdout(
  holdMs = LOG_HOLD_MS,
  out: { write(text: string): unknown } = process.stdout,
): { write(line: string): void } {
  // A turn's lines are joined as the turn ends, while they are fresh; the joined runs wait for the write.
  let turn: string[] = [];
  let runs: string[] = [];
  let lines = 0;
  let timer: NodeJS.Timeout | undefined;
  const endTurn = () => {
    if (turn.length === 0) return;
    runs.push(turn.join(''));
    turn = [];
  };
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    endTurn();
    if (runs.length === 0) return;
    const text = runs.join('');
    runs = [];
    lines = 0;
    out.write(text);
  };
  process.once('exit', flush);
  return {
    write(line) {
      if (turn.push(line) === 1) setImmediate(endTurn);
      lines += 1;
      if (lines >= MOST_HELD) flush();
      else if (lines === 1) timer = setTimeout(flush, holdMs);
    },
  };
}
