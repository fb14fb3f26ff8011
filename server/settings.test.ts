// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OTHER_TOOLS_VARIABLES, readSettings, SETTING_VARIABLES } from './settings';

const SMS = { TAVORIN_SMS_URL: 'https://sms.example/v1/messages', TAVORIN_SMS_TOKEN: 'tok' };
/**
 * Fails as `node:fs` does for a missing file, with a `code`, because the refusal prints that code:
 * `could not be read (ENOENT)`.
 */
const noFile = (path: string): string => {
  throw Object.assign(new Error(`no ${path}`), { code: 'ENOENT' });
};

/**
 * Unwraps an accepted reading. A refusal is thrown with its message, so a test that expected
 * settings fails with the reason.
 */
const settingsOf = (argv: string[], env: Record<string, string> = {}, readFile = noFile) => {
  const read = readSettings(argv, env, readFile);
  if (!read.ok) throw new Error(read.msg);
  return read.settings;
};
/**
 * The opposite of `settingsOf`: gives the refusal's message, or the word `accepted`, which equals
 * none of the expected messages, so a row that is let through fails its comparison.
 */
const refusalOf = (argv: string[], env: Record<string, string> = {}) => {
  const read = readSettings(argv, env, noFile);
  return read.ok ? 'accepted' : read.msg;
};

describe('the gateway settings', () => {
  it('start from defaults that serve the demo on this machine only', () => {
    // `--demo` is needed even here: without it and without an SMS provider the settings are
    // refused. `toEqual` compares the whole object, so a new setting has to be added here with its
    // default.
    expect(settingsOf(['--demo'])).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: 'data/demo.db',
      staticDir: 'dist',
      demo: true,
      trustProxy: false,
      timeZone: 'Asia/Kolkata',
      logLevel: 'info',
      corsOrigins: [],
      newDevicesPerHour: 10,
      sms: null,
    });
  });

  it('read the environment, and let a flag win over its variable', () => {
    const env = {
      ...SMS,
      TAVORIN_PORT: '9000',
      TAVORIN_HOST: '0.0.0.0',
      TAVORIN_DB: '/data/gateway.db',
      TAVORIN_STATIC: '/app/dist',
      TAVORIN_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      TAVORIN_TIME_ZONE: 'Asia/Dubai',
      TAVORIN_LOG_LEVEL: 'warn',
      TAVORIN_CORS_ORIGINS: 'https://desk.example,capacitor://localhost',
      TAVORIN_NEW_DEVICES_PER_HOUR: '50',
      TAVORIN_SMS_TEMPLATE: 'Code {code}, {minutes} min',
      TAVORIN_SMS_PREFIX: '',
      TAVORIN_SMS_AUTH_HEADER: 'X-Api-Key',
      TAVORIN_SMS_TIMEOUT_MS: '2500',
    };
    // Both spellings of a flag are tried, `--port=9100` and `--log-level debug`. They beat 9000
    // and `warn` from the environment, while the other settings keep their variables' values.
    const settings = settingsOf(['--port=9100', '--log-level', 'debug'], env);

    // The proxies and origins come back split and trimmed and the header name in lower case. The
    // empty prefix stays empty instead of falling back to `+91`.
    expect(settings).toMatchObject({
      port: 9100,
      host: '0.0.0.0',
      dbPath: '/data/gateway.db',
      staticDir: '/app/dist',
      demo: false,
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
      timeZone: 'Asia/Dubai',
      logLevel: 'debug',
      corsOrigins: ['https://desk.example', 'capacitor://localhost'],
      newDevicesPerHour: 50,
      sms: {
        url: SMS.TAVORIN_SMS_URL,
        credential: 'tok',
        authHeader: 'x-api-key',
        template: 'Code {code}, {minutes} min',
        prefix: '',
        timeoutMs: 2500,
      },
    });
  });

  it('read a number of proxies as the hops to believe', () => {
    const trust = settingsOf(['--demo', '--trust-proxy', '2']).trustProxy;

    // The `typeof` check narrows the union so that `trust` can be called; any other kind of value
    // makes the expression false and fails the comparison. With 2 hops, hop 0 and hop 1 are
    // believed and hop 2 is not.
    expect(typeof trust === 'function' && [0, 1, 2].map((hop) => trust('10.0.0.1', hop))).toEqual([true, true, false]);
    expect(settingsOf(['--demo', '--trust-proxy', 'true']).trustProxy).toBe(true);
  });

  it('read the SMS credential from its file, without the line break an editor leaves', () => {
    const files: Record<string, string> = { '/run/secrets/sms': 'file-token\n' };
    const env = { TAVORIN_SMS_URL: SMS.TAVORIN_SMS_URL, TAVORIN_SMS_TOKEN_FILE: '/run/secrets/sms' };

    // A path other than the one listed falls through to `noFile`, so reading the wrong file fails
    // the test.
    expect(settingsOf([], env, (path) => files[path] ?? noFile(path)).sms?.credential).toBe('file-token');
  });

  // A row holds the flags, the environment and the exact message. Some rows also pin the order of
  // the checks: `sms.example` has no credential either, but its address is refused first, since
  // single values are read before the SMS settings are put together.
  it.each([
    [['--demo'], { TAVORIN_PROT: '1' }, 'Unknown setting TAVORIN_PROT.'],
    [['--demo', '--colour', 'red'], {}, 'Unknown option --colour.'],
    [['--demo', 'extra'], {}, 'Unexpected argument "extra".'],
    [['--demo=yes'], {}, '--demo takes no value.'],
    [['--demo', '--port'], {}, '--port needs a value.'],
    [['--demo', '--port', '65536'], {}, 'TAVORIN_PORT (--port) must be a port, 0 to 65535.'],
    [[], { TAVORIN_DEMO: 'yes' }, 'TAVORIN_DEMO (--demo) must be true or false.'],
    [['--demo', '--host', ' '], {}, 'TAVORIN_HOST (--host) needs a value.'],
    [
      ['--demo', '--trust-proxy', '10.0.0.0/33'],
      {},
      'TAVORIN_TRUST_PROXY (--trust-proxy) names "10.0.0.0/33", which is not an address, a range or a number of proxies.',
    ],
    [
      ['--demo'],
      { TAVORIN_TIME_ZONE: 'India/Pune' },
      'TAVORIN_TIME_ZONE (--time-zone) names "India/Pune", which is not a time zone (for example Asia/Kolkata).',
    ],
    [
      ['--demo', '--log-level', 'loud'],
      {},
      'TAVORIN_LOG_LEVEL (--log-level) must be one of fatal, error, warn, info, debug, trace, silent.',
    ],
    [
      ['--demo', '--cors-origins', 'https://desk.example/app'],
      {},
      'TAVORIN_CORS_ORIGINS (--cors-origins) names "https://desk.example/app", which is not an origin like https://desk.example.',
    ],
    [
      ['--demo', '--new-devices-per-hour', '0'],
      {},
      'TAVORIN_NEW_DEVICES_PER_HOUR (--new-devices-per-hour) must be a whole number from 1 to 1000000.',
    ],
    [[], {}, 'Outside demo mode the OTPs go by SMS: set TAVORIN_SMS_URL and its credential, or start with --demo.'],
    [
      [],
      { TAVORIN_SMS_URL: 'http://sms.example/send', TAVORIN_SMS_TOKEN: 't' },
      'TAVORIN_SMS_URL (--sms-url) must be an https address (plain http only to this machine).',
    ],
    [[], { TAVORIN_SMS_URL: 'sms.example' }, 'TAVORIN_SMS_URL (--sms-url) is not an address.'],
    [
      [],
      { TAVORIN_SMS_URL: SMS.TAVORIN_SMS_URL },
      'TAVORIN_SMS_URL needs its credential: set TAVORIN_SMS_TOKEN or TAVORIN_SMS_TOKEN_FILE.',
    ],
    [
      ['--sms-token-file', '/nowhere'],
      { TAVORIN_SMS_URL: SMS.TAVORIN_SMS_URL },
      'TAVORIN_SMS_TOKEN_FILE (--sms-token-file) names a file that could not be read (ENOENT).',
    ],
    [['--demo'], { TAVORIN_SMS_TOKEN: 't' }, 'TAVORIN_SMS_TOKEN is set, but no provider is: set TAVORIN_SMS_URL too.'],
    [
      [],
      { ...SMS, TAVORIN_SMS_TEMPLATE: 'Your code' },
      'TAVORIN_SMS_TEMPLATE (--sms-template) must hold {code}, where the code goes.',
    ],
    [
      [],
      { ...SMS, TAVORIN_SMS_TEMPLATE: 'Hi {name}, {code}' },
      'TAVORIN_SMS_TEMPLATE (--sms-template) has {name}; only {code} and {minutes} are filled in.',
    ],
    [
      [],
      { ...SMS, TAVORIN_SMS_TIMEOUT_MS: '10s' },
      'TAVORIN_SMS_TIMEOUT_MS (--sms-timeout-ms) must be a whole number from 100 to 120000.',
    ],
    [
      [],
      { ...SMS, TAVORIN_SMS_PREFIX: '91-' },
      'TAVORIN_SMS_PREFIX (--sms-prefix) must be a country code such as +91, or empty.',
    ],
    [
      [],
      { ...SMS, TAVORIN_SMS_AUTH_HEADER: 'x key' },
      'TAVORIN_SMS_AUTH_HEADER (--sms-auth-header) is not a header name.',
    ],
    [
      ['--sms-token', 'secret'],
      {},
      'The SMS credential is read from TAVORIN_SMS_TOKEN or --sms-token-file, never from a flag.',
    ],
  ])('refuse %j with %j', (argv, env, msg) => {
    expect(refusalOf(argv, env)).toBe(msg);
  });
});

/** Every file of the folder, at any depth, that a tool of this repository reads its variables in. */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out because they name variables that must stay unknown, such as
    // `TAVORIN_PROT` in the table above.
    return /\.(ts|mjs|js)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the variables of other tools', () => {
  it('are the only others of the prefix that this repository reads, so the gateway refuses none of them', () => {
    // The paths are relative, so the test has to run from the folder that holds these. A folder
    // that is gone makes `readdirSync` throw, and the list must then be changed.
    const files = [...['scripts', 'e2e', 'bench', 'build', 'server', 'src'].flatMap(sources), 'vite.config.ts'];
    // A mention in a comment or a string counts too. The pattern wants at least one character
    // after the prefix, so the bare `TAVORIN_` that settings.ts compares names with is not taken
    // for a variable. `match` gives null for a file without a hit, hence the empty list.
    const named = new Set(files.flatMap((file) => readFileSync(file, 'utf8').match(/\bTAVORIN_[A-Z0-9_]+/g) ?? []));
    const known = new Set([...SETTING_VARIABLES, ...OTHER_TOOLS_VARIABLES]);

    expect([...named].filter((name) => !known.has(name))).toEqual([]);
  });
});
