// The device services over Capacitor. Its plugins carry their own web
// implementations, so one set of adapters serves the phone and the browser;
// where the two differ (scanner, back button, exit, push) the adapter asks
// which one it runs on.

import { Capacitor } from '@capacitor/core';
import { createDialler } from './dialler';
import { messageOf } from './errors';
import { createAppEvents } from './events';
import { loadedOnce } from './loaded-once';
import { capacitorPlugins, type DeviceApi, type DialogApi, type GeolocationApi, type PreferencesApi } from './plugins';
import type { DeviceInfo, DeviceInfoService, KeyValueStore, Platform, PositionService, SystemAlert } from './ports';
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

function createPosition(geolocation: () => Promise<GeolocationApi>, prepare: () => void): PositionService {
  return {
    current(onSuccess, onError): void {
      // Inside the chain, so that a plugin that cannot even be made still reaches onError.
      Promise.resolve()
        .then(geolocation)
        .then((plugin) =>
          plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 }),
        )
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

export interface PlatformOptions {
  fetchImpl?: typeof fetch;
  doc?: Document;
}

export function createPlatform(options: PlatformOptions = {}): Omit<Platform, 'http'> {
  const doc = options.doc ?? document;
  const native = Capacitor.isNativePlatform();
  const plugins = capacitorPlugins(native);
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  // The updater runs once the first screen is idle, push registration after the first request: their
  // code loads then, not with the start.
  const updater = loadedOnce(() => import('./updater-web').then((m) => m.createWebUpdater(fetchImpl, doc.baseURI)));
  const push = loadedOnce(() => import('./push').then((m) => m.createPush(native)));
  const platform: Omit<Platform, 'http'> = {
    // Every plugin is handed over unmade, so that one that cannot be made fails its own call, not the start.
    storage: createStorage(plugins.preferences),
    device: createDeviceInfo(plugins.device),
    position: createPosition(plugins.geolocation, plugins.prepareGeolocation),
    // Only the QR sign-in scans: the scanner's code, ML Kit's or the browser's, loads with the first scan.
    scanner: lazyScanner(() =>
      native
        ? import('./scanner-native').then((m) => m.createNativeScanner())
        : import('./scanner-web').then((m) => m.createWebScanner(doc)),
    ),
    systemAlert: createSystemAlert(plugins.dialog),
    events: createAppEvents({ native, doc, app: plugins.app, network: plugins.network }),
    dialler: createDialler(doc),
    // A browser has no push service of ours: it never loads the phone's push code.
    push: { register: async (onNotice) => (native ? (await push()).register(onNotice) : null) },
    updater: { update: (force) => updater().then((loaded) => loaded.update(force)) },
  };
  return platform;
}
