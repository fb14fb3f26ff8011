// The gateway's logger: pino through Fastify, with every secret the wire carries kept out of it.
// Request lines show the URL with sensitive query values replaced; bodies are never logged.

import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export const REDACTED = '[redacted]';

/** PINs, passwords, OTPs and push tokens travel as these names; `JsonData` may carry any of them. */
const SENSITIVE_KEYS = ['pin', 'PASSWORD', 'DATA', 'OTP', 'token', 'JsonData', 'listitem'];
const sensitiveNames = new Set(SENSITIVE_KEYS.map((key) => key.toLowerCase()));

const redactPaths = SENSITIVE_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]);

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The URL as sent, with the value of every sensitive query parameter replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return sensitiveNames.has(decodedName(name)) ? `${name}=${REDACTED}` : pair;
    });
  return `${url.slice(0, mark)}?${pairs.join('&')}`;
}

type LoggerOption = FastifyServerOptions['logger'] | false | undefined;
type LoggerConfig = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  }),
};

/** Whatever logger the caller asks for, it gets the redaction and the request serializer. */
export function loggerOptions(option: LoggerOption): LoggerConfig | false {
  if (option === false || option === undefined) return false;
  const base: LoggerConfig = option === true ? {} : option;
  return {
    ...base,
    redact: { paths: redactPaths, censor: REDACTED },
    serializers: { ...base.serializers, ...serializers },
  };
}
