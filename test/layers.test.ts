// The layer table of docs/architecture.md holds in the code: every import of src/ is one its layer
// may make, and no file of src/ takes part in a cycle of imports.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cycles, type Import, importsOf, layerFaults, type Rules, readRules } from './import-check';

/**
 * Holds the real source tree and several made-up ones against the rules read from the architecture
 * note. A tree is a map from a path relative to src/ to the file's text; check turns it into
 * imports, then into layer faults and cycles, by the same route for real and made-up trees. The
 * made-up cases use the note's real table too, so editing the table can change what they expect.
 */
const root = join(import.meta.dirname, '..');
const note = readFileSync(join(root, 'docs/architecture.md'), 'utf8');

/** The client's own code: tests and the helpers only tests use are not part of its layers. */
function sourceTree(): Map<string, string> {
  const src = join(root, 'src');
  const tree = new Map<string, string>();
  for (const entry of readdirSync(src, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // Layer names in the note are written with forward slashes, so Windows separators are turned
    // round before any comparison.
    const file = relative(src, join(entry.parentPath, entry.name)).split('\\').join('/');
    // The slash in '/testing.ts' matters: framework/testing.ts is left out, while a testing.ts
    // directly under src/ would be kept.
    if (file.endsWith('.test.ts') || file.endsWith('/testing.ts')) continue;
    // Files other than .ts keep their path with an empty text, as nothing reads imports out of
    // them.
    tree.set(file, file.endsWith('.ts') ? readFileSync(join(src, file), 'utf8') : '');
  }
  return tree;
}

function importsOfTree(tree: ReadonlyMap<string, string>): Import[] {
  // The set covers the whole tree before the first file is read, since an import may point to a
  // file that comes later in the map.
  const files = new Set(tree.keys());
  return [...tree].filter(([file]) => file.endsWith('.ts')).flatMap(([file, text]) => importsOf(file, text, files));
}

const codeFiles = (tree: ReadonlyMap<string, string>): string[] => [...tree.keys()].filter((f) => f.endsWith('.ts'));

function check(rules: Rules, tree: ReadonlyMap<string, string>): { faults: string[]; cycles: string[] } {
  const imports = importsOfTree(tree);
  // Exceptions act on both results: layerFaults finds them in the rules, and cycles drops the
  // excepted imports before it walks the graph.
  return { faults: layerFaults(rules, imports, codeFiles(tree)), cycles: cycles(imports, rules.exceptions) };
}

describe('the layer table of the architecture note', () => {
  // Runs while the tests are being collected, so a note without the layer section or its table
  // throws here and stops the file before a test starts.
  const rules = readRules(note);
  const tree = sourceTree();

  it('places every file of src/ and allows every import it makes', () => {
    expect(rules.layers.length).toBeGreaterThan(0);
    expect(check(rules, tree)).toEqual({ faults: [], cycles: [] });
  });

  it('lists no exception the code no longer needs', () => {
    const imports = importsOfTree(tree);
    // One import whose two ends start with the pair's paths is enough to keep an exception, so a
    // folder pair stays until its last such import is gone.
    const unused = rules.exceptions.filter(
      ([from, to]) => !imports.some((imp) => imp.from.startsWith(from) && imp.to.startsWith(to)),
    );
    expect(unused).toEqual([]);
  });
});

describe('the import check on a made-up tree', () => {
  const rules = readRules(note);
  const shell = {
    'shell/menu.ts': "import { show } from '../framework/dom';\nimport type { AppContext } from '../context';\n",
    'framework/dom.ts': 'export const show = 1;\n',
    'context.ts': "import type { Page } from './framework/dom';\n",
    'orders/index.ts': "import { show } from '../framework/dom';\n",
    'orders/list.ts': 'export const list = 1;\n',
    'screens/list.html': '',
  };

  it('passes a tree that keeps to the table', () => {
    expect(check(rules, new Map(Object.entries(shell)))).toEqual({ faults: [], cycles: [] });
  });

  // Each change is spread over the base tree: a path already there is replaced, a new one is
  // added. In the port case a single value name, read, makes the whole statement a value import
  // even though Port beside it is marked as a type.
  it.each([
    [
      'a shell file imports a screen folder',
      { 'shell/menu.ts': "import { subsystem } from '../orders';\n" },
      ['shell/menu.ts imports orders/index.ts, which its layer may not'],
    ],
    [
      'a shell file imports a screen file lazily',
      { 'shell/menu.ts': "void import('../orders/list').then(() => undefined);\n" },
      ['shell/menu.ts imports orders/list.ts, which its layer may not'],
    ],
    [
      'a screen imports another screen folder',
      { 'plans/edit.ts': "export { list } from '../orders/list';\n" },
      ['plans/edit.ts imports orders/list.ts, which its layer may not'],
    ],
    [
      'the framework imports a port as a value, where it may take its types only',
      { 'framework/dom.ts': "import { type Port, read } from '../platform/ports';\n", 'platform/ports.ts': '' },
      ['framework/dom.ts imports platform/ports.ts, which its layer may not'],
    ],
    [
      'a file sits in no layer',
      { 'stray/helper.ts': 'export const x = 1;\n' },
      ['stray/helper.ts is in no layer of the table'],
    ],
  ])('refuses it when %s', (_, change, faults) => {
    expect(check(rules, new Map(Object.entries({ ...shell, ...change }))).faults).toEqual(faults);
  });

  it('lets a type import pass where the table allows types only', () => {
    const tree = {
      ...shell,
      'framework/dom.ts': "import type { Port } from '../platform/ports';\n",
      'platform/ports.ts': '',
    };
    expect(check(rules, new Map(Object.entries(tree))).faults).toEqual([]);
  });

  it('refuses a cycle, type imports too, and names it once', () => {
    const tree = {
      ...shell,
      'framework/a.ts': "import { b } from './b';\n",
      'framework/b.ts': "import type { C } from './c';\n",
      'framework/c.ts': "import { a } from './a';\n",
    };
    // The walk enters at framework/a.ts, reaches b and c, and meets a again while it is still
    // open. A loop is spelt from its alphabetically first file, so the expected text does not
    // depend on where the walk began.
    expect(check(rules, new Map(Object.entries(tree))).cycles).toEqual([
      'framework/a.ts → framework/b.ts → framework/c.ts → framework/a.ts',
    ]);
  });

  it('reads the exceptions, and lets only those pass', () => {
    // One file makes two imports, and just the one matching the excepted pair passes. An exception
    // covers a pair, not everything its first file imports.
    const tree = new Map(
      Object.entries({
        ...shell,
        'ordering/home.ts':
          "import { LoadSeller } from '../plans/reference-lists';\nimport { x } from '../orders/list';\n",
        'plans/reference-lists.ts': '',
      }),
    );
    expect(rules.exceptions).toContainEqual(['ordering/home.ts', 'plans/reference-lists.ts']);
    expect(check(rules, tree).faults).toEqual(['ordering/home.ts imports orders/list.ts, which its layer may not']);
  });
});
