// The Capacitor plugins behind the adapters. On a phone each is Capacitor's own
// plugin, which calls the native code; in a browser it is the plugin's web
// implementation, bundled and used directly. Reached through the plugin proxy,
// a browser would fetch that implementation as a chunk of its own on first use:
// a round trip on the start path for some, and offline a failure for all, so
// the alert and the network watch would fail when they are needed. Storage and
// the device id, which every start reads before its first request, are read in
// a browser from the very entries the web plugins keep (browser-plugins.ts). The position
// is the exception: only the QR sign-in asks for it, so its web implementation
// loads with the first position asked for, and is asked for again after a failed load.

import { App, type AppPlugin } from '@capacitor/app';
import { AppWeb } from '@capacitor/app/dist/esm/web';
import { Device } from '@capacitor/device';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { DialogWeb } from '@capacitor/dialog/dist/esm/web';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import {
  browserDevice,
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

export function capacitorPlugins(native: boolean): Plugins {
  const pick = <T>(plugin: T, makeWeb: () => T): (() => T) => once(() => (native ? plugin : makeWeb()));
  const geolocationCode = loadedOnce(() => import('./geolocation-web'));
  return {
    preferences: pick<PreferencesApi>(Preferences, () => browserPreferences(window.localStorage)),
    device: pick<DeviceApi>(Device, () => browserDevice(window)),
    geolocation: loadedOnce<GeolocationApi>(async () =>
      native ? Geolocation : new (await geolocationCode()).GeolocationWeb(),
    ),
    prepareGeolocation: () => {
      if (!native) geolocationCode().catch(() => undefined);
    },
    dialog: pick<DialogApi>(Dialog, () => new DialogWeb()),
    network: pick<NetworkApi>(Network, () => browserNetwork(window)),
    app: pick<AppApi>(App, () => new AppWeb()),
  };
}
