// Serves the built client from one folder through @fastify/static: never a dotfile, never a file
// that a link makes reachable from outside the folder. Vite names its assets by their content, so
// those are kept for a year; the page and the updater manifest are asked again every time. Text
// files go compressed to a browser that accepts it, from the copies the build made beside them
// (brotli first, then gzip); every answer says that it varies with Accept-Encoding.

import { realpathSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** `assets/index-DyM6jfP7.js`: a name with Vite's content hash. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
/** The build's compressed copy of a file is the same file to a cache. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export const cacheControlFor = (path: string): string =>
  HASHED_ASSET.test(path.replace(COMPRESSED_COPY, '')) ? IMMUTABLE : REVALIDATE;

function realOrNone(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

/** A path stays served only while the file it reaches, links followed, lies inside the folder. */
function insideFolder(root: string): (pathName: string) => boolean {
  return (pathName) => {
    const realRoot = realOrNone(root);
    if (realRoot === undefined) return false;
    const real = realOrNone(join(root, pathName));
    // A file that is not there is the plugin's to answer: it finds nothing either.
    return real === undefined || real === realRoot || real.startsWith(realRoot + sep);
  };
}

export function registerStatic(app: FastifyInstance, folder: string): void {
  const root = resolve(folder);
  app.register(fastifyStatic, {
    root,
    dotfiles: 'ignore',
    serveDotFiles: false,
    allowedPath: insideFolder(root),
    cacheControl: false,
    etag: true,
    lastModified: true,
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });
}
