// The start-up bundle is by construction code the start runs, and most of its functions are called
// before the first screen is ready. Marked so, V8 compiles them all at once while the script
// streams in, off the page's thread, instead of one by one on the page's thread at their first call.
// Screens loaded later keep the default, lazy compilation.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the first line of a written script, and moves its source map's mappings one
 * line down to match. Returns false when the script already has it.
 */
export function markScript(path: string): boolean {
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return false;
  writeFileSync(path, `${COMPILE_HINT}\n${code}`);
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
  return true;
}

export function compileHints(): Plugin {
  return {
    name: 'tavorin-compile-hints',
    apply: 'build',
    // On the files as written: the minifier and the build's own last rewrites of a chunk come before.
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && output.isEntry) markScript(join(dir, output.fileName));
      }
    },
  };
}
