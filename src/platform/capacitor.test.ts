/*
 * Runs createPlatform with every Capacitor plugin replaced by a mock and checks what its storage,
 * device, position, HTTP, push and alert adapters do with answers, refusals and throws. The
 * `plugins` object is the shared state: its `native` flag decides whether the platform is built as
 * a phone or a browser, and its mock functions stand behind the plugin factories in `made`.
 * createPlatform reads the flag once, when it is called, so a test sets the flag and the failures
 * it needs at creation first. The mocks have to be registered before capacitor.ts is loaded, which
 * is why that module is imported further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because Vitest moves vi.mock calls to the top of the module; a plain const would not be
 * initialised yet when a mock factory reads it.
 */
const plugins = vi.hoisted(() => ({
  native: false,
  prefs: new Map<string, string>(),
  getId: vi.fn(async () => ({ identifier: 'a1b2c3' })),
  getInfo: vi.fn(async () => ({ model: 'Pixel 8' })),
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
  requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
  alert: vi.fn(async (_options: { message: string; title?: string }) => undefined),
}));

/**
 * All three functions work on the one `plugins.prefs` map, so a test seeds the map directly and
 * reads it back through the adapter. A key without a value answers null, not undefined.
 */
const preferences = vi.hoisted(() => ({
  keys: vi.fn(async () => ({ keys: [...plugins.prefs.keys()] })),
  get: vi.fn(async ({ key }: { key: string }) => ({ value: plugins.prefs.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => void plugins.prefs.set(key, value)),
}));

/**
 * Making a plugin is counted apart from calling it. That lets a test see when a plugin is first
 * made, or let the making itself fail while the plugin's own functions stay intact.
 */
const made = vi.hoisted(() => ({
  preferences: vi.fn(() => preferences),
  device: vi.fn(() => ({ getId: plugins.getId, getInfo: plugins.getInfo })),
  geolocation: vi.fn(() => ({
    getCurrentPosition: plugins.getCurrentPosition,
    checkPermissions: plugins.checkPermissions,
    requestPermissions: plugins.requestPermissions,
  })),
  dialog: vi.fn(() => ({ alert: plugins.alert })),
}));

// The flag is read on each call, so flipping `plugins.native` between tests is enough and the
// module need not be loaded again. 'android' is also the name the `pushOn` lists below are matched
// against.
vi.mock('./native', () => ({ platformName: () => (plugins.native ? 'android' : 'web') }));
const nativeHttp = vi.hoisted(() => ({ send: vi.fn(async () => ({ ok: true, status: 200, body: 'native' })) }));
vi.mock('./http-native', () => ({ createNativeHttp: () => nativeHttp }));
const push = vi.hoisted(() => ({
  createPush: vi.fn((_configured: boolean) => ({ register: vi.fn(async () => 'token-1') })),
}));
vi.mock('./push', () => push);
// Which plugin serves phone or browser is plugins.ts's own concern (plugins.test.ts); both answer alike here.
vi.mock('./plugins', () => ({
  // The `native` argument is ignored: the same mocks answer for phone and browser, so a difference
  // between the two in these tests comes from the adapters.
  capacitorPlugins: () => ({
    preferences: made.preferences,
    device: made.device,
    geolocation: made.geolocation,
    dialog: made.dialog,
    network: () => ({ addListener: vi.fn() }),
    app: () => ({ addListener: vi.fn(), exitApp: vi.fn() }),
  }),
}));

/**
 * Imported dynamically, after the mocks are set up, so that capacitor.ts binds to the mocked
 * modules and not to the real plugins.
 */
const { createPlatform } = await import('./capacitor');

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. Defaults such as 'Pixel 8' survive,
  // and so does anything set with mockImplementation or mockResolvedValue, which the test that set
  // it must undo itself.
  vi.clearAllMocks();
  plugins.native = false;
  plugins.prefs.clear();
});

describe('storage', () => {
  it('loads every stored key once, under its own name', async () => {
    plugins.prefs.set('loginmobileno', '9876543210');
    plugins.prefs.set('logedin', '1');
    const entries = await createPlatform().storage.loadAll();
    expect(entries).toEqual({ loginmobileno: '9876543210', logedin: '1' });
    expect(preferences.keys).toHaveBeenCalledTimes(1);
    // Sorted because only the set of keys matters, not the order of the reads. Two keys must give
    // exactly two entries, so a key read twice would fail here.
    expect(
      vi
        .mocked(preferences.get)
        .mock.calls.map(([options]) => options.key)
        .sort(),
    ).toEqual(['logedin', 'loginmobileno']);
  });

  it('writes each key under its own name', async () => {
    await createPlatform().storage.set('loginactivation', 'NO');
    expect(preferences.set).toHaveBeenCalledWith({ key: 'loginactivation', value: 'NO' });
  });
});

describe('device', () => {
  it('reads the identifier and the model', async () => {
    await expect(createPlatform().device.read()).resolves.toEqual({ id: 'a1b2c3', model: 'Pixel 8' });
  });

  it('gives empty texts for what the device cannot tell, without failing', async () => {
    // Only getInfo fails. The adapter settles both questions separately, so the id still arrives
    // and the model alone becomes an empty text.
    plugins.getInfo.mockRejectedValueOnce(new Error('unavailable'));
    await expect(createPlatform().device.read()).resolves.toEqual({ id: 'a1b2c3', model: '' });
  });
});

describe('a plugin that cannot be made', () => {
  const unmade = () => {
    throw new Error('not available in this browser');
  };
  // mockImplementation outlives the clearing in the outer beforeEach; without this reset the
  // throwing factories would stay in force for later tests.
  afterEach(() => {
    made.device.mockReset();
    made.preferences.mockReset();
  });

  it('reads as a device that cannot tell who it is', async () => {
    // createPlatform takes the factory without calling it, so the throw comes inside read(). There
    // each of the two questions makes the plugin for itself and fails on its own, which leaves
    // both texts empty.
    made.device.mockImplementation(unmade);
    const platform = createPlatform();
    await expect(platform.device.read()).resolves.toEqual({ id: '', model: '' });
  });

  it('fails the storage load and the write, not the start', async () => {
    // Storage lets the failure through, unlike the device: both calls reject with the factory's
    // own error, while createPlatform has already returned normally.
    made.preferences.mockImplementation(unmade);
    const platform = createPlatform();
    await expect(platform.storage.loadAll()).rejects.toThrow('not available in this browser');
    await expect(platform.storage.set('k', 'v')).rejects.toThrow('not available in this browser');
  });
});

describe('position', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from beforeEach as the clean-up after the test, so real
    // timers come back even when the test fails.
    return () => vi.useRealTimers();
  });

  async function ask() {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    createPlatform().position.current(onSuccess, onError);
    // `current` returns nothing to await. Advancing by 0 ms runs the pending promise callbacks
    // without letting any time pass.
    await vi.advanceTimersByTimeAsync(0);
    return { onSuccess, onError };
  }

  it('hands latitude and longitude to onSuccess and waits without a time limit', async () => {
    plugins.getCurrentPosition.mockResolvedValueOnce({
      timestamp: 1,
      coords: { latitude: 19.076, longitude: 72.8777, accuracy: 12 },
    });
    const { onSuccess, onError } = await ask();
    // The position given has an accuracy too; the exact match shows that only the two coordinates
    // are passed on.
    expect(onSuccess).toHaveBeenCalledWith({ latitude: 19.076, longitude: 72.8777 });
    expect(onError).not.toHaveBeenCalled();
    const [options] = plugins.getCurrentPosition.mock.calls[0] ?? [];
    // 2 ** 31 - 1 is 2,147,483,647, the largest signed 32-bit number and the very value the
    // adapter passes. A smaller time-out would end the wait for a fix early.
    expect(options.timeout).toBeGreaterThanOrEqual(2 ** 31 - 1);
  });

  it.each([
    ['a refusal', { code: 1, message: 'User denied Geolocation' }, 'User denied Geolocation'],
    ['a plugin error', new Error('Location services are not enabled'), 'Location services are not enabled'],
  ])('turns %s into onError with its message', async (_case, failure, message) => {
    // The first case rejects with a plain object and the second with an Error; both must come out
    // as the same `{ message }` shape.
    plugins.getCurrentPosition.mockRejectedValueOnce(failure);
    const { onSuccess, onError } = await ask();
    expect(onError).toHaveBeenCalledWith({ message });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    [
      'cannot be made',
      () => {
        // This throw comes from the factory, before there is a plugin. It reaches onError because
        // the adapter calls the factory inside its promise chain.
        made.geolocation.mockImplementationOnce(() => {
          throw new Error('Geolocation is not available');
        });
      },
    ],
    [
      'throws before it returns a promise',
      () => {
        // Here the plugin exists, but its method throws instead of returning a rejected promise.
        // The async callback around the call turns that into a rejection.
        plugins.getCurrentPosition.mockImplementationOnce(() => {
          throw new Error('Geolocation is not available');
        });
      },
    ],
  ])('reaches onError when the plugin %s', async (_case, breakIt) => {
    breakIt();
    const { onSuccess, onError } = await ask();
    expect(onError).toHaveBeenCalledWith({ message: 'Geolocation is not available' });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('makes the plugin on the first position asked for, not at start', async () => {
    const platform = createPlatform();
    // Checked between creating the platform and asking for a position: making the plugin in
    // createPlatform would fail here.
    expect(made.geolocation).not.toHaveBeenCalled();
    plugins.getCurrentPosition.mockResolvedValueOnce({ timestamp: 1, coords: { latitude: 1, longitude: 2 } });
    platform.position.current(vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    expect(made.geolocation).toHaveBeenCalled();
  });
});

describe('position permission on a phone', () => {
  beforeEach(() => {
    plugins.native = true;
    plugins.getCurrentPosition.mockResolvedValue({ timestamp: 1, coords: { latitude: 19.1, longitude: 72.9 } });
    // These answers were set to last, so the clean-up has to undo them: the position mock is reset
    // and both permission mocks go back to 'granted', their default.
    return () => {
      plugins.getCurrentPosition.mockReset();
      for (const check of [plugins.checkPermissions, plugins.requestPermissions]) {
        check.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
      }
    };
  });

  async function ask() {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    createPlatform().position.current(onSuccess, onError);
    // On a phone the permission code is loaded by a dynamic import, so the wait polls until a
    // callback has run. Adding both counts also requires that only one of the two was called, and
    // once.
    await vi.waitFor(() => expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(1));
    return { onSuccess, onError };
  }

  // The columns are the permission held before, the answer to a request, whether a position is
  // delivered, and how many requests are made. Only 'prompt' leads to a request. An approximate
  // grant is enough, even with the precise one denied, and an earlier refusal is not asked about
  // again.
  it.each([
    ['held already', 'granted', { location: 'granted', coarseLocation: 'granted' }, true, 0],
    ['granted when asked', 'prompt', { location: 'granted', coarseLocation: 'granted' }, true, 1],
    ['granted as an approximate position', 'prompt', { location: 'denied', coarseLocation: 'granted' }, true, 1],
    ['refused when asked', 'prompt', { location: 'denied', coarseLocation: 'denied' }, false, 1],
    ['refused before', 'denied', { location: 'denied', coarseLocation: 'denied' }, false, 0],
  ])('%s', async (_case, before, after, fixed, asked) => {
    plugins.checkPermissions.mockResolvedValue({ location: before, coarseLocation: before });
    plugins.requestPermissions.mockResolvedValue(after);
    const { onSuccess, onError } = await ask();
    expect(plugins.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(onSuccess).toHaveBeenCalledTimes(fixed ? 1 : 0);
    expect(onError).toHaveBeenCalledTimes(fixed ? 0 : 1);
    // A refusal has to stop the chain before the plugin is asked for a position, so 0 calls are
    // expected there, not a call that fails.
    expect(plugins.getCurrentPosition).toHaveBeenCalledTimes(fixed ? 1 : 0);
  });

  it('is left to the browser itself in a browser', async () => {
    // Overrides the phone setting of the beforeEach; it must come before ask(), which creates the
    // platform.
    plugins.native = false;
    const { onSuccess } = await ask();
    expect(onSuccess).toHaveBeenCalled();
    expect(plugins.checkPermissions).not.toHaveBeenCalled();
  });
});

describe('gateway requests', () => {
  it('go through fetch in a browser and never load the native client', async () => {
    const fetchImpl = vi.fn(async () => new Response('browser'));
    const answer = await createPlatform({ fetchImpl }).http.send({
      method: 'GET',
      url: 'https://gw.example/formmdata/Index?id=2',
      body: null,
      timeoutMs: 100000,
    });
    expect(answer).toEqual({ ok: true, status: 200, body: 'browser' });
    // The adapter returns the fetch client before it reaches the import of the native one.
    expect(nativeHttp.send).not.toHaveBeenCalled();
  });

  it("go through the phone's native HTTP on a phone, so the gateway owes the web view no CORS headers", async () => {
    plugins.native = true;
    const fetchImpl = vi.fn();
    const request = { method: 'GET', url: 'https://gw.example/x', body: null, timeoutMs: 1 } as const;
    await expect(createPlatform({ fetchImpl }).http.send(request)).resolves.toEqual({
      ok: true,
      status: 200,
      body: 'native',
    });
    // The request must arrive unchanged, with its `timeoutMs` of 1, and the mocked answer must
    // come back as it is.
    expect(nativeHttp.send).toHaveBeenCalledWith(request);
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('push', () => {
  // Columns: on a phone or not, the platforms set up for push, and whether registration is
  // expected. The phone is 'android', so ['ios'] does not count, and a browser stays out even with
  // both names listed.
  it.each([
    ['a browser', false, ['android', 'ios'], false],
    ['a phone the build found no push set-up for', true, [], false],
    ['a phone set up for push on the other platform', true, ['ios'], false],
    ['a phone set up for push', true, ['android'], true],
  ])(
    'registers only where the app is set up for it, loading the push code only there: %s',
    async (_case, native, pushOn, configured) => {
      plugins.native = native;
      push.createPush.mockClear();
      const token = await createPlatform({ pushOn }).push.register(vi.fn(), vi.fn());
      expect(token).toBe(configured ? 'token-1' : null);
      // An empty call list shows that nothing was asked of the push module. Where push is set up,
      // it is created once, with `true`.
      expect(push.createPush.mock.calls).toEqual(configured ? [[true]] : []);
    },
  );

  it('says a push module that cannot be loaded is a failed registration, and resolves', async () => {
    plugins.native = true;
    // The throw happens while the module's result is being prepared, so it rejects the load and
    // never gets as far as register.
    push.createPush.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    const onFailure = vi.fn();
    expect(await createPlatform({ pushOn: ['android'] }).push.register(vi.fn(), onFailure)).toBeNull();
    // The caller is told twice: null as the token, and an Error whose text is the fixed prefix
    // followed by the original message, 'no module'.
    expect(onFailure).toHaveBeenCalledWith(new Error('Push registration failed: no module'));
  });
});

describe('system alert', () => {
  it('shows the text alone, with no title', () => {
    createPlatform().systemAlert.alert('Scanning failed: boom');
    // Checked without awaiting, so the dialog has to be asked within the alert call itself.
    expect(plugins.alert).toHaveBeenCalledWith({ message: 'Scanning failed: boom' });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('not shown'))],
    [
      'throws',
      () => {
        throw new Error('plugin missing');
      },
    ],
  ])('never throws when the dialog %s', (_case, failure) => {
    // Both ways of failing count: a throw would leave the alert call directly, while a rejection
    // nobody handles would be reported by Vitest as an error of the run.
    plugins.alert.mockImplementationOnce(failure);
    expect(() => createPlatform().systemAlert.alert('x')).not.toThrow();
  });
});
