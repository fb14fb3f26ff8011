// Command-line flags of the server and the admin tool: `--name value`, `--name=value` or a bare switch.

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

/** A TCP port; 0 asks the system for any free one. */
export function parsePort(text: string): number | undefined {
  if (!/^\d{1,5}$/.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 ? port : undefined;
}
