// The page's Content-Security-Policy: the app itself and its gateway, nothing else. The policy in
// index.html names only the page's own origin; a build for another gateway (VITE_HOSTURL, as every
// phone build has, since the app is served from the phone itself) adds that origin to connect-src.

import type { Plugin } from 'vite';

const SELF_ONLY = "connect-src 'self'";

/** The origin requests may go to besides the page's own, or null when the gateway is the page's origin. */
export function gatewayOrigin(hosturl: string | undefined): string | null {
  if (!hosturl) return null;
  const url = new URL(hosturl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`VITE_HOSTURL must be http(s): ${hosturl}`);
  return url.origin;
}

export function withGateway(html: string, hosturl: string | undefined): string {
  const origin = gatewayOrigin(hosturl);
  if (!html.includes(SELF_ONLY)) throw new Error('index.html lost its connect-src policy');
  return origin ? html.replace(SELF_ONLY, `${SELF_ONLY} ${origin}`) : html;
}

export function contentPolicy(hosturl: string | undefined): Plugin {
  return {
    name: 'tavorin-content-policy',
    transformIndexHtml: (html) => withGateway(html, hosturl),
  };
}
