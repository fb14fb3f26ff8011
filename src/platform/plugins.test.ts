import { describe, expect, it, vi } from 'vitest';

// Each plugin as Capacitor's proxy and as its web implementation, told apart by `kind`.
const proxy = (name: string) => ({ kind: 'proxy', name });
const made = vi.hoisted(() => [] as string[]);
const web = (name: string) =>
  vi.fn(function WebImplementation(this: { kind: string; name: string }) {
    made.push(name);
    this.kind = 'web';
    this.name = name;
  });

vi.mock('@capacitor/app', () => ({ App: proxy('app') }));
vi.mock('@capacitor/app/dist/esm/web', () => ({ AppWeb: web('app') }));
vi.mock('@capacitor/device', () => ({ Device: proxy('device') }));
// In a browser storage and the device id are read directly from the entries the web plugins keep.
vi.mock('./browser-plugins', () => ({
  browserDevice: () => {
    made.push('device');
    return { kind: 'web', name: 'device' };
  },
  browserNetwork: () => ({ kind: 'web', name: 'network' }),
  browserPreferences: () => {
    made.push('preferences');
    return { kind: 'web', name: 'preferences' };
  },
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: proxy('dialog') }));
vi.mock('@capacitor/dialog/dist/esm/web', () => ({ DialogWeb: web('dialog') }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: proxy('geolocation') }));
vi.mock('./geolocation-web', () => ({ GeolocationWeb: web('geolocation') }));
vi.mock('@capacitor/network', () => ({ Network: proxy('network') }));
vi.mock('@capacitor/preferences', () => ({ Preferences: proxy('preferences') }));

const { capacitorPlugins } = await import('./plugins');

const names = ['preferences', 'device', 'geolocation', 'dialog', 'network', 'app'] as const;

describe('capacitorPlugins', () => {
  it.each([
    [true, 'proxy'],
    [false, 'web'],
  ])('native %s: every plugin is the %s one', async (native, kind) => {
    const plugins = capacitorPlugins(native);
    expect(await Promise.all(names.map((name) => plugins[name]()))).toEqual(names.map((name) => ({ kind, name })));
  });

  it('makes each web implementation once, on its first use', async () => {
    made.length = 0;
    const plugins = capacitorPlugins(false);
    expect(made).toEqual([]);
    const first = plugins.dialog();
    expect(plugins.dialog()).toBe(first);
    plugins.app();
    const position = await plugins.geolocation();
    expect(await plugins.geolocation()).toBe(position);
    expect(made).toEqual(['dialog', 'app', 'geolocation']);
  });
});
