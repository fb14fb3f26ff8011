// The headers every answer carries, set by helmet: no sniffing of media types (the option-list
// fragments are markup, and must never run as a page of ours in another type's name), no referrer,
// no framing, and the page's own Content-Security-Policy.

import type { FastifyHelmetOptions } from '@fastify/helmet';

/** The policy the client's index.html declares in its meta element, directive for directive. */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'script-src': ["'self'"],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
};

export const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: Object.fromEntries(
      Object.entries(CONTENT_SECURITY_POLICY).map(([name, values]) => [name, [...values]]),
    ),
  },
  referrerPolicy: { policy: 'no-referrer' },
  xFrameOptions: { action: 'deny' },
  // The stand-in gateway speaks plain HTTP; whatever terminates TLS in front of it sets its own.
  strictTransportSecurity: false,
};

export const NO_SNIFF = ['x-content-type-options', 'nosniff'] as const;

/** Gateway answers speak of one account (its orders, balances, sign-ins): no cache may keep them. */
export const NO_STORE = ['cache-control', 'no-store'] as const;

const policyText = Object.entries(CONTENT_SECURITY_POLICY)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join('; ');

/** The option-list fragments are markup, so they carry a page's headers, the same as helmet's. */
export const documentHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': policyText,
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};
