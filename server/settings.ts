// The gateway's settings: each from its flag, else from its environment variable, else its default.
// A desk's container or service file sets the environment; a developer types flags. Anything the
// gateway cannot use stops it at start with the setting's name, before it opens a database.

import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { parseArgs } from 'node:util';
import type { FastifyServerOptions } from 'fastify';
import { argsErrorText, parsePort } from './args';
import { parseOrigins } from './cors';
import { DEFAULT_LIMITS } from './limits';
import { DEFAULT_TIME_ZONE, isTimeZone } from './trading/units';

/**
 * `as const` keeps the names as literals: `LogLevel` is their union and `readLogLevel` checks
 * against the same list, so a level is added in one place.
 */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface SmsSettings {
  /** The provider's endpoint that takes one message as a JSON POST. */
  url: string;
  /**
   * Never blank: taken from its variable as it stands, or from its file with the surrounding white
   * space trimmed.
   */
  credential: string;
  /** The header that carries the credential: `authorization` sends it as a bearer token. */
  authHeader: string;
  /** The text of the message: `{code}` and `{minutes}` are filled in. */
  template: string;
  /** Put before the ten-digit number, for providers that want it with its country code. */
  prefix: string;
  timeoutMs: number;
}

export interface GatewaySettings {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  demo: boolean;
  trustProxy: FastifyServerOptions['trustProxy'];
  timeZone: string;
  logLevel: LogLevel;
  corsOrigins: readonly string[];
  /** New devices one address may ask approval for in an hour. */
  newDevicesPerHour: number;
  /** Null in demo mode without a provider: codes are then only logged. */
  sms: SmsSettings | null;
}

/**
 * `msg` is a whole sentence with its full stop. Reading ends at the first thing refused, so there
 * is one message and not a list.
 */
export type SettingsResult = { ok: true; settings: GatewaySettings } | { ok: false; msg: string };

/**
 * What a reader makes of one text. `why` is only the end of a sentence, without a full stop:
 * `readSettings` puts the setting's name before it, as in `TAVORIN_DEMO (--demo) must be true or
 * false.`
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; why: string };
const good = <T>(value: T): Parsed<T> => ({ ok: true, value });
const bad = (why: string): Parsed<never> => ({ ok: false, why });

interface Setting<T> {
  flag: string;
  env: string;
  /** Stands alone on the command line; its variable is `true` or `false`. */
  switch?: true;
  /** Read from the environment or a file only: a flag's value shows in every process list. */
  noFlag?: true;
  /**
   * Gets the text of the flag or of the variable alike. It is not called for a setting given by
   * neither, so a default cannot be supplied here.
   */
  read(text: string): Parsed<T>;
}

/**
 * Blank text is refused, not taken as unset; other text is passed on untrimmed.
 */
const text: Setting<string>['read'] = (value) => (value.trim() === '' ? bad('needs a value') : good(value));

function readBoolean(value: string): Parsed<boolean> {
  if (value === 'true' || value === '1') return good(true);
  if (value === 'false' || value === '0') return good(false);
  return bad('must be true or false');
}

function readInteger(min: number, max: number): (value: string) => Parsed<number> {
  return (value) => {
    // The pattern comes first because `Number` alone would take an empty text as 0 and `1e3` as
    // 1000. Text that fails it becomes NaN, for which both comparisons are false, so `10s` ends in
    // the same refusal as a number out of range.
    const n = /^\d{1,9}$/.test(value) ? Number(value) : Number.NaN;
    return n >= min && n <= max ? good(n) : bad(`must be a whole number from ${min} to ${max}`);
  };
}

/** The proxy-addr names Fastify accepts for whole ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_RANGES.has(entry) || isIP(entry) !== 0) return true;
  const [address = '', bits, ...more] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || bits === undefined || more.length > 0 || !/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/** `true`, a number of proxy hops, or the proxies' addresses and ranges: Fastify's `trustProxy`. */
function readTrustProxy(value: string): Parsed<FastifyServerOptions['trustProxy']> {
  if (value === 'true' || value === 'false') return good(value === 'true');
  // Digits alone are a count of hops, so `1` means one proxy here and not `true` as in
  // `readBoolean`, and `0` believes none. The function ignores the address and looks at the
  // position alone.
  if (/^\d{1,3}$/.test(value)) {
    const hops = Number(value);
    return good((_address: string, hop: number) => hop < hops);
  }
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) return bad(`names "${wrong}", which is not an address, a range or a number of proxies`);
  return good(entries);
}

function readTimeZone(value: string): Parsed<string> {
  return isTimeZone(value)
    ? good(value)
    : bad(`names "${value}", which is not a time zone (for example ${DEFAULT_TIME_ZONE})`);
}

function readLogLevel(value: string): Parsed<LogLevel> {
  const level = LOG_LEVELS.find((known) => known === value);
  return level ? good(level) : bad(`must be one of ${LOG_LEVELS.join(', ')}`);
}

function readOrigins(value: string): Parsed<readonly string[]> {
  const entries = value.split(',').map((origin) => origin.trim());
  // Entries are parsed one at a time so that the refusal can name the one that is wrong.
  const wrong = entries.find((origin) => !parseOrigins(origin).ok);
  if (wrong !== undefined) return bad(`names "${wrong}", which is not an origin like https://desk.example`);
  return good(entries.filter((origin) => origin !== ''));
}

/**
 * `URL` gives an IPv6 host with its brackets, so that loopback address has to be listed as
 * `[::1]`.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The credential travels with every message, so it goes in the clear only to this machine. */
function readSmsUrl(value: string): Parsed<string> {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return bad('is not an address');
  }
  if (url.protocol === 'https:') return good(value);
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return good(value);
  return bad('must be an https address (plain http only to this machine)');
}

const PLACEHOLDERS = new Set(['code', 'minutes']);

function readTemplate(value: string): Parsed<string> {
  // Collects the names between braces: `Hi {name}, {code}` gives `name` and `code`, and `name` is
  // refused. Unknown names are looked for before a missing `{code}`, so a template with both
  // mistakes is told of the unknown name.
  const named = [...value.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1] ?? '');
  const unknown = named.find((name) => !PLACEHOLDERS.has(name));
  if (unknown !== undefined) return bad(`has {${unknown}}; only {code} and {minutes} are filled in`);
  return named.includes('code') ? good(value) : bad('must hold {code}, where the code goes');
}

const HEADER_NAME = /^[!#$%&'*+.^_`|~\dA-Za-z-]+$/;

/**
 * HTTP header names ignore case, so lower case gives one spelling, the same as that of the default
 * `authorization`.
 */
const readHeader = (value: string): Parsed<string> =>
  HEADER_NAME.test(value) ? good(value.toLowerCase()) : bad('is not a header name');

/**
 * The plus sign and the digits are both optional, so empty text passes and means no prefix; `91-`
 * fails on its hyphen.
 */
const readPrefix = (value: string): Parsed<string> =>
  /^\+?\d{0,4}$/.test(value) ? good(value) : bad('must be a country code such as +91, or empty');

export const DEFAULT_SMS_TEMPLATE = '{code} is your TAVORIN OTP. It is valid for {minutes} minutes. Do not share it.';

/**
 * The one table behind flags, variables and messages. A setting added here is at once known to
 * `readFlags`, `SETTING_VARIABLES` and the loop in `readSettings`, but must still be copied into
 * the result there. Values are read in this order, so of two wrong ones the earlier entry is
 * reported. `satisfies` checks the entries yet keeps each reader's own return type, which `Values`
 * needs.
 */
const definitions = {
  port: { flag: 'port', env: 'TAVORIN_PORT', read: (v: string) => maybe(parsePort(v), 'must be a port, 0 to 65535') },
  host: { flag: 'host', env: 'TAVORIN_HOST', read: text },
  dbPath: { flag: 'db', env: 'TAVORIN_DB', read: text },
  staticDir: { flag: 'static', env: 'TAVORIN_STATIC', read: text },
  demo: { flag: 'demo', env: 'TAVORIN_DEMO', switch: true, read: readBoolean },
  trustProxy: { flag: 'trust-proxy', env: 'TAVORIN_TRUST_PROXY', read: readTrustProxy },
  timeZone: { flag: 'time-zone', env: 'TAVORIN_TIME_ZONE', read: readTimeZone },
  logLevel: { flag: 'log-level', env: 'TAVORIN_LOG_LEVEL', read: readLogLevel },
  corsOrigins: { flag: 'cors-origins', env: 'TAVORIN_CORS_ORIGINS', read: readOrigins },
  newDevicesPerHour: {
    flag: 'new-devices-per-hour',
    env: 'TAVORIN_NEW_DEVICES_PER_HOUR',
    read: readInteger(1, 1_000_000),
  },
  smsUrl: { flag: 'sms-url', env: 'TAVORIN_SMS_URL', read: readSmsUrl },
  smsToken: { flag: 'sms-token', env: 'TAVORIN_SMS_TOKEN', noFlag: true, read: text },
  smsTokenFile: { flag: 'sms-token-file', env: 'TAVORIN_SMS_TOKEN_FILE', read: text },
  smsAuthHeader: { flag: 'sms-auth-header', env: 'TAVORIN_SMS_AUTH_HEADER', read: readHeader },
  smsTemplate: { flag: 'sms-template', env: 'TAVORIN_SMS_TEMPLATE', read: readTemplate },
  smsPrefix: { flag: 'sms-prefix', env: 'TAVORIN_SMS_PREFIX', read: readPrefix },
  smsTimeoutMs: { flag: 'sms-timeout-ms', env: 'TAVORIN_SMS_TIMEOUT_MS', read: readInteger(100, 120_000) },
} satisfies Record<string, Setting<unknown>>;

type Definitions = typeof definitions;
/**
 * Takes the type of each value from its reader, so `timeZone` is a string and `smsTimeoutMs` a
 * number. A missing key means that the setting was not given.
 */
type Values = { [K in keyof Definitions]?: ReturnType<Definitions[K]['read']> extends Parsed<infer T> ? T : never };

function maybe<T>(value: T | undefined, why: string): Parsed<T> {
  return value === undefined ? bad(why) : good(value);
}

/**
 * Variables of this prefix that the build, the browser tests and the load test read; the gateway
 * leaves them alone, and refuses every other name it does not know, since that is a typing mistake.
 */
export const OTHER_TOOLS_VARIABLES = [
  'TAVORIN_GATEWAY',
  'TAVORIN_PHONE',
  'TAVORIN_E2E_DIST',
  'TAVORIN_LOAD_PHONES',
  'TAVORIN_LOAD_SECONDS',
] as const;

export const SETTING_VARIABLES: readonly string[] = Object.values(definitions).map((d) => d.env);

const isSwitch = (d: Setting<unknown>): boolean => d.switch === true;

function readFlags(
  argv: readonly string[],
): { ok: true; values: Record<string, string | boolean> } | { ok: false; msg: string } {
  const options: Record<string, { type: 'string' | 'boolean' }> = {};
  for (const d of Object.values(definitions) as Setting<unknown>[]) {
    // Leaving out a `noFlag` setting makes `--sms-token` an unknown option to `parseArgs`, which
    // then throws.
    if (!d.noFlag) options[d.flag] = { type: isSwitch(d) ? 'boolean' : 'string' };
  }
  try {
    const { values } = parseArgs({ args: [...argv], options, strict: true, allowPositionals: false });
    return { ok: true, values: values as Record<string, string | boolean> };
  } catch (err) {
    // The special message hangs on the exact words that `argsErrorText` gives; if they change
    // there, the comparison below has to change with them.
    const named = argsErrorText(err, argv);
    const msg =
      named === 'Unknown option --sms-token.'
        ? 'The SMS credential is read from TAVORIN_SMS_TOKEN or --sms-token-file, never from a flag.'
        : named;
    return { ok: false, msg };
  }
}

function readToken(values: Values, readFile: (path: string) => string): Parsed<string> | undefined {
  // The variable wins over the file, which is then not opened. With neither, the result is
  // undefined and not a refusal, so the caller words the missing credential itself.
  if (values.smsToken !== undefined) return good(values.smsToken);
  if (values.smsTokenFile === undefined) return undefined;
  try {
    const token = readFile(values.smsTokenFile).trim();
    return token === '' ? bad('names an empty file') : good(token);
  } catch (err) {
    return bad(`names a file that could not be read (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
  }
}

function smsSettings(values: Values, readFile: (path: string) => string): Parsed<SmsSettings | null> {
  // Compared with undefined and not by truth, so that an empty prefix counts as set. Any of these
  // without a provider's address is refused, and the first in this list is named.
  const others = (
    ['smsToken', 'smsTokenFile', 'smsAuthHeader', 'smsTemplate', 'smsPrefix', 'smsTimeoutMs'] as const
  ).filter((key) => values[key] !== undefined);
  if (values.smsUrl === undefined) {
    const [first] = others;
    if (first === undefined) return good(null);
    return bad(`${describe(first)} is set, but no provider is: set TAVORIN_SMS_URL too`);
  }
  const token = readToken(values, readFile);
  if (token === undefined)
    return bad('TAVORIN_SMS_URL needs its credential: set TAVORIN_SMS_TOKEN or TAVORIN_SMS_TOKEN_FILE');
  // Only the file can fail here, since a token from the variable was already checked by its
  // reader, so the message names the file's setting outright.
  if (!token.ok) return bad(`TAVORIN_SMS_TOKEN_FILE (--sms-token-file) ${token.why}`);
  return good({
    url: values.smsUrl,
    credential: token.value,
    authHeader: values.smsAuthHeader ?? 'authorization',
    template: values.smsTemplate ?? DEFAULT_SMS_TEMPLATE,
    prefix: values.smsPrefix ?? '+91',
    timeoutMs: values.smsTimeoutMs ?? 10_000,
  });
}

function describe(key: keyof Definitions): string {
  const d: Setting<unknown> = definitions[key];
  return d.noFlag ? d.env : `${d.env} (--${d.flag})`;
}

/**
 * Reads every setting from the flags and the environment. `readFile` reads the credential's file;
 * tests give their own.
 */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  readFile: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): SettingsResult {
  // Looks at names alone, before any flag or value is read. Variables without the prefix belong to
  // others and are passed over.
  const unknown = Object.keys(env).find(
    (name) =>
      name.startsWith('TAVORIN_') &&
      !SETTING_VARIABLES.includes(name) &&
      !(OTHER_TOOLS_VARIABLES as readonly string[]).includes(name),
  );
  if (unknown !== undefined) return { ok: false, msg: `Unknown setting ${unknown}.` };
  const flags = readFlags(argv);
  if (!flags.ok) return flags;

  const values: Record<string, unknown> = {};
  for (const [key, d] of Object.entries(definitions) as [keyof Definitions, Setting<unknown>][]) {
    const flag = flags.values[d.flag];
    // A switch arrives as the boolean true and is turned into text so that it goes through the
    // same reader as its variable. A flag with empty text still wins over the variable.
    const raw = flag === true ? 'true' : typeof flag === 'string' ? flag : env[d.env];
    if (raw === undefined) continue;
    const parsed = d.read(raw);
    if (!parsed.ok) return { ok: false, msg: `${describe(key)} ${parsed.why}.` };
    values[key] = parsed.value;
  }
  // The loop writes under computed keys, which the type checker cannot follow. The cast holds
  // because each value was made by the reader of its own key.
  const v = values as Values;
  const demo = v.demo ?? false;
  const sms = smsSettings(v, readFile);
  if (!sms.ok) return { ok: false, msg: `${sms.why}.` };
  // Demo mode may have a provider too, so only the pair of no demo and no provider is refused: the
  // codes would then have no way to reach a phone.
  if (!demo && sms.value === null) {
    return {
      ok: false,
      msg: 'Outside demo mode the OTPs go by SMS: set TAVORIN_SMS_URL and its credential, or start with --demo.',
    };
  }
  return {
    ok: true,
    settings: {
      port: v.port ?? 8080,
      host: v.host ?? '127.0.0.1',
      dbPath: v.dbPath ?? 'data/demo.db',
      staticDir: v.staticDir ?? 'dist',
      demo,
      trustProxy: v.trustProxy ?? false,
      timeZone: v.timeZone ?? DEFAULT_TIME_ZONE,
      logLevel: v.logLevel ?? 'info',
      corsOrigins: v.corsOrigins ?? [],
      newDevicesPerHour: v.newDevicesPerHour ?? DEFAULT_LIMITS.newDevicesPerHour,
      sms: sms.value,
    },
  };
}
