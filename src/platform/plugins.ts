// The Capacitor plugins behind the adapters. On a phone each is Capacitor's own
// plugin, which calls the native code; in a browser it is the plugin's web
// implementation, bundled and used directly. Reached through the plugin proxy,
// a browser would fetch that implementation as a chunk of its own on first use:
// a round trip on the start path for some, and offline a failure for all, so
// the position, the alert and the network watch would fail when they are needed.

import { App, type AppPlugin } from '@capacitor/app';
import { AppWeb } from '@capacitor/app/dist/esm/web';
import { Device, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { DialogWeb } from '@capacitor/dialog/dist/esm/web';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { Network as NetworkWeb } from '@capacitor/network/dist/esm/web';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;
export type DeviceApi = Pick<DevicePlugin, 'getId' | 'getInfo'>;
export type GeolocationApi = Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
export type DialogApi = Pick<DialogPlugin, 'alert'>;
export type NetworkApi = Pick<NetworkPlugin, 'addListener' | 'getStatus'>;
export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Each web implementation is made on its first use, not at start: the app one,
 * for one, starts watching page visibility as it is made. The network module
 * makes an instance of its own as it is loaded (and with it starts listening to
 * online/offline, which the start needs), so that instance is taken rather than
 * a second one made. The geolocation module's own instance would start the
 * orientation sensors as the bundle loads, on a phone as much as in a browser;
 * the build drops it (vite.config.ts), and ours is made at the first position
 * asked for in a browser.
 */
export interface Plugins {
  preferences(): PreferencesApi;
  device(): DeviceApi;
  geolocation(): GeolocationApi;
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
  return {
    preferences: pick<PreferencesApi>(Preferences, () => new PreferencesWeb()),
    device: pick<DeviceApi>(Device, () => new DeviceWeb()),
    geolocation: pick<GeolocationApi>(Geolocation, () => new GeolocationWeb()),
    dialog: pick<DialogApi>(Dialog, () => new DialogWeb()),
    network: pick<NetworkApi>(Network, () => NetworkWeb),
    app: pick<AppApi>(App, () => new AppWeb()),
  };
}
