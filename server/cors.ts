// Cross-origin answers of the gateway route. The phone app sends its requests natively and needs
// none of this; a browser build served from another origin does, and so does a web view that
// talks to the gateway through its own fetch. The web views' own origins are always allowed, and a
// setting names more; any other origin gets no CORS headers, so its pages cannot read the answers.

import type { FastifyCorsOptions } from '@fastify/cors';

/** Capacitor's web views: iOS, Android, and Android with the http scheme. */
export const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

export function corsOptions(extra: readonly string[] = []): FastifyCorsOptions {
  return {
    origin: [...new Set([...WEB_VIEW_ORIGINS, ...extra])],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    // The gateway carries no cookie or credential of its own.
    credentials: false,
    maxAge: 600,
  };
}

/**
 * `--cors-origins https://a.example,http://10.0.2.2:5173`: each must be a bare origin (scheme, host
 * and port, no path), as a browser sends it in its Origin header.
 */
export function parseOrigins(text: string): { ok: true; origins: string[] } | { ok: false; msg: string } {
  const origins: string[] = [];
  for (const part of text.split(',')) {
    const origin = part.trim();
    if (!origin) continue;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return { ok: false, msg: `--cors-origins: "${origin}" is not an origin such as https://app.example.` };
    }
    const bare = `${url.protocol}//${url.host}`;
    if (bare !== origin || url.username || url.password) {
      return { ok: false, msg: `--cors-origins: "${origin}" is not an origin such as https://app.example.` };
    }
    origins.push(origin);
  }
  return { ok: true, origins };
}
