// The app updater of the browser build. The manifest lists the screen files
// that changed; fetching each with cache 'reload' puts the new copy in the
// browser's cache, which is all an update needs: nothing downloaded is run.

import type { AppUpdater, UpdateManifest } from './ports';

function isManifest(value: unknown): value is UpdateManifest {
  if (typeof value !== 'object' || value === null) return false;
  const { version, files, start } = value as Record<string, unknown>;
  return (
    typeof version === 'number' &&
    Number.isFinite(version) &&
    Array.isArray(files) &&
    files.every((file) => typeof file === 'string') &&
    typeof start === 'string'
  );
}

async function readManifest(fetchImpl: typeof fetch, url: URL): Promise<UpdateManifest | null> {
  try {
    const response = await fetchImpl(url.href, { cache: 'no-cache' });
    if (!response.ok) return null;
    const parsed: unknown = JSON.parse(await response.text());
    return isManifest(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Files resolved against the app's base; an entry pointing at another origin is not ours to refresh. */
function fileUrls(files: readonly string[], base: URL): URL[] {
  const urls: URL[] = [];
  for (const file of files) {
    try {
      const url = new URL(file, base);
      if (url.origin === base.origin) urls.push(url);
    } catch {
      // An entry that is no URL at all is skipped like a foreign one.
    }
  }
  return urls;
}

/** The body is read to its end so that the cache entry is complete. */
async function refresh(fetchImpl: typeof fetch, url: URL): Promise<void> {
  const response = await fetchImpl(url.href, { cache: 'reload' });
  await response.arrayBuffer();
}

/**
 * The installable web app keeps its files offline through the build's service worker (`sw.js`): it
 * serves the app's hashed files from its cache and never a gateway answer. A new version installs
 * in the background and takes over at the next start. Registering it is part of the first update,
 * which runs once the first screen is up: never before the first request.
 */
function registerOfflineShell(serviceWorker: Pick<ServiceWorkerContainer, 'register'>, baseUrl: URL): void {
  try {
    serviceWorker
      .register(new URL('sw.js', baseUrl).href, { scope: new URL('./', baseUrl).href })
      .catch(() => undefined);
  } catch {
    // A page that may not have a service worker (a private window, a dev server) runs online only.
  }
}

/**
 * `update(false)` skips a manifest whose version this run has already applied;
 * `update(true)` refreshes its files whatever the version. `serviceWorker` is the browser's, or null
 * where the app's files are on the device already (the phone app).
 */
export function createWebUpdater(
  fetchImpl: typeof fetch,
  base: string,
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | null = null,
): AppUpdater {
  let applied: number | null = null;
  let registered = false;
  return {
    async update(force: boolean): Promise<void> {
      let baseUrl: URL;
      try {
        baseUrl = new URL(base);
      } catch {
        return;
      }
      if (serviceWorker && !registered) {
        registered = true;
        registerOfflineShell(serviceWorker, baseUrl);
      }
      const manifest = await readManifest(fetchImpl, new URL('config.json', baseUrl));
      if (!manifest || manifest.files.length === 0) return;
      if (!force && manifest.version === applied) return;
      const urls = fileUrls(manifest.files, baseUrl);
      await Promise.allSettled(urls.map((url) => refresh(fetchImpl, url)));
      applied = manifest.version;
    },
  };
}
