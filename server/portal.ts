// The sign-in portal: the "elsewhere" an approved phone signs a user in to. Each load of the page
// shows a fresh single-use code as a QR and waits for a phone's QR sign-in to link it. The code is
// on show to anyone who sees the screen, so the page asks after it by a secret of its own, and is
// told the phone's name and position, never the device id that signs a phone in.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { CODES_PER_ADDRESS, portalCode } from './actions/device';
import { credentialKey } from './secrets';
import { devicesStore } from './store/devices';
import type { ServerContext } from './types';

export interface PortalOptions {
  ctx: ServerContext;
}

/** How often the page asks whether its code was used; short enough that the sign-in feels immediate. */
export const PORTAL_POLL_MS = 1500;

/**
 * A page's secret is a random id from the store; anything outside this shape is refused before it
 * reaches SQL. Kept looser than the id format itself so a change of generator does not break the portal.
 */
const WATCH_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The page is its own origin's only client, and a sign-in page must not be framed by another site
 * (a framed code could be shown to a victim as if it were theirs).
 */
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), 'portal');
const asset = (name: string): string => readFileSync(join(assetsDir, name), 'utf8');

const failure = (msg: string) => ({ typ: 'text', msg });

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The QR as SVG squares, drawn here so that the page needs no image requests and no library in the browser. */
function qrSvg(text: string): string {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const side = size + 2 * quiet;
  let path = '';
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (data[y * size + x]) path += `M${x + quiet} ${y + quiet}h1v1h-1z`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges" aria-hidden="true" focusable="false">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  );
}

/** The head both portal pages share; only the waiting page runs the script that watches its code. */
function portalHead(script: boolean): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>TAVORIN sign-in</title>
<link rel="stylesheet" href="/portal/portal.css">
${script ? '<script src="/portal/portal.js" defer></script>\n' : ''}</head>`;
}

function pageHtml(code: string, watch: string, expiresIn: number): string {
  const safe = escapeHtml(code);
  return `${portalHead(true)}
<body>
<main class="portal" data-state="waiting" data-code="${safe}" data-watch="${escapeHtml(watch)}" data-expires-in="${expiresIn}" data-poll-ms="${PORTAL_POLL_MS}">
<h1>TAVORIN</h1>
<section id="portal-waiting">
<p class="lead">Open TAVORIN on your approved phone, tap the forward arrow and scan this code.</p>
<div class="qr" role="img" aria-label="QR code of the sign-in code">${qrSvg(code)}</div>
<p class="code-line">Code <code id="portal-code">${safe}</code></p>
<p class="note">One sign-in only. <span id="portal-countdown"></span></p>
</section>
<p id="portal-status" class="status" role="status">Waiting for a phone to scan the code.</p>
<section id="portal-signed-in" class="result" hidden>
<h2>Signed in</h2>
<dl>
<dt>Device</dt><dd id="portal-device-name"></dd>
<dt>Request number</dt><dd id="portal-device-number"></dd>
<dt>Position</dt><dd id="portal-position"></dd>
<dt>Signed in at</dt><dd id="portal-signed-at"></dd>
</dl>
</section>
<section id="portal-ended" class="result" hidden>
<h2 id="portal-ended-title">This code has expired</h2>
<p><a class="button" href="/portal">Show a new code</a></p>
</section>
<noscript><p class="status">This page needs JavaScript to show when the code is used.</p></noscript>
</main>
</body>
</html>
`;
}

/** The page shown instead of a new code while the address holds its share of waiting ones. */
function busyHtml(): string {
  return `${portalHead(false)}
<body>
<main class="portal" data-state="busy">
<h1>TAVORIN</h1>
<section class="result">
<h2>Too many sign-in codes</h2>
<p>Your network already holds ${CODES_PER_ADDRESS} sign-in codes that are still waiting. Use one of the pages that show them, or wait a few minutes for them to expire.</p>
<p><a class="button" href="/portal">Try again</a></p>
</section>
</main>
</body>
</html>
`;
}

/** A code's state for the page that shows it, found by the page's secret; undefined when the store knows neither. */
function codeStatus(ctx: ServerContext, watch: string): Record<string, unknown> | undefined {
  const devices = devicesStore(ctx.db);
  const code = devices.codeByWatch(credentialKey(watch));
  const known = code === undefined ? undefined : devices.code(code);
  if (!known) return undefined;
  if (known.usedAt === null) {
    const expiresIn = known.expiresAt - ctx.now();
    return expiresIn > 0 ? { state: 'waiting', expiresIn } : { state: 'expired' };
  }
  const use = devices.codeUse(known.code);
  const device = use?.deviceUuid ? devices.byUuid(use.deviceUuid) : undefined;
  return {
    state: 'signed-in',
    signedInAt: new Date(known.usedAt).toISOString(),
    device: {
      name: device?.name ?? '',
      requestNumber: device?.requestNumber ?? null,
    },
    position: { latitude: use?.lat ?? null, longitude: use?.lng ?? null },
  };
}

// The page and its answers are about one code each: nothing here may be cached or reused.
const fresh = (reply: FastifyReply): FastifyReply =>
  reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');

const portal: FastifyPluginAsync<PortalOptions> = async (app, { ctx }) => {
  const script = asset('portal.js');
  const style = asset('portal.css');

  app.get('/portal', (request, reply) => {
    const made = portalCode(ctx, request.ip);
    fresh(reply)
      .header('content-security-policy', PAGE_POLICY)
      .header('x-frame-options', 'DENY')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8');
    if (!made) return reply.code(429).header('retry-after', 60).send(busyHtml());
    return reply.send(pageHtml(made.code, made.watch, made.expiresAt - ctx.now()));
  });

  app.get('/portal/status', (request, reply) => {
    // Read from the address itself, so a repeated secret is refused whichever query parser the app uses.
    const watches = new URLSearchParams(request.url.split('?')[1] ?? '').getAll('watch');
    const watch = watches.length === 1 ? (watches[0] ?? '') : '';
    fresh(reply);
    if (!WATCH_SHAPE.test(watch)) {
      return reply.code(400).send(failure('The sign-in page could not be read.'));
    }
    const status = codeStatus(ctx, watch);
    if (!status) return reply.code(404).send(failure('This sign-in code is not known.'));
    return reply.type('application/json; charset=utf-8').send(status);
  });

  app.get('/portal/portal.js', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(script),
  );
  app.get('/portal/portal.css', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(style),
  );
};

export default portal;
