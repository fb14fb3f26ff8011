// How the start-up script reaches the page.
//
// It is by construction code the start runs, and most of its functions are called before the first
// screen is ready. Marked so, V8 compiles them all at once while the script streams in, off the
// page's thread, instead of one by one on the page's thread at their first call. Screens loaded
// later keep the default, lazy compilation.
//
// Nothing is painted before it has run: a frame of the bare shell then shows nothing a user needs
// and takes the page's thread from the script. Engines without render-blocking scripts paint as
// before. (A cold start that waits for its first answer paints the shell while it waits, when the
// thread has nothing else to do.)
//
// The start-up styles travel inside index.html: a stylesheet of its own would be one more request
// and one more task on the page's thread before the first screen, for styles every start needs.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IndexHtmlTransformContext, Plugin, Rollup } from 'vite';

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

const STYLESHEET = /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g;

export interface InlinedStyles {
  html: string;
  /** The stylesheets now inside the page, by their file names in the build. */
  files: string[];
}

/**
 * Each stylesheet the page links, put in a `<style>` of its own in the same place, so the cascade is
 * unchanged. `cssOf` gives a built stylesheet's text by its file name; one it does not know, or a
 * text that would end the style element early, is a build fault.
 */
export function inlineStyles(html: string, cssOf: (file: string) => string | undefined): InlinedStyles {
  const files: string[] = [];
  const inlined = html.replace(STYLESHEET, (_tag, file: string) => {
    const css = cssOf(file);
    if (css === undefined) throw new Error(`index.html links ${file}, which the build did not make`);
    if (/<\/style/i.test(css)) throw new Error(`${file} cannot go inside a style element`);
    files.push(file);
    return `<style>${css.trim()}</style>`;
  });
  return { html: inlined, files };
}

function builtCss(bundle: Rollup.OutputBundle, file: string): string | undefined {
  const output = bundle[file];
  if (output?.type !== 'asset') return undefined;
  return typeof output.source === 'string' ? output.source : new TextDecoder().decode(output.source);
}

/** The page as it is served at start: its styles inside, its entry script holding the first paint. */
function startPage(html: string, ctx: IndexHtmlTransformContext): string {
  const { bundle } = ctx;
  if (!bundle) return holdRendering(html);
  const styled = inlineStyles(html, (file) => builtCss(bundle, file));
  // Nothing else loads them: written out they would only be files no page fetches.
  for (const file of styled.files) delete bundle[file];
  return holdRendering(styled.html);
}

export function startUp(): Plugin {
  return {
    name: 'tavorin-start-up',
    apply: 'build',
    // After the build has put in its own entry script tag.
    transformIndexHtml: { order: 'post', handler: startPage },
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
