// The phone app, the browser install and the page's policy: what a store build and a browser rely on.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withGateway } from '../build/content-policy';
import { COMPILE_HINT, holdRendering, inlineStyles, markScript } from '../build/start-up';
import config from '../capacitor.config';

/**
 * Reads the committed page, manifest, icons and Capacitor settings, and runs the build's page and
 * script transforms on small inputs. The policy tests parse the page's meta tag into a map of
 * directives, both as committed and after withGateway has added an address. Files are read as
 * bytes because the PNG checks need them; text users convert the result themselves.
 */
const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path));
const indexHtml = read('index.html').toString();

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] {
  const png = read(path);
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell its name. The header chunk
  // follows with four bytes of length and four of type, which puts the width at 16 and the height
  // at 20, both big-endian.
  expect(png.subarray(1, 4).toString(), path).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

function policyOf(html: string): Map<string, string[]> {
  // A page without the tag gives an empty map, so each lookup returns undefined and the
  // expectations fail. For a policy of "default-src 'self'; object-src 'none'" the map holds two
  // names with one source each; the filter drops the blank piece after a closing semicolon.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name ?? '', sources]),
  );
}

describe('the phone app', () => {
  it('is TAVORIN, built from the checked phone build, with no clear-text traffic', () => {
    expect(config).toMatchObject({ appName: 'TAVORIN', webDir: 'dist-phone' });
    // Asks for at least two dot-separated parts in lower case, each starting with a letter.
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
  });

  it('has its icon and splash sources at the sizes the asset generator takes', () => {
    expect(pngSize('assets/icon-only.png')).toEqual([1024, 1024]);
    expect(pngSize('assets/icon-foreground.png')).toEqual([1024, 1024]);
    expect(pngSize('assets/splash.png')).toEqual([2732, 2732]);
  });
});

describe('the browser install', () => {
  const manifest = JSON.parse(read('public/manifest.webmanifest').toString());

  it('is linked from the page and names the app, its start and its colours', () => {
    expect(indexHtml).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    expect(manifest).toMatchObject({ name: 'TAVORIN', start_url: './', display: 'standalone', theme_color: '#d32f2f' });
  });

  it('lists icons that exist at the sizes they claim, a maskable one among them', () => {
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // Takes one size per icon: '192x192' becomes [192, 192], while a list such as '48x48 96x96'
      // would yield NaN and fail.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(`public/${icon.src}`), icon.src).toEqual([width, height]);
    }
    // Compares the whole purpose, so an icon marked 'any maskable' would not satisfy this.
    expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true);
  });
});

describe('the page policy', () => {
  it('lets scripts and requests reach only the app itself', () => {
    const policy = policyOf(indexHtml);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Looks across all directives at once for a bare star or a wildcard port, including directives
    // not named above.
    expect([...policy.values()].flat().filter((source) => source === '*' || source.endsWith(':*'))).toEqual([]);
  });

  // A policy source here is an origin: the /api/ path is dropped and the port 8080 is kept.
  // Without a setting the list stays at the app itself.
  it.each([
    ['no gateway setting', undefined, ["'self'"]],
    ['a gateway on another origin', 'https://gw.tavorin.example/api/', ["'self'", 'https://gw.tavorin.example']],
    ['a gateway with a port', 'http://10.0.2.2:8080/', ["'self'", 'http://10.0.2.2:8080']],
  ])('lets requests also reach the gateway of the build: %s', (_case, hosturl, sources) => {
    expect(policyOf(withGateway(indexHtml, hosturl)).get('connect-src')).toEqual(sources);
  });

  it('refuses a gateway setting that is no web address', () => {
    expect(() => withGateway(indexHtml, 'javascript:alert(1)')).toThrow();
  });
});

describe('the start-up bundle', () => {
  it('holds the first paint until it has run, and refuses a page without exactly one entry script', () => {
    const tag = '<script type="module" crossorigin src="./assets/index-1.js"></script>';
    const page = (body: string) => `<html><head>${body}</head><body></body></html>`;
    // A module script is deferred by default, so the browser could paint before it has run;
    // blocking="render" holds that back. The rest of the tag must come through unchanged, and with
    // no entry script or two of them the error states how many were found.
    expect(holdRendering(page(tag))).toBe(
      page('<script blocking="render" type="module" crossorigin src="./assets/index-1.js"></script>'),
    );
    expect(() => holdRendering(page(''))).toThrow(/found 0/);
    expect(() => holdRendering(page(tag + tag))).toThrow(/found 2/);
  });

  it('carries its stylesheets inside the page, each where its link stood', () => {
    const link = (file: string) => `<link rel="stylesheet" crossorigin href="./assets/${file}">`;
    // Keys carry no leading './', although the links do: './assets/index-1.css' is looked up as
    // 'assets/index-1.css'. The first text ends in a line break, which the expected page no longer
    // has.
    const built: Record<string, string> = {
      'assets/index-1.css': 'body{margin:0}\n',
      'assets/extra-2.css': 'p{color:red}',
    };
    const html = `<head><script src="a.js"></script>${link('index-1.css')}<meta x>${link('extra-2.css')}</head>`;
    expect(inlineStyles(html, (file) => built[file])).toEqual({
      html: '<head><script src="a.js"></script><style>body{margin:0}</style><meta x><style>p{color:red}</style></head>',
      files: ['assets/index-1.css', 'assets/extra-2.css'],
    });
    expect(inlineStyles('<head></head>', () => 'p{}')).toEqual({ html: '<head></head>', files: [] });
  });

  // An HTML parser ends a style element at its closing tag in either letter case, even inside a
  // CSS string. Such a text would spill into the page, so it is refused rather than inlined.
  it.each([
    ['a stylesheet the build did not make', undefined, /did not make/],
    ['a text that would end the style element', 'a::after{content:"</STYLE><script>"}', /cannot go inside/],
  ])('refuses to inline %s', (_case, css, error) => {
    const html = '<link rel="stylesheet" crossorigin href="./assets/index-1.css">';
    expect(() => inlineStyles(html, () => css)).toThrow(error);
  });

  it('is marked for eager compilation on its first line, its source map one line down, once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavorin-hints-'));
    try {
      const script = join(dir, 'index.js');
      writeFileSync(script, 'start();\nmore();\n');
      // In a source map's mappings a semicolon ends a generated line. Putting one line on top of
      // the script therefore needs one semicolon in front, turning 'AAAA;AACA' into ';AAAA;AACA'.
      writeFileSync(`${script}.map`, JSON.stringify({ version: 3, sources: ['main.ts'], mappings: 'AAAA;AACA' }));
      expect(markScript(script)).toBe(true);
      // The second call must report false and leave both files alone; a second hint would push the
      // code down again and need another semicolon in the map.
      expect(markScript(script)).toBe(false);
      expect(readFileSync(script, 'utf8')).toBe(`${COMPILE_HINT}\nstart();\nmore();\n`);
      expect(JSON.parse(readFileSync(`${script}.map`, 'utf8'))).toMatchObject({ mappings: ';AAAA;AACA' });

      const bare = join(dir, 'bare.js');
      // No map lies beside this script, and marking it must still succeed.
      writeFileSync(bare, 'start();');
      expect(markScript(bare)).toBe(true);
      expect(readFileSync(bare, 'utf8').split('\n')).toEqual([COMPILE_HINT, 'start();']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
