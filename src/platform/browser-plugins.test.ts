/*
 * Checks the browser versions of the device, preferences and network services, using Capacitor's
 * own web classes as the yardstick for the first two. Both sides share `localStorage`, so a value
 * written by one can be read through the other; it is emptied before each test to keep ids and
 * preferences from carrying over. The network test instead dispatches window events and replaces
 * the `onLine` getter.
 */
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDevice, browserNetwork, browserPreferences, modelOf } from './browser-plugins';

beforeEach(() => localStorage.clear());

const agents = [
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36',
  'Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:121.0) Gecko/20100101 Firefox/121.0',
  'Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0',
];

describe('the browser’s device services', () => {
  it.each(agents)('read the model of %s as Capacitor’s web Device does', (agent) => {
    // `parseUa` is reached through a cast because the class's public typing does not offer it.
    // Where it finds no model, `modelOf` must return an empty string.
    const theirs = (new DeviceWeb() as unknown as { parseUa(ua: string): { model?: string } }).parseUa(agent).model;
    expect(modelOf(agent)).toBe(theirs ?? '');
  });

  it('keep the LoginRecord where Capacitor’s web Preferences keeps it, and read what it wrote', async () => {
    const theirs = new PreferencesWeb();
    await theirs.set({ key: 'loginmobileno', value: '9000000001' });
    // This key goes in directly, without the prefix Preferences puts on its own keys, so `keys()`
    // has to leave it out of the two names expected below.
    localStorage.setItem('_capuid', 'not a preference');
    const ours = browserPreferences(localStorage);

    await ours.set({ key: 'loginregid', value: 'R9' });

    // Sorted because the order in which `localStorage` lists its keys is not guaranteed.
    expect((await ours.keys()).keys.sort()).toEqual(['loginmobileno', 'loginregid']);
    expect(await ours.get({ key: 'loginmobileno' })).toEqual({ value: '9000000001' });
    expect(await theirs.get({ key: 'loginregid' })).toEqual({ value: 'R9' });
    expect(await ours.get({ key: 'absent' })).toEqual({ value: null });
  });

  it('keep the device id Capacitor’s web Device made, and make one of the same form once when there is none', async () => {
    // Capacitor's class must go first here: its `getId` creates and stores the id that
    // `browserDevice` then has to find.
    const kept = (await new DeviceWeb().getId()).identifier;
    expect((await browserDevice(window).getId()).identifier).toBe(kept);

    // With the stored id gone, `browserDevice` has to make one itself. A second instance and
    // Capacitor's class must then both return that same id, which shows it was stored under the
    // shared key.
    localStorage.clear();
    const made = (await browserDevice(window).getId()).identifier;
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await browserDevice(window).getId()).identifier).toBe(made);
    expect((await new DeviceWeb().getId()).identifier).toBe(made);
  });

  it('tell a lost connection and a start offline, and stop telling once removed', async () => {
    const heard: boolean[] = [];
    const network = browserNetwork(window);
    const handle = await network.addListener('networkStatusChange', (status) => heard.push(status.connected));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await handle.remove();
    // Sent after `remove`, this event must add nothing, so `heard` stays at the two earlier
    // entries, false then true.
    window.dispatchEvent(new Event('offline'));
    // Dispatching an event does not change `navigator.onLine`, so the getter is mocked for
    // `getStatus` to see an offline start.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);

    expect(heard).toEqual([false, true]);
    expect(await network.getStatus()).toEqual({ connected: false, connectionType: 'none' });
  });
});
