// The installable web app's offline shell: a service worker (Workbox) that precaches the built files
// by their content hash, so an installed app opens without a network and says the connection is off
// rather than showing the browser's error page. Gateway answers are never cached, and the updater
// manifest is always read from the server. A new version waits and takes over at the next start.
// The phone build leaves it out: its files are on the phone already.

import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export function offlineShell(): Plugin[] {
  return VitePWA({
    // The app registers it itself, once its first screen is up (src/platform/updater-web.ts).
    injectRegister: false,
    // No skipWaiting and no clientsClaim: a running app keeps the files it started with.
    registerType: 'prompt',
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      globIgnores: ['config.json', 'sw.js', 'workbox-*.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/formmdata\//i, /^\/portal/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}
