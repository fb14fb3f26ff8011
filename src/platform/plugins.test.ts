/*
 * Checks which plugin capacitorPlugins gives a phone or a browser and when it loads it, and how
 * platformName reads the window. The fakes' whoami answers with their kind, name and arguments, so
 * a test sees where a call ended up. The made list and the loaded count are shared by the tests,
 * so each test that reads one first empties it or notes its value.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformName } from './native';

// Each plugin as Capacitor's proxy and as its web implementation, told apart by what `whoami` answers.
const made = vi.hoisted(() => [] as string[]);
/**
 * Hoisted because vi.mock calls move to the top of the file, and the factory below counts into
 * this object.
 */
const loaded = vi.hoisted(() => ({ phone: 0 }));
// Like Capacitor's, a proxy answers every name with a method, 'then' among them, which never calls back.
const proxy = (name: string) =>
  new Proxy(
    {},
    {
      // Since then is answered too, awaiting such a proxy directly would hang: its then never
      // calls resolve.
      get: (_, method) =>
        method === 'whoami'
          ? async (...args: unknown[]) => ({ kind: 'proxy', name, args })
          : () => new Promise(() => undefined),
    },
  );
/**
 * Records the name as the object is built, not when it is called, so the list gives the order of
 * creation.
 */
const web = (name: string) => {
  made.push(name);
  return { whoami: async (...args: unknown[]) => ({ kind: 'web', name, args }) };
};

vi.mock('./native-plugins', () => {
  loaded.phone += 1;
  return {
    App: proxy('app'),
    Device: proxy('device'),
    Dialog: proxy('dialog'),
    Geolocation: proxy('geolocation'),
    Network: proxy('network'),
    Preferences: proxy('preferences'),
  };
});
vi.mock('@capacitor/app/dist/esm/web', () => ({
  AppWeb: vi.fn(function AppWeb() {
    // The returned object takes the place of the new instance. The mock wraps a plain function
    // because an arrow function can't be called with new.
    return web('app');
  }),
}));
// In a browser storage, the device id and the alert are our own over what the web plugins keep and do.
vi.mock('./browser-plugins', () => ({
  browserDevice: () => web('device'),
  browserNetwork: () => web('network'),
  browserPreferences: () => web('preferences'),
  browserDialog: () => web('dialog'),
}));
vi.mock('./geolocation-web', () => ({
  GeolocationWeb: vi.fn(function GeolocationWeb() {
    return web('geolocation');
  }),
}));

/**
 * Imported here rather than at the top, since a static import would run before proxy and web have
 * their values, and a mock factory could then reach them too early.
 */
const { capacitorPlugins } = await import('./plugins');

const names = ['preferences', 'device', 'geolocation', 'dialog', 'network', 'app'] as const;
type Whoami = { whoami(...args: unknown[]): Promise<{ kind: string; name: string; args: unknown[] }> };

describe('capacitorPlugins', () => {
  it.each([
    [true, 'proxy'],
    [false, 'web'],
  ])('native %s: every plugin is the %s one, its calls reaching it with their arguments', async (native, kind) => {
    const plugins = capacitorPlugins(native);
    // The inner await serves accessors that give a promise as well as those that give the plugin
    // itself.
    const answers = await Promise.all(
      names.map(async (name) => ((await plugins[name]()) as unknown as Whoami).whoami(name, 1)),
    );
    expect(answers).toEqual(names.map((name) => ({ kind, name, args: [name, 1] })));
  });

  it("loads no phone code in a browser, and Capacitor's proxies with a phone's first call", async () => {
    // A module is evaluated once, so the phone row above may have loaded it already. The count
    // then stays at 1; when this test runs alone it goes from 0 to 1.
    const before = loaded.phone;
    const browser = capacitorPlugins(false);
    await (browser.preferences() as unknown as Whoami).whoami();
    await (browser.app() as unknown as Whoami).whoami();
    expect(loaded.phone).toBe(before);
    const phone = capacitorPlugins(true);
    const storage = phone.preferences();
    // The stand-in is no promise: a caller may hand it on through one without its being called.
    expect(await Promise.resolve(storage)).toBe(storage);
    expect(loaded.phone).toBe(before);
    await (storage as unknown as Whoami).whoami();
    expect(loaded.phone).toBe(before === 0 ? 1 : before);
  });

  it('makes each web implementation once, on its first use', async () => {
    // Emptied in place, because web pushes to this same array and earlier tests have added to it.
    made.length = 0;
    const plugins = capacitorPlugins(false);
    expect(made).toEqual([]);
    const first = plugins.dialog();
    expect(plugins.dialog()).toBe(first);
    await (plugins.app() as unknown as Whoami).whoami();
    await (plugins.app() as unknown as Whoami).whoami();
    const position = await plugins.geolocation();
    expect(await plugins.geolocation()).toBe(position);
    // Each plugin was asked for twice but appears once, in order of first use; the three never
    // asked for are absent.
    expect(made).toEqual(['dialog', 'app', 'geolocation']);
  });
});

describe('platformName', () => {
  // The last row has both a custom name and the Android bridge, and the custom name wins. A webkit
  // object alone doesn't make it iOS; the bridge handler must be there.
  it.each([
    ['a browser', {}, 'web'],
    ['no window at all', undefined, 'web'],
    ["Android's web view, by its injected bridge", { androidBridge: {} }, 'android'],
    ["iOS's web view, by its bridge's message handler", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a WebKit browser without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    [
      'a shell that names its own platform',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
    ],
  ])('%s', (_case, win, name) => {
    expect(platformName(win)).toBe(name);
  });
});
