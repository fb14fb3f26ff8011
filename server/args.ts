// Command-line flags: `--name value`, `--name=value` or a bare switch, and what the server and the admin
// tool share in reading theirs with node:util's parseArgs.

export interface Flags {
  values: Readonly<Record<string, string>>;
  switches: ReadonlySet<string>;
  /** Everything that is not a flag, in order. */
  rest: readonly string[];
}

export type FlagsResult = { ok: true; flags: Flags } | { ok: false; msg: string };

/**
 * `valued` names the flags that take a value, `switches` those that stand alone. Flags are read
 * only before the first plain word, so an admin command's own arguments pass through untouched.
 */
export function parseFlags(
  argv: readonly string[],
  valued: readonly string[],
  switchNames: readonly string[],
): FlagsResult {
  const values: Record<string, string> = {};
  const switches = new Set<string>();
  let i = 0;
  for (; i < argv.length; i++) {
    const word = argv[i] ?? '';
    if (!word.startsWith('--')) break;
    const eq = word.indexOf('=');
    const name = word.slice(2, eq < 0 ? undefined : eq);
    if (switchNames.includes(name) && eq < 0) {
      switches.add(name);
      continue;
    }
    if (!valued.includes(name)) return { ok: false, msg: `Unknown option --${name}.` };
    const value = eq < 0 ? argv[++i] : word.slice(eq + 1);
    if (value === undefined || value === '') return { ok: false, msg: `--${name} needs a value.` };
    values[name] = value;
  }
  return { ok: true, flags: { values, switches, rest: argv.slice(i) } };
}

/** parseArgs's own messages speak to programmers; these name the flag and what it wants. */
export function argsErrorText(err: unknown, argv: readonly string[]): string {
  const code = (err as { code?: string }).code;
  const message = err instanceof Error ? err.message : String(err);
  const named = /'(-{1,2}[^' ]+)/.exec(message)?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `Unknown option ${named}.`;
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
    const word = argv.find((a) => !a.startsWith('-')) ?? '';
    return `Unexpected argument "${word}".`;
  }
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    return message.includes('does not take an argument') ? `${named} takes no value.` : `${named} needs a value.`;
  }
  return message;
}

/** A TCP port; 0 asks the system for any free one. */
export function parsePort(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}
