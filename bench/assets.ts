// What the built client ships: the JS and CSS that index.html loads at start (with everything those
// modules import statically, and the styles it carries inside itself), and the rest, which only a
// dynamic import can fetch.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Asset {
  /** Path inside the site folder, with forward slashes. */
  path: string;
  bytes: number;
  gzipBytes: number;
}

export interface ShippedAssets {
  startup: Asset[];
  lazy: Asset[];
}

const CODE = /\.(m?js|css)$/;
/** `<script src>` and `<link rel="stylesheet|modulepreload" href>`, in either attribute order. */
const HTML_TAGS = /<(script|link)\b[^>]*>/gi;
const STATIC_IMPORTS = [
  /\bimport\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'`]([^"'`]+)["'`]/g,
  /\bexport\s*(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\})\s*from\s*["'`]([^"'`]+)["'`]/g,
  /@import\s+(?:url\(\s*)?["']?([^"')\s]+)/g,
];

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

function startTags(html: string): string[] {
  const found: string[] = [];
  for (const [tag, kind] of html.matchAll(HTML_TAGS)) {
    if (kind?.toLowerCase() === 'script') {
      const src = attribute(tag, 'src');
      if (src) found.push(src);
      continue;
    }
    const rel = attribute(tag, 'rel')?.toLowerCase();
    const href = attribute(tag, 'href');
    if (href && (rel === 'stylesheet' || rel === 'modulepreload')) found.push(href);
  }
  return found;
}

/** A reference as a path inside the site, or undefined for anything that does not name a file of it. */
function inSite(site: string, fromFile: string, reference: string): string | undefined {
  if (/^[a-z][\w+.-]*:|^\/\//i.test(reference)) return undefined;
  const clean = reference.split(/[?#]/)[0] ?? '';
  const base = clean.startsWith('/') ? site : dirname(join(site, fromFile));
  const full = normalize(join(base, clean));
  const path = relative(site, full);
  if (path.startsWith('..') || !CODE.test(path)) return undefined;
  try {
    return statSync(full).isFile() ? path.split(sep).join('/') : undefined;
  } catch {
    return undefined;
  }
}

function staticImports(text: string): string[] {
  return STATIC_IMPORTS.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1] ?? ''));
}

function allCode(site: string, folder = ''): string[] {
  return readdirSync(join(site, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return allCode(site, path);
    return CODE.test(entry.name) ? [path] : [];
  });
}

export function measureAsset(site: string, path: string): Asset {
  const content = readFileSync(join(site, path));
  return { path, bytes: content.length, gzipBytes: gzipSync(content).length };
}

/** The start-up set is closed under static imports; a module reached only by `import()` is lazy. */
export function startupPaths(site: string, indexFile = 'index.html'): string[] {
  const html = readFileSync(join(site, indexFile), 'utf8');
  const queue = startTags(html).flatMap((ref) => inSite(site, indexFile, ref) ?? []);
  const seen = new Set<string>();
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    if (seen.has(path)) continue;
    seen.add(path);
    const text = readFileSync(join(site, path), 'utf8');
    for (const ref of staticImports(text)) {
      const next = inSite(site, path, ref);
      if (next) queue.push(next);
    }
  }
  return [...seen].sort();
}

const STYLE_ELEMENTS = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/** The CSS inside the page's own `<style>` elements, in order. */
export function pageStyleText(site: string, indexFile = 'index.html'): string {
  const html = readFileSync(join(site, indexFile), 'utf8');
  return [...html.matchAll(STYLE_ELEMENTS)].map((match) => match[1] ?? '').join('');
}

/** The CSS inside the page's own `<style>` elements, as one asset; none when it has no styles. */
export function pageStyles(site: string, indexFile = 'index.html'): Asset[] {
  const css = pageStyleText(site, indexFile);
  if (!css) return [];
  const content = Buffer.from(css);
  return [{ path: `${indexFile} <style>`, bytes: content.length, gzipBytes: gzipSync(content).length }];
}

export function shippedAssets(site: string): ShippedAssets {
  const startup = new Set(startupPaths(site));
  const everything = allCode(site).sort();
  return {
    startup: [
      ...pageStyles(site),
      ...everything.filter((path) => startup.has(path)).map((path) => measureAsset(site, path)),
    ],
    lazy: everything.filter((path) => !startup.has(path)).map((path) => measureAsset(site, path)),
  };
}

export const gzipKiB = (assets: readonly Asset[]): number => assets.reduce((sum, a) => sum + a.gzipBytes, 0) / 1024;
