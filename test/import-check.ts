// The import check: reads the layer table and its exceptions out of docs/architecture.md and holds
// every import of the client's code against them, so the note and the code cannot drift apart.
// It works on a map of file texts, so a made-up tree can show what it refuses.

import path from 'node:path';

/** One row of the table: the folders and files it holds, and what they may import. */
export interface Layer {
  members: readonly string[];
  /** Targets they may import; `types` marks a target they may import types from only. */
  may: readonly { target: string; types: boolean }[];
  anything: boolean;
  typesOnly: boolean;
}

export interface Rules {
  layers: readonly Layer[];
  /** `from → to` pairs the check lets pass until they are mended, each a file or a folder. */
  exceptions: readonly (readonly [string, string])[];
}

export interface Import {
  from: string;
  to: string;
  typeOnly: boolean;
}

const NOTE_HEADING = '## Layers and what each may import';

function sectionOf(note: string): string {
  const start = note.indexOf(NOTE_HEADING);
  if (start < 0) throw new Error(`the architecture note has no "${NOTE_HEADING}" section`);
  const next = note.indexOf('\n## ', start + NOTE_HEADING.length);
  return note.slice(start, next < 0 ? undefined : next);
}

/** Names in a row's first column and its `imports:` column: folders end in `/`, files in `.ts`. */
const NAME = /^[\w.-]+(?:\/[\w.-]*)?$/;

function parseRow(line: string): Layer {
  const at = line.lastIndexOf('imports:');
  if (at < 0) throw new Error(`a layer row without "imports:": ${line}`);
  const members: string[] = [];
  for (const word of line.slice(0, at).trim().split(/\s+/)) {
    if (!/(\/|\.ts)$/.test(word) || !NAME.test(word)) break;
    members.push(word);
  }
  if (members.length === 0) throw new Error(`a layer row that names no folder or file: ${line}`);
  const said = line.slice(at + 'imports:'.length).trim();
  const layer: Layer = {
    members,
    may: [],
    anything: said === 'everything',
    typesOnly: said === 'types only',
  };
  if (layer.anything || layer.typesOnly || said === 'nothing of ours') return layer;
  const may = said.split(',').map((part) => {
    const types = /\(types\)$/.test(part.trim());
    const target = part.replace('(types)', '').trim();
    if (!NAME.test(target)) throw new Error(`"${target}" in "${line}" names no folder or file`);
    return { target, types };
  });
  return { ...layer, may };
}

/**
 * The rules the note states: the rows of the fenced table under its layer heading, and the
 * exceptions listed below it as `` `from` → `to` `` items.
 */
export function readRules(note: string): Rules {
  const section = sectionOf(note);
  const table = /```\n([\s\S]*?)```/.exec(section)?.[1];
  if (!table) throw new Error('the layer section holds no table');
  const layers = table
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(parseRow);
  const exceptions = [...section.matchAll(/^- `([^`]+)` → `([^`]+)`/gm)].map(([, from, to]) => [from!, to!] as const);
  return { layers, exceptions };
}

// Biome's formatting puts every import on its own statement, so a pattern reads them all.
const STATIC = /^\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s+['"]([^'"]+)['"]/gm;
const BARE = /^\s*import\s+['"]([^'"]+)['"]/gm;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Whether every name an import statement brings in is a type. */
function bringsTypesOnly(typeKeyword: string | undefined, clause: string): boolean {
  if (typeKeyword) return true;
  const names = /^\{([\s\S]*)\}$/.exec(clause.trim())?.[1];
  if (names === undefined) return false;
  const parts = names
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.length > 0 && parts.every((part) => part.startsWith('type '));
}

/**
 * The imports of one file of the tree that reach another file of it, with the target resolved to
 * its file (`./x` to `x.ts` or `x/index.ts`). Layouts, styles and packages are not code of ours.
 */
export function importsOf(file: string, source: string, files: ReadonlySet<string>): Import[] {
  const found: { specifier: string; typeOnly: boolean }[] = [];
  for (const m of source.matchAll(STATIC)) found.push({ specifier: m[3]!, typeOnly: bringsTypesOnly(m[1], m[2]!) });
  for (const m of source.matchAll(BARE)) found.push({ specifier: m[1]!, typeOnly: false });
  for (const m of source.matchAll(DYNAMIC)) found.push({ specifier: m[1]!, typeOnly: false });
  const imports: Import[] = [];
  for (const { specifier, typeOnly } of found) {
    if (!specifier.startsWith('.')) continue;
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier.replace(/\?.*$/, '')));
    const to = [base, `${base}.ts`, `${base}/index.ts`].find(
      (candidate) => files.has(candidate) && candidate.endsWith('.ts'),
    );
    if (to) imports.push({ from: file, to, typeOnly });
  }
  return imports;
}

/** Whether a file is the folder or file a table name stands for (`framework` is `framework/` or `framework.ts`). */
function names(name: string, file: string): boolean {
  if (name.endsWith('/')) return file.startsWith(name);
  if (name.endsWith('.ts')) return file === name;
  return file.startsWith(`${name}/`) || file === `${name}.ts`;
}

/** The member of a row a file belongs to: the longest name that holds it. */
function memberOf(rules: Rules, file: string): { layer: Layer; member: string } | undefined {
  let best: { layer: Layer; member: string } | undefined;
  for (const layer of rules.layers) {
    for (const member of layer.members) {
      if (names(member, file) && (!best || member.length > best.member.length)) best = { layer, member };
    }
  }
  return best;
}

function allowed(rules: Rules, imp: Import): boolean {
  const own = memberOf(rules, imp.from);
  if (!own) return false;
  if (names(own.member, imp.to)) return true;
  if (own.layer.anything) return true;
  if (own.layer.typesOnly) return imp.typeOnly;
  return own.layer.may.some((rule) => names(rule.target, imp.to) && (imp.typeOnly || !rule.types));
}

const excepted = (rules: Rules, imp: Import): boolean =>
  rules.exceptions.some(([from, to]) => names(from, imp.from) && names(to, imp.to));

/** Every import the table does not allow, and every file the table does not place, as readable lines. */
export function layerFaults(rules: Rules, imports: readonly Import[], files: Iterable<string>): string[] {
  const faults: string[] = [];
  for (const file of files) if (!memberOf(rules, file)) faults.push(`${file} is in no layer of the table`);
  for (const imp of imports) {
    if (!allowed(rules, imp) && !excepted(rules, imp)) {
      faults.push(`${imp.from} imports ${imp.to}${imp.typeOnly ? ' (types)' : ''}, which its layer may not`);
    }
  }
  return faults;
}

/** Every cycle of imports (type imports too: a reader still has to hold both files in mind), as `a → b → a`. */
export function cycles(imports: readonly Import[], exceptions: Rules['exceptions'] = []): string[] {
  const next = new Map<string, string[]>();
  for (const { from, to } of imports) {
    if (exceptions.some(([a, b]) => names(a, from) && names(b, to))) continue;
    next.set(from, [...(next.get(from) ?? []), to]);
  }
  const found = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    trail.push(file);
    for (const to of next.get(file) ?? []) {
      if (state.get(to) === 'open') {
        const loop = trail.slice(trail.indexOf(to));
        // One spelling per cycle, whichever file the walk met it at.
        const first = loop.indexOf([...loop].sort()[0]!);
        const turned = [...loop.slice(first), ...loop.slice(0, first)];
        found.add([...turned, turned[0]].join(' → '));
      } else if (!state.has(to)) visit(to);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of [...next.keys()].sort()) if (!state.has(file)) visit(file);
  return [...found];
}
