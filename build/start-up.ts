// How the start-up script reaches the page.
//
// It is by construction code the start runs, and most of its functions are called before the first
// screen is ready. Marked so, V8 compiles them all at once while the script streams in, off the
// page's thread, instead of one by one on the page's thread at their first call. Screens loaded
// later keep the default, lazy compilation.
//
// Nothing is painted before it has built the first screen: a frame of the bare shell shows nothing
// a user needs and costs the start two frames. Engines without render-blocking scripts paint as before.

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

const ENTRY_SCRIPT = /<script type="module" crossorigin src="[^"]+"><\/script>/g;

/** The page's one entry script, made render-blocking; any other shape of page is a build fault. */
export function holdRendering(html: string): string {
  const entries = html.match(ENTRY_SCRIPT) ?? [];
  if (entries.length !== 1) throw new Error(`index.html should have one entry script, found ${entries.length}`);
  return html.replace(ENTRY_SCRIPT, (tag) => tag.replace('<script ', '<script blocking="render" '));
}

export function startUp(): Plugin {
  return {
    name: 'tavorin-start-up',
    apply: 'build',
    // After the build has put in its own entry script tag.
    transformIndexHtml: { order: 'post', handler: holdRendering },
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
