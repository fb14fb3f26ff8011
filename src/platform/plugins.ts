// The Capacitor plugins behind the adapters. On a phone each is Capacitor's own
// plugin, which calls the native code; its module and Capacitor's bridge load
// with the first call, so a browser's start carries neither. In a browser it is
// the plugin's web implementation, used directly, or our own of the same
// behaviour. Reached through the plugin proxy, a browser would fetch that
// implementation as a chunk of its own on first use: a round trip on the start
// path for some, and offline a failure for all, so the alert and the network
// watch would fail when they are needed. Storage, the device id and the alert
// are in a browser our own over what the web plugins keep and do
// (browser-plugins.ts). The position is the exception: only the QR sign-in asks
// for it, so its web implementation loads with the first position asked for,
// and is asked for again after a failed load.

import type { AppPlugin } from '@capacitor/app';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import {
  browserDevice,
  browserDialog,
  browserNetwork,
  browserPreferences,
  type DeviceApi,
  type NetworkApi,
  type PreferencesApi,
} from './browser-plugins';

export type { DeviceApi, NetworkApi, PreferencesApi } from './browser-plugins';

import { loadedOnce } from './loaded-once';

export type GeolocationApi = Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
export type DialogApi = Pick<DialogPlugin, 'alert'>;
export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Each web implementation is made on its first use, not at start: the app one,
 * for one, starts watching page visibility as it is made. In a browser the
 * network watch listens to online and offline itself (browser-plugins.ts). The
 * geolocation module's own instance would start the
 * orientation sensors as its module loads; the build drops it (vite.config.ts),
 * and ours is made at the first position asked for in a browser.
 */
export interface Plugins {
  preferences(): PreferencesApi;
  device(): DeviceApi;
  geolocation(): Promise<GeolocationApi>;
  /** Fetches the web position code without making the plugin, which would start the orientation sensors. */
  prepareGeolocation(): void;
  dialog(): DialogApi;
  network(): NetworkApi;
  app(): AppApi;
}

function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

type Methods = Record<PropertyKey, (...args: unknown[]) => unknown>;

/**
 * A plugin whose code is still to load, standing in for it at once: each call waits for the code and
 * then goes to the plugin. Every method of a plugin answers with a promise, so a caller sees no
 * difference. It is no promise itself ('then' is not one of its methods).
 */
function onceLoaded<T extends object, M>(load: () => Promise<M>, pick: (module: M) => T): T {
  return new Proxy({} as T, {
    get: (_, method) =>
      method === 'then'
        ? undefined
        : (...args: unknown[]) => load().then((module) => (pick(module) as unknown as Methods)[method]?.(...args)),
  });
}

export function capacitorPlugins(native: boolean): Plugins {
  // A browser needs none of Capacitor's proxies; a phone loads them with its first plugin call.
  const phone = loadedOnce(() => import('./native-plugins'));
  type Phone = Awaited<ReturnType<typeof phone>>;
  const pick = <T extends object>(onPhone: (plugins: Phone) => T, makeWeb: () => T): (() => T) =>
    once(() => (native ? onceLoaded(phone, onPhone) : makeWeb()));
  const geolocationCode = loadedOnce(() => import('./geolocation-web'));
  return {
    preferences: pick<PreferencesApi>(
      (plugins) => plugins.Preferences,
      () => browserPreferences(window.localStorage),
    ),
    device: pick<DeviceApi>(
      (plugins) => plugins.Device,
      () => browserDevice(window),
    ),
    // Capacitor's proxy answers every name with a method, 'then' too: handed through a promise as it
    // is, it would be taken for a promise itself and the position would never come.
    geolocation: loadedOnce<GeolocationApi>(async () =>
      native ? onceLoaded(phone, (plugins) => plugins.Geolocation) : new (await geolocationCode()).GeolocationWeb(),
    ),
    prepareGeolocation: () => {
      if (!native) geolocationCode().catch(() => undefined);
    },
    dialog: pick<DialogApi>(
      (plugins) => plugins.Dialog,
      () => browserDialog(window),
    ),
    network: pick<NetworkApi>(
      (plugins) => plugins.Network,
      () => browserNetwork(window),
    ),
    // A browser has no use for the app plugin (its Back is the history's, and it exits by closing the
    // window); should one call it, its web code loads then.
    app: pick<AppApi>(
      (plugins) => plugins.App,
      () =>
        onceLoaded(
          loadedOnce(() => import('@capacitor/app/dist/esm/web').then((web) => ({ app: new web.AppWeb() }))),
          (made) => made.app,
        ),
    ),
  };
}
