// The hand-written reference page, made beside the built app: the approval screen's own layout and
// the app's own start-up styles (as the build put them inside index.html) in a page of its own, with
// a script of a few dozen lines (reference/reference.js) doing the same first request and dialog.

import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STYLE_ELEMENTS = /<style\b[^>]*>[\s\S]*?<\/style>/gi;

export function referencePage(template: string, builtIndex: string, layout: string): string {
  const styles = builtIndex.match(STYLE_ELEMENTS) ?? [];
  if (styles.length === 0) throw new Error('the built index.html carries no styles for the reference page');
  return template
    .replace("<!-- the app's start-up styles -->", () => styles.join('\n'))
    .replace("<!-- the approval screen's layout -->", () => layout.trim());
}

/** Writes reference.html and its script into the built site. */
export function writeReferencePage(root: string, site: string): void {
  const here = join(root, 'bench', 'reference');
  const page = referencePage(
    readFileSync(join(here, 'template.html'), 'utf8'),
    readFileSync(join(site, 'index.html'), 'utf8'),
    readFileSync(join(root, 'src', 'screens', 'IsDeviceRegisterd.html'), 'utf8'),
  );
  writeFileSync(join(site, 'reference.html'), page);
  copyFileSync(join(here, 'reference.js'), join(site, 'reference.js'));
}
