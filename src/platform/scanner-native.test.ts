/*
 * Drives `createNativeScanner` through fakes of the ML Kit module, the app plugin and the progress
 * dialog. `scanner()` builds a fresh set for one platform, and a test then changes the fields of
 * `kit`, which the fakes read only when called, so changes must come before the scan. The Android
 * tests go through installing the scanner module, the iOS tests through the camera permission. The
 * last group sends a restored result through the app plugin's listener before a scan is asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppApi } from './plugins';
import type { ProgressDialog, ProgressOptions } from './ports';
import { CAMERA_REFUSED, createNativeScanner, MODULE_FAILED } from './scanner-native';

/**
 * The fake module exposes this same object as its enum, so the states a test lists compare equal
 * to those the scanner checks.
 */
const State = { UNKNOWN: 0, PENDING: 1, DOWNLOADING: 2, CANCELED: 3, COMPLETED: 4, FAILED: 5, INSTALLING: 6 };

type Listener = (event: unknown) => void;

/** ML Kit as the phone answers it: a scan, the camera permission (iOS), Google's scanner module (Android). */
function fakeMlKit() {
  // Shared by `addListener` and `install`: what the scanner registers through the one is called by
  // the other.
  const listeners = new Map<string, Listener>();
  const kit = {
    moduleAvailable: true,
    camera: 'granted',
    cameraAfterAsking: 'granted',
    /** The install events the module sends once its installation is started. */
    installEvents: [State.DOWNLOADING, State.COMPLETED],
    scan: vi.fn(async (): Promise<{ barcodes: { rawValue: string }[] }> => ({ barcodes: [{ rawValue: 'abc-1' }] })),
    requestPermissions: vi.fn(async () => ({ camera: kit.cameraAfterAsking })),
    install: vi.fn(async () => {
      // Looked up as the installation starts, so a listener added after that would miss every
      // event and the scan would never settle.
      const listener = listeners.get('googleBarcodeScannerModuleInstallProgress');
      // Each event comes in a microtask of its own, after this loop has ended and in list order:
      // by default DOWNLOADING (2), which must not end the wait, then COMPLETED (4), which does.
      for (const state of kit.installEvents) queueMicrotask(() => listener?.({ state, progress: 50 }));
    }),
    removed: vi.fn(async () => undefined),
  };
  const module = {
    BarcodeFormat: { QrCode: 'QR_CODE' },
    GoogleBarcodeScannerModuleInstallState: State,
    BarcodeScanner: {
      scan: kit.scan,
      // Reads `kit.camera` at the call, so a test can still change it after the scanner has been
      // made.
      checkPermissions: async () => ({ camera: kit.camera }),
      requestPermissions: kit.requestPermissions,
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: kit.moduleAvailable }),
      installGoogleBarcodeScannerModule: kit.install,
      addListener: async (event: string, listener: Listener) => {
        listeners.set(event, listener);
        // Every listener gets the same `removed` mock, so its call count is the number of
        // listeners taken off again.
        return { remove: kit.removed };
      },
    },
  };
  // The cast lets this partial module pass for the full type; a function of the module that is not
  // listed above would be undefined here.
  return { kit, load: async () => module as never };
}

function fakeApp() {
  const listeners = new Map<string, Listener>();
  const app = {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(),
  } as unknown as AppApi;
  // `app` is a function, as in `Plugins`, and gives the same object each time, so `emit` reaches
  // whatever was registered through it.
  return { app: () => app, emit: (event: string, value: unknown) => listeners.get(event)?.(value) };
}

function fakeProgress() {
  const shown: ProgressOptions[] = [];
  const dismissed = vi.fn();
  const progress: ProgressDialog = {
    show(options) {
      shown.push(options);
      // All dialogs share one `dismissed` mock; together with `shown` it tells whether each one
      // opened was closed.
      return { dismiss: dismissed };
    },
  };
  return { progress, shown, dismissed };
}

function scanner(platform: 'android' | 'ios') {
  const ml = fakeMlKit();
  const app = fakeApp();
  const made = createNativeScanner({ platform, app: app.app, load: ml.load });
  // The scanner is returned beside the fakes it was built on, so a test can steer them and count
  // their calls.
  return { ...ml, ...app, scanner: made };
}

describe('a scan', () => {
  // Both a cancelled scan and a failing one reach the scanner as rejections. The text 'scan
  // canceled.' becomes the ordinary empty result, while another message is passed on as the error,
  // so `scan` resolves in all four cases.
  it.each([
    [
      'the first code read',
      async () => ({ barcodes: [{ rawValue: 'abc-1' }, { rawValue: 'other' }] }),
      { ok: true, text: 'abc-1' },
    ],
    ['no code', async () => ({ barcodes: [] }), { ok: true, text: '' }],
    ['a cancelled scan', () => Promise.reject(new Error('scan canceled.')), { ok: true, text: '' }],
    [
      'a scanner failure',
      () => Promise.reject(new Error('Camera is unavailable.')),
      { ok: false, error: 'Camera is unavailable.' },
    ],
  ])('gives %s', async (_case, answer, expected) => {
    // Renamed to `made` because a local `scanner` would shadow the helper and be read before its
    // initialisation.
    const { kit, scanner: made } = scanner('android');
    kit.scan.mockImplementationOnce(answer);
    await expect(made.scan()).resolves.toEqual(expected);
    expect(kit.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('leaves the back button to ML Kit, whose scan interface takes it while open', () => {
    // False tells the caller that nothing was closed here, as `BarcodeScanner.cancel` defines it.
    expect(scanner('android').scanner.cancel()).toBe(false);
  });
});

describe("Android: Google's scanner module", () => {
  it('scans at once where the module is there, with no waiting sign', async () => {
    const { kit, scanner: made } = scanner('android');
    const { progress, shown } = fakeProgress();
    await expect(made.scan(progress)).resolves.toEqual({ ok: true, text: 'abc-1' });
    expect(kit.install).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('installs a missing module behind the progress dialog, then scans', async () => {
    const { kit, scanner: made } = scanner('android');
    kit.moduleAvailable = false;
    const { progress, shown, dismissed } = fakeProgress();
    await expect(made.scan(progress)).resolves.toEqual({ ok: true, text: 'abc-1' });
    // The whole list is compared, so a second dialog, for instance one for each install event,
    // would fail the test.
    expect(shown).toEqual([
      { title: 'Please Wait...', message: 'Installing the code scanner', cancelable: true, dark: true },
    ]);
    expect(dismissed).toHaveBeenCalledTimes(1);
    // The install listener is taken off once the installation is over; left on, each later
    // installation would add another.
    expect(kit.removed).toHaveBeenCalledTimes(1);
    expect(kit.requestPermissions).not.toHaveBeenCalled();
  });

  // Both lists end in a final state other than COMPLETED, and both give the same error. PENDING
  // and DOWNLOADING only lead up to it.
  it.each([
    ['fails', [State.DOWNLOADING, State.FAILED]],
    ['is cancelled', [State.PENDING, State.CANCELED]],
  ])('gives a scanner failure, and opens no scan, when the installation %s', async (_case, events) => {
    const { kit, scanner: made } = scanner('android');
    kit.moduleAvailable = false;
    kit.installEvents = events;
    const { progress, dismissed } = fakeProgress();
    await expect(made.scan(progress)).resolves.toEqual({ ok: false, error: MODULE_FAILED });
    expect(kit.scan).not.toHaveBeenCalled();
    // The waiting sign has to go on failure too, or it would stay over the app after the scan has
    // ended.
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('installs once for scans asked for together', async () => {
    const { kit, scanner: made } = scanner('android');
    kit.moduleAvailable = false;
    // Neither call passes a progress dialog, so the installation must also work without one. The
    // second scan is asked for before the first has its module, and has to share that
    // installation.
    const results = await Promise.all([made.scan(), made.scan()]);
    expect(results).toEqual([
      { ok: true, text: 'abc-1' },
      { ok: true, text: 'abc-1' },
    ]);
    expect(kit.install).toHaveBeenCalledTimes(1);
  });
});

describe('iOS: the camera permission', () => {
  // The columns are the permission before, the answer if asked, the result and the number of times
  // the user is asked. Only 'prompt' leads to a question: 'prompt' then 'denied' asks once and
  // opens no scan, while 'denied' from the start fails without asking.
  it.each([
    ['already granted', 'granted', 'granted', { ok: true, text: 'abc-1' }, 0],
    ['granted when asked', 'prompt', 'granted', { ok: true, text: 'abc-1' }, 1],
    ['refused when asked', 'prompt', 'denied', { ok: false, error: CAMERA_REFUSED }, 1],
    ['refused before', 'denied', 'denied', { ok: false, error: CAMERA_REFUSED }, 0],
  ])('%s', async (_case, before, after, expected, asked) => {
    const { kit, scanner: made } = scanner('ios');
    kit.camera = before;
    kit.cameraAfterAsking = after;
    await expect(made.scan()).resolves.toEqual(expected);
    expect(kit.requestPermissions).toHaveBeenCalledTimes(asked);
    // A refused camera must stop the scan before ML Kit is called, so the expected count follows
    // from `expected.ok`.
    expect(kit.scan).toHaveBeenCalledTimes(expected.ok ? 1 : 0);
    expect(kit.install).not.toHaveBeenCalled();
  });
});

describe('a scan Android handed back after stopping the app', () => {
  it('stands in for the next scan, once', async () => {
    const { kit, emit, scanner: made } = scanner('android');
    // Lets the scanner finish registering its listener, which it does when made and not at the
    // first scan; `emit` would drop an event that came earlier.
    await Promise.resolve();
    emit('appRestoredResult', {
      pluginId: 'BarcodeScanner',
      methodName: 'scan',
      success: true,
      data: { barcodes: [{ rawValue: 'restored-7' }] },
    });
    // The kept result goes through the same reading as a live one: the first barcode's `rawValue`
    // becomes the text.
    await expect(made.scan()).resolves.toEqual({ ok: true, text: 'restored-7' });
    expect(kit.scan).not.toHaveBeenCalled();
    // The restored result is used up by the first scan, so this one opens the scanner and reads
    // 'abc-1'. Were it kept, every later scan would repeat 'restored-7'.
    await expect(made.scan()).resolves.toEqual({ ok: true, text: 'abc-1' });
  });

  // A result counts only if it comes from this plugin's scan and succeeded. The lost one is not
  // reported as an error either: the next scan simply opens as usual.
  it.each([
    ['another plugin', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} }],
    [
      'a scan whose result was lost',
      { pluginId: 'BarcodeScanner', methodName: 'scan', success: false, error: { message: 'lost' } },
    ],
  ])('ignores the result of %s', async (_case, event) => {
    const { kit, emit, scanner: made } = scanner('android');
    await Promise.resolve();
    emit('appRestoredResult', event);
    await expect(made.scan()).resolves.toEqual({ ok: true, text: 'abc-1' });
    expect(kit.scan).toHaveBeenCalledTimes(1);
  });
});
