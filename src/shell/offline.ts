// A quiet strip at the foot of every screen while the phone has no connection. Requests that fail
// silently stay silent; the strip only says why a list stays empty or a rate does not change.

import type { AppContext } from '../context';

export const OFFLINE_TEXT = 'No internet connection';

export function showOffline(ctx: AppContext): void {
  const doc = ctx.doc;
  const strip = doc.createElement('div');
  strip.id = 'offline';
  strip.className = 'offline-strip';
  strip.setAttribute('role', 'status');
  strip.textContent = OFFLINE_TEXT;
  strip.hidden = true;
  doc.body.append(strip);
  ctx.platform.events.onConnectionChange((connected) => {
    strip.hidden = connected;
    doc.body.classList.toggle('offline', !connected);
  });
}
