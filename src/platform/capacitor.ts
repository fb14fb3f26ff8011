// The device services over Capacitor. Its plugins carry their own web
// implementations, so one set of adapters serves the phone and the browser;
// where the two differ (scanner, back button, exit, push) the adapter asks
// which one it runs on.

import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { Dialog } from '@capacitor/dialog';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { createDialler } from './dialler';
import { messageOf } from './errors';
import { createAppEvents } from './events';
import type {
  DeviceInfo,
  DeviceInfoService,
  KeyValueStore,
  Platform,
  PositionService,
  ProgressDialog,
  SystemAlert,
} from './ports';
import { createPush } from './push';
import { quietly } from './quietly';
import { createNativeScanner } from './scanner-native';
import { createWebScanner } from './scanner-web';
import { createWebUpdater } from './updater-web';

/**
 * In a browser the plugins' own web implementations are used directly: reached
 * through the plugin proxy they would load as separate chunks, one round trip
 * each, before the first screen could ask the gateway anything.
 */
type PreferencesApi = Pick<typeof Preferences, 'keys' | 'get' | 'set'>;
type DeviceApi = Pick<typeof Device, 'getId' | 'getInfo'>;

/**
 * Preferences' default group keeps every key under its own name
 * (`CapacitorStorage.<key>` in a browser's localStorage).
 */
function createStorage(prefs: PreferencesApi): KeyValueStore {
  return {
    async loadAll(): Promise<Record<string, string>> {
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
      await prefs.set({ key, value });
    },
  };
}

/** A device that cannot say who it is reads as empty texts rather than stopping the start-up. */
function createDeviceInfo(device: DeviceApi): DeviceInfoService {
  return {
    async read(): Promise<DeviceInfo> {
      const [id, info] = await Promise.allSettled([device.getId(), device.getInfo()]);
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

function createPosition(): PositionService {
  return {
    current(onSuccess, onError): void {
      Promise.resolve()
        .then(() =>
          Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 }),
        )
        .then(
          ({ coords }) => onSuccess({ latitude: coords.latitude, longitude: coords.longitude }),
          (error: unknown) => onError({ message: messageOf(error) }),
        );
    },
  };
}

function createSystemAlert(): SystemAlert {
  return {
    alert(text: string): void {
      quietly(() => Dialog.alert({ message: text }));
    },
  };
}

export interface PlatformOptions {
  fetchImpl?: typeof fetch;
  /** A progress dialog of the platform's own; without one the framework's serves. */
  progress?: ProgressDialog;
  doc?: Document;
}

export function createPlatform(options: PlatformOptions = {}): Omit<Platform, 'http'> {
  const doc = options.doc ?? document;
  const native = Capacitor.isNativePlatform();
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const platform: Omit<Platform, 'http'> = {
    storage: createStorage(native ? Preferences : new PreferencesWeb()),
    device: createDeviceInfo(native ? Device : new DeviceWeb()),
    position: createPosition(),
    scanner: native ? createNativeScanner() : createWebScanner(doc),
    systemAlert: createSystemAlert(),
    events: createAppEvents({ native, doc }),
    dialler: createDialler(doc),
    push: createPush(native),
    updater: createWebUpdater(fetchImpl, doc.baseURI),
  };
  if (options.progress) platform.progress = options.progress;
  return platform;
}
