// The device services over Capacitor. Its plugins carry their own web
// implementations, so one set of adapters serves the phone and the browser;
// where the two differ (scanner, back button, exit, push) the adapter asks
// which one it runs on.

import { createDialler } from './dialler';
import { messageOf } from './errors';
import { createAppEvents } from './events';
import { createFetchHttp } from './http';
import { loadedOnce } from './loaded-once';
import { platformName } from './native';
import {
  type AppApi,
  capacitorPlugins,
  type DeviceApi,
  type DialogApi,
  type GeolocationApi,
  type PreferencesApi,
} from './plugins';
import type {
  BarcodeScanner,
  DeviceInfo,
  DeviceInfoService,
  HttpClient,
  KeyValueStore,
  Platform,
  PositionService,
  SystemAlert,
} from './ports';
import { quietly } from './quietly';
import { lazyScanner } from './scanner-lazy';

/**
 * Preferences' default group keeps every key under its own name
 * (`CapacitorStorage.<key>` in a browser's localStorage).
 */
function createStorage(preferences: () => PreferencesApi): KeyValueStore {
  return {
    async loadAll(): Promise<Record<string, string>> {
      const prefs = preferences();
      const { keys } = await prefs.keys();
      const values = await Promise.all(keys.map((key) => prefs.get({ key })));
      const entries: Record<string, string> = {};
      keys.forEach((key, index) => {
        const value = values[index]?.value;
        if (typeof value === 'string') entries[key] = value;
      });
      return entries;
    },
    async set(key: string, value: string): Promise<void> {
      await preferences().set({ key, value });
    },
  };
}

/** A device that cannot say who it is reads as empty texts rather than stopping the start-up. */
function createDeviceInfo(device: () => DeviceApi): DeviceInfoService {
  return {
    async read(): Promise<DeviceInfo> {
      const ask = <T>(call: (plugin: DeviceApi) => Promise<T>) => Promise.resolve().then(() => call(device()));
      const [id, info] = await Promise.allSettled([ask((d) => d.getId()), ask((d) => d.getInfo())]);
      return {
        id: id.status === 'fulfilled' ? id.value.identifier : '',
        model: info.status === 'fulfilled' ? info.value.model : '',
      };
    },
  };
}

/**
 * Capacitor's default would give up after 10 s; the app waits for a fix as
 * long as it takes, so the time-out is the largest every platform accepts.
 */
const NO_TIME_LIMIT_MS = 2_147_483_647;

function createPosition(
  geolocation: () => Promise<GeolocationApi>,
  native: boolean,
  prepare: () => void,
): PositionService {
  return {
    current(onSuccess, onError): void {
      // Inside the chain, so that a plugin that cannot even be made still reaches onError.
      Promise.resolve()
        .then(geolocation)
        .then(async (plugin) => {
          // Only a phone asks for the permission itself (location-permission.ts); its code stays off the start.
          if (native) await (await import('./location-permission')).askLocation(plugin);
          return plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 });
        })
        .then(
          ({ coords }) => onSuccess({ latitude: coords.latitude, longitude: coords.longitude }),
          (error: unknown) => onError({ message: messageOf(error) }),
        );
    },
    prepare,
  };
}

function createSystemAlert(dialog: () => DialogApi): SystemAlert {
  return {
    alert(text: string): void {
      quietly(() => dialog().alert({ message: text }));
    },
  };
}

/**
 * The phone app sends its gateway requests natively: its page is served from the phone, and a gateway
 * owes the web view no CORS headers. The browser keeps fetch, and never loads the native client.
 */
function createHttp(native: boolean, fetchImpl: typeof fetch): HttpClient {
  if (!native) return createFetchHttp(fetchImpl);
  const client = import('./http-native').then((module) => module.createNativeHttp());
  return {
    send: (request) =>
      client.then(
        (http) => http.send(request),
        () => ({ ok: false, reason: 'network', status: 0, body: '' }),
      ),
  };
}

/**
 * The phone's scanner loads with the start, off its path: it listens for a scan that Android handed
 * back after stopping the app, which the app plugin keeps until someone listens.
 */
function createPhoneScanner(platform: string, app: () => AppApi): BarcodeScanner {
  const scanner = import('./scanner-native').then((module) => module.createNativeScanner({ platform, app }));
  return {
    scan: (progress) =>
      scanner.then(
        (made) => made.scan(progress),
        (error: unknown) => ({ ok: false, error: messageOf(error) }),
      ),
    cancel: () => false,
  };
}

export interface PlatformOptions {
  fetchImpl?: typeof fetch;
  doc?: Document;
  /** The phone platforms the build was set up for push on (`android`, `ios`). */
  pushOn?: readonly string[];
}

export function createPlatform(options: PlatformOptions = {}): Platform {
  const doc = options.doc ?? document;
  const platformId = platformName(globalThis);
  const native = platformId !== 'web';
  const plugins = capacitorPlugins(native);
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const pushOn = native && (options.pushOn ?? []).includes(platformId);
  // The updater runs once the first screen is idle, push registration after a sign-in: their code
  // loads then, not with the start, and a phone without push never loads it.
  const updater = loadedOnce(() =>
    import('./updater-web').then((m) =>
      m.createWebUpdater(fetchImpl, doc.baseURI, native ? null : (doc.defaultView?.navigator.serviceWorker ?? null)),
    ),
  );
  const push = loadedOnce(() => import('./push').then((m) => m.createPush(pushOn)));
  const platform: Platform = {
    // Every plugin is handed over unmade, so that one that cannot be made fails its own call, not the start.
    storage: createStorage(plugins.preferences),
    device: createDeviceInfo(plugins.device),
    position: createPosition(plugins.geolocation, native, plugins.prepareGeolocation),
    // The browser's scanner is code of its own that only the QR sign-in runs; it loads with the first scan.
    scanner: native
      ? createPhoneScanner(platformId, plugins.app)
      : lazyScanner(() => import('./scanner-web').then((m) => m.createWebScanner(doc))),
    systemAlert: createSystemAlert(plugins.dialog),
    events: createAppEvents({ native, doc, app: plugins.app, network: plugins.network }),
    dialler: createDialler(doc),
    push: {
      register: async (onNotice, onFailure) => {
        if (!pushOn) return null;
        try {
          return await (await push()).register(onNotice, onFailure);
        } catch (error) {
          onFailure(new Error(`Push registration failed: ${messageOf(error)}`));
          return null;
        }
      },
    },
    updater: { update: (force) => updater().then((loaded) => loaded.update(force)) },
    http: createHttp(native, fetchImpl),
  };
  return platform;
}
