// The device services every start sets up, in a browser: the same localStorage entries that
// Capacitor's web Preferences (default group) and Device implementations keep, read and written
// directly, and the browser's own online and offline events as its web Network reports them. The
// start then makes none of those web plugins, and a browser that ran an earlier build keeps its
// LoginRecord and its device id.

import type { DialogPlugin } from '@capacitor/dialog';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;
export type NetworkApi = Pick<NetworkPlugin, 'addListener' | 'getStatus'>;
/** What the app reads of the device: its id and its model. */
export interface DeviceApi {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ model: string }>;
}

/** Preferences' default group: every key under its own name, after this prefix. */
const GROUP = 'CapacitorStorage.';
/** Where Capacitor's web Device implementation keeps the id it made for the browser. */
const ID_KEY = '_capuid';

/** Capacitor's web Dialog says its text in the browser's own alert. */
export function browserDialog(win: Pick<Window, 'alert'>): Pick<DialogPlugin, 'alert'> {
  return {
    async alert({ message }) {
      win.alert(message);
    },
  };
}

export function browserPreferences(store: Storage): PreferencesApi {
  return {
    async keys() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(GROUP)) keys.push(key.slice(GROUP.length));
      }
      return { keys };
    },
    async get({ key }) {
      return { value: store.getItem(GROUP + key) };
    },
    async set({ key, value }) {
      store.setItem(GROUP + key, value);
    },
  };
}

/** The model as Capacitor's web Device implementation reads it from the user agent. */
export function modelOf(userAgent: string): string {
  const start = userAgent.indexOf('(') + 1;
  const gecko = userAgent.indexOf(') Gecko');
  const end = gecko !== -1 ? gecko : userAgent.indexOf(') AppleWebKit');
  const fields = userAgent.substring(start, end);
  if (!userAgent.includes('Android')) return fields.split('; ')[0] ?? '';
  const last = fields.replace('; wv', '').split('; ').pop();
  return last ? (last.split(' Build')[0] ?? '') : '';
}

/** A random version-4 UUID; from getRandomValues, which a page served over plain http has too. */
function uuid4(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function browserDevice(win: Pick<Window, 'localStorage' | 'navigator' | 'crypto'>): DeviceApi {
  return {
    async getId() {
      const kept = win.localStorage.getItem(ID_KEY);
      if (kept) return { identifier: kept };
      const made = uuid4(win.crypto);
      win.localStorage.setItem(ID_KEY, made);
      return { identifier: made };
    },
    async getInfo() {
      return { model: modelOf(win.navigator.userAgent) };
    },
  };
}

/** Whether the browser is online, as Capacitor's web Network says it (the app reads `connected` alone). */
export function browserNetwork(win: Window): NetworkApi {
  const status = (connected: boolean): ConnectionStatus => ({
    connected,
    connectionType: connected ? 'unknown' : 'none',
  });
  return {
    async addListener(_event, listener) {
      const online = () => listener(status(true));
      const offline = () => listener(status(false));
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return {
        async remove() {
          win.removeEventListener('online', online);
          win.removeEventListener('offline', offline);
        },
      };
    },
    async getStatus() {
      return status(win.navigator.onLine);
    },
  };
}
