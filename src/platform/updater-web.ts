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
 * `update(false)` skips a manifest whose version this run has already applied;
 * `update(true)` refreshes its files whatever the version.
 */
export function createWebUpdater(fetchImpl: typeof fetch, base: string): AppUpdater {
  let applied: number | null = null;
  return {
    async update(force: boolean): Promise<void> {
      let baseUrl: URL;
      try {
        baseUrl = new URL(base);
      } catch {
        return;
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
