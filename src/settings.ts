// The app's three settings, fixed at build time with sane defaults.

export interface Settings {
  /** Server base address; always ends with a slash. */
  hosturl: string;
  /** Support telephone number dialled by the helpline items. */
  supportPhone: string;
  /** Number shown in the account menu's helpline label until the server's arrives. */
  helplinePlaceholder: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The page's own origin, so the app talks to whichever server served it. */
function pageBase(): string {
  if (typeof location === 'undefined') return 'http://127.0.0.1/';
  return `${location.origin}/`;
}

export function loadSettings(env: Readonly<Record<string, string | undefined>> = import.meta.env): Settings {
  const support = env.VITE_SUPPORT_PHONE || '9999999999';
  return {
    hosturl: withSlash(env.VITE_HOSTURL || pageBase()),
    supportPhone: support,
    helplinePlaceholder: env.VITE_HELPLINE_PLACEHOLDER || support,
  };
}

/** The phone platforms the phone build found set up for push notices (`android`, `ios`); none by default. */
export function pushPlatforms(env: Readonly<Record<string, string | undefined>> = import.meta.env): string[] {
  return (env.VITE_PUSH_PLATFORMS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
}
