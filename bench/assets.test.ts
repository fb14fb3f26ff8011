// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pageStyles, shippedAssets, startupPaths } from './assets';

/**
 * Shared by the whole file: makeSite sets it, the tests pass it on, and afterEach deletes that
 * folder. A second makeSite in one test would leave the first folder behind.
 */
let site = '';

/** A built site as Vite lays it out: index.html, hashed chunks under assets/, public files beside. */
function makeSite(files: Record<string, string>): string {
  site = mkdtempSync(join(tmpdir(), 'bench-assets-'));
  for (const [path, text] of Object.entries(files)) {
    // The parent folder must exist before the write; `recursive` also lets several files share
    // assets/ without an error on the second one.
    mkdirSync(dirname(join(site, path)), { recursive: true });
    writeFileSync(join(site, path), text);
  }
  return site;
}

// `force` keeps the clean-up from throwing when the folder is already gone.
afterEach(() => rmSync(site, { recursive: true, force: true }));

const html = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

describe('startupPaths', () => {
  // web-F.js and qr-G.js sit behind `import(`, where a parenthesis stands in place of the quote
  // the import pattern needs. Neither is read, so only-lazy-J.js stays out, while shared-D.js is
  // in through index-A.js.
  it('follows static imports and re-exports from what index.html loads, never a dynamic import', () => {
    makeSite({
      'index.html': html(
        '<script type="module" crossorigin src="./assets/index-A.js"></script>' +
          '<link rel="stylesheet" crossorigin href="./assets/index-B.css">' +
          '<link href="./assets/vendor-C.js" rel="modulepreload">',
      ),
      'assets/index-A.js':
        'import{a as t}from"./shared-D.js";export*from"./reexport-E.js";const w=()=>import(`./web-F.js`);' +
        'const q=()=>import("./qr-G.js");',
      'assets/index-B.css': '@import "./fonts-H.css";body{margin:0}',
      'assets/vendor-C.js': 'export const v=1;',
      'assets/shared-D.js': 'import"./side-effect-I.js";export const a=1;',
      'assets/reexport-E.js': 'export const e=1;',
      'assets/web-F.js': 'import{a}from"./shared-D.js";import"./only-lazy-J.js";',
      'assets/qr-G.js': 'export const big=1;',
      'assets/fonts-H.css': 'html{font:16px sans-serif}',
      'assets/side-effect-I.js': 'window.x=1;',
      'assets/only-lazy-J.js': 'window.y=1;',
    });
    // The order is alphabetical, not that of discovery: vendor-C.js is queued from the HTML before
    // shared-D.js but comes last here.
    expect(startupPaths(site)).toEqual([
      'assets/fonts-H.css',
      'assets/index-A.js',
      'assets/index-B.css',
      'assets/reexport-E.js',
      'assets/shared-D.js',
      'assets/side-effect-I.js',
      'assets/vendor-C.js',
    ]);
  });

  // Each reference falls to its own check: the CDN script has a scheme, logo.svg is neither JS nor
  // CSS, and ../outside.css resolves above the site. A leading slash counts from the site's root,
  // so /assets/root-relative.js is found from inside assets/.
  it('ignores references that name no file of the site: other origins, missing files, paths above it', () => {
    makeSite({
      'index.html': html(
        '<script src="https://cdn.example/x.js"></script><script src="./assets/main.js"></script>' +
          '<link rel="icon" href="img/logo.svg"><link rel="stylesheet" href="../outside.css">',
      ),
      'assets/main.js': 'const s="import\\"./missing.js\\"";import{b}from"/assets/root-relative.js";',
      'assets/root-relative.js': 'export const b=1;',
    });
    expect(startupPaths(site)).toEqual(['assets/main.js', 'assets/root-relative.js']);
  });

  // b.js puts a.js in the queue again; the set of seen paths skips it, and without that the walk
  // would never end.
  it('ends on import cycles', () => {
    makeSite({
      'index.html': html('<script type="module" src="a.js"></script>'),
      'a.js': 'import"./b.js";',
      'b.js': 'import"./a.js";',
    });
    expect(startupPaths(site)).toEqual(['a.js', 'b.js']);
  });
});

describe('shippedAssets', () => {
  it('splits every JS and CSS file of the site into start-up and lazy, leaving other files out', () => {
    // 21 + 500 × 6 + 2 = 3,023 ASCII characters, so characters equal bytes, and the repetition
    // lets gzip get below a tenth, about 302 bytes.
    const chunk = 'export const rows = ['.concat('"row",'.repeat(500), '];');
    makeSite({
      'index.html': html('<script type="module" src="./assets/index.js"></script>'),
      'assets/index.js': 'const w=()=>import(`./lazy.js`);',
      'assets/lazy.js': chunk,
      'assets/lazy.css': 'p{color:red}',
      'config.json': '{"version":1}',
      'img/logo.svg': '<svg/>',
    });
    const { startup, lazy } = shippedAssets(site);
    expect(startup.map((a) => a.path)).toEqual(['assets/index.js']);
    // Nothing refers to lazy.css: lazy means every JS or CSS file the start-up walk did not reach.
    expect(lazy.map((a) => a.path)).toEqual(['assets/lazy.css', 'assets/lazy.js']);
    expect(pageStyles(site)).toEqual([]);
    const big = lazy.find((a) => a.path === 'assets/lazy.js');
    expect(big?.bytes).toBe(Buffer.byteLength(chunk));
    expect(big?.gzipBytes).toBeLessThan(chunk.length / 10);
  });

  it("counts the page's own styles at start, all its style elements as one", () => {
    const css = ['body{margin:0}', 'p{color:red}'];
    makeSite({
      'index.html': html(
        `<style>${css[0]}</style><script type="module" src="./assets/index.js"></script><style media="print">${css[1]}</style>`,
      ),
      'assets/index.js': 'export {};',
    });
    const { startup } = shippedAssets(site);
    // The styles' row comes before the files. Its size is both texts joined without a separator,
    // 14 + 12 = 26 bytes, print styles included.
    expect(startup.map((a) => [a.path, a.bytes])).toEqual([
      ['index.html <style>', css.join('').length],
      ['assets/index.js', 'export {};'.length],
    ]);
  });
});
