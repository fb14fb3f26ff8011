// Serves the built client from one folder. Paths are resolved and must stay inside it.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const failure = (msg: string) => ({ typ: 'text', msg });

/** The file a URL path names under root, or undefined when it cannot name one there. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
  return file.startsWith(root + sep) ? file : undefined;
}

async function serveFile(root: string, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const urlPath = request.url.split('?')[0] ?? '/';
  const file = resolveUnder(root, urlPath);
  if (file === undefined) return reply.code(404).send(failure('Nothing is here.'));
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return reply.code(404).send(failure('Nothing is here.'));
  return reply
    .type(MEDIA_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(file));
}

export function registerStatic(app: FastifyInstance, folder: string): void {
  const root = resolve(folder);
  app.get('/*', (request, reply) => serveFile(root, request, reply));
}
