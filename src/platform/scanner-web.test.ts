/*
 * Runs the browser scanner against a real document, with only the camera, the barcode detector and
 * the clock faked. A test first sets navigator.mediaDevices and, for a camera scan, stubs the
 * detector, since a scan asks for both soon after it starts. It then advances the fake timers so
 * that waiting promises and the decoder get their turn, and acts as the user by clicking elements
 * found by id. What counts afterwards is the result, how often the tracks were stopped and whether
 * the view has left the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from './ports';
import { createWebScanner } from './scanner-web';

// The ZXing reader is a chunk of its own, fetched on the first scan without BarcodeDetector: here that
// fetch fails, as it does offline. Tests that scan by camera stub BarcodeDetector and never reach it.
vi.mock('./qr-zxing', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

interface FakeCamera {
  tracks: { stop: ReturnType<typeof vi.fn> }[];
  stream: MediaStream;
}

/**
 * The stream is a subclass of MediaStream, so it can be given to a video element, while getTracks
 * hands out the two stubs whose stop calls are counted. With two tracks, a release that stopped
 * just the first would show as 1 and 0.
 */
function fakeCamera(): FakeCamera {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const stream = new (class extends MediaStream {
    override getTracks(): MediaStreamTrack[] {
      return tracks as unknown as MediaStreamTrack[];
    }
  })();
  return { tracks, stream };
}

/**
 * Passing undefined leaves navigator.mediaDevices undefined, which the scanner takes as having no
 * camera. The property must be configurable, or the cleanup could not delete it and the next test
 * could not define it again.
 */
function setMediaDevices(getUserMedia: (() => Promise<MediaStream>) | undefined): void {
  const value = getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined;
  Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
}

/** A BarcodeDetector that sees nothing until `show(text)`. */
function installDetector() {
  // The detector class and show share this object, and detect reads it at each call, so a test can
  // bring a code into view while a scan is already running.
  const seen: { text: string | null } = { text: null };
  vi.stubGlobal(
    'BarcodeDetector',
    class {
      static getSupportedFormats = async () => ['qr_code', 'ean_13'];
      detect = vi.fn(async () => (seen.text === null ? [] : [{ rawValue: seen.text }]));
    },
  );
  return { show: (text: string) => (seen.text = text) };
}

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id} is not in the document`);
  return el as T;
}

/**
 * Lets a test look at a scan without awaiting it, as awaiting one that is still open would hang.
 * The result stays null until the scan settles.
 */
function track(promise: Promise<ScanResult>): { result: ScanResult | null } {
  const box: { result: ScanResult | null } = { result: null };
  promise.then((result) => (box.result = result));
  return box;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // mediaDevices was defined on navigator itself, so unstubbing the globals does not remove it.
  Reflect.deleteProperty(navigator, 'mediaDevices');
  // Some tests end with a scan still open. Its view has fixed ids, so byId in the next test could
  // find the stale element first.
  for (const view of document.querySelectorAll('.scan-view')) view.remove();
});

describe('typed fallback', () => {
  // The first case ends before any camera request. The other two reject, and the name of the
  // DOMException, not its message, decides that the input is shown.
  it.each([
    ['no mediaDevices at all', undefined],
    ['no camera', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'))],
    ['the camera refused', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))],
  ])('with %s shows the code input instead of the camera', async (_case, getUserMedia) => {
    setMediaDevices(getUserMedia);
    const scan = track(createWebScanner(document).scan());
    // Advancing by zero fires no later timer but lets the promise chain run, so the camera's
    // rejection gets through to the view.
    await vi.advanceTimersByTimeAsync(0);

    // closest starts at the input and climbs through its ancestors, so null means that neither the
    // input nor anything around it is hidden.
    expect(byId('scan-code-input').closest('[hidden]')).toBeNull();
    expect(document.querySelector('.scan-view video')?.hasAttribute('hidden')).toBe(true);
    expect(byId('scan-type').hidden).toBe(true);
    expect(scan.result).toBeNull();
  });

  it('OK resolves with the typed text and closes the view', async () => {
    const pending = createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(0);
    byId<HTMLInputElement>('scan-code-input').value = 'QR-7f3a';
    // OK is a submit button, so the click reaches the scanner as the form's submit event.
    byId('scan-code-ok').click();

    await expect(pending).resolves.toEqual({ ok: true, text: 'QR-7f3a' });
    expect(document.querySelector('.scan-view')).toBeNull();
  });

  it('Cancel resolves with the empty text even after typing', async () => {
    const pending = createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(0);
    byId<HTMLInputElement>('scan-code-input').value = 'half typed';
    byId('scan-cancel').click();

    await expect(pending).resolves.toEqual({ ok: true, text: '' });
    expect(document.querySelector('.scan-view')).toBeNull();
  });
});

describe('camera scan', () => {
  it('resolves with the first code read and stops every camera track', async () => {
    const camera = fakeCamera();
    setMediaDevices(async () => camera.stream);
    const detector = installDetector();
    const scan = track(createWebScanner(document).scan());

    await vi.advanceTimersByTimeAsync(1000);
    // A second without a code must leave the scan open; looking and finding nothing is not a
    // result.
    expect(scan.result).toBeNull();
    detector.show('c0de-42');
    await vi.advanceTimersByTimeAsync(1000);

    expect(scan.result).toEqual({ ok: true, text: 'c0de-42' });
    expect(camera.tracks.map((t) => t.stop.mock.calls.length)).toEqual([1, 1]);
    expect(document.querySelector('.scan-view')).toBeNull();
  });

  it('Cancel while the camera runs resolves the empty text and stops the camera', async () => {
    const camera = fakeCamera();
    setMediaDevices(async () => camera.stream);
    installDetector();
    const pending = createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(500);
    byId('scan-cancel').click();

    await expect(pending).resolves.toEqual({ ok: true, text: '' });
    expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
  });

  it('"Type the code" stops the camera and switches to the input', async () => {
    const camera = fakeCamera();
    setMediaDevices(async () => camera.stream);
    const detector = installDetector();
    const pending = createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(200);
    byId('scan-type').click();
    // The code comes into view only after the switch to typing. A decoder still running would
    // settle the scan with this text, and the typed one would then be ignored, because the first
    // result wins.
    detector.show('read too late');
    await vi.advanceTimersByTimeAsync(1000);

    expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    byId<HTMLInputElement>('scan-code-input').value = 'typed';
    byId('scan-code-ok').click();
    await expect(pending).resolves.toEqual({ ok: true, text: 'typed' });
  });

  it('a decoder that comes up after Cancel is stopped before it looks at the video', async () => {
    setMediaDevices(async () => fakeCamera().stream);
    // Keeps the resolver of the formats promise, so the test decides when the decoder's start may
    // go on.
    let formatsReady: (formats: string[]) => void = () => undefined;
    const detect = vi.fn(async () => []);
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = () => new Promise<string[]>((resolve) => (formatsReady = resolve));
        detect = detect;
      },
    );
    const pending = createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(0);
    // Cancel comes while the decoder is still starting, so the session holds no decoder it could
    // stop. The one that comes up afterwards has to be stopped by the code that was waiting for
    // it.
    byId('scan-cancel').click();
    formatsReady(['qr_code']);
    await vi.advanceTimersByTimeAsync(1000);

    await expect(pending).resolves.toEqual({ ok: true, text: '' });
    expect(detect).not.toHaveBeenCalled();
  });

  it('a camera failure other than none or refused is a failure with its message', async () => {
    // NotReadableError is in neither set of names that lead to the typed code, so the scan ends
    // with the error's message.
    setMediaDevices(() => Promise.reject(new DOMException('Could not start video source', 'NotReadableError')));
    const pending = createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(0);

    await expect(pending).resolves.toEqual({ ok: false, error: 'Could not start video source' });
    expect(document.querySelector('.scan-view')).toBeNull();
  });

  it('a decoder that cannot be loaded is a failure with its message, and the camera stops', async () => {
    const camera = fakeCamera();
    setMediaDevices(async () => camera.stream);
    // No BarcodeDetector is stubbed here, so the scan goes for the ZXing chunk, whose mock throws.
    // The camera is already running by then and has to be released on this path too.
    const pending = createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(0);

    // The message is the loader's own (the test runner words its mock failure its way).
    await expect(pending).resolves.toEqual({ ok: false, error: expect.stringMatching(/\S/) });
    expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(document.querySelector('.scan-view')).toBeNull();
  });

  it('a second scan cancels the open one and takes over its place', async () => {
    const first = fakeCamera();
    const second = fakeCamera();
    // Each camera request takes the next stream, so the stop counts show which of the two scans
    // released its camera.
    const streams = [first.stream, second.stream];
    setMediaDevices(async () => streams.shift() as MediaStream);
    const detector = installDetector();
    const scanner = createWebScanner(document);

    const one = track(scanner.scan());
    await vi.advanceTimersByTimeAsync(200);
    const two = track(scanner.scan());
    await vi.advanceTimersByTimeAsync(200);

    // The replaced scan settles as if cancelled, with the empty text, so its caller is not left
    // waiting.
    expect(one.result).toEqual({ ok: true, text: '' });
    expect(first.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
    expect(document.querySelectorAll('.scan-view')).toHaveLength(1);
    // The style element outlives the view it was added for, and the second scan must find it
    // rather than add another.
    expect(document.querySelectorAll('#scan-view-style')).toHaveLength(1);

    detector.show('for the second');
    await vi.advanceTimersByTimeAsync(500);
    expect(two.result).toEqual({ ok: true, text: 'for the second' });
  });
});

describe('cancel from outside the view (the back button)', () => {
  it.each([
    ['the typed-code view', undefined],
    ['the camera view', 'camera'],
  ])('closes %s as its Cancel does and says a scan was open', async (_case, source) => {
    const camera = fakeCamera();
    // Without a source there is no mediaDevices and the typed view opens; with one, the camera
    // view does. Both must close in the same way.
    setMediaDevices(source === 'camera' ? async () => camera.stream : undefined);
    if (source === 'camera') installDetector();
    const scanner = createWebScanner(document);
    const pending = scanner.scan();
    await vi.advanceTimersByTimeAsync(200);

    expect(scanner.cancel()).toBe(true);
    await expect(pending).resolves.toEqual({ ok: true, text: '' });
    expect(document.querySelector('.scan-view')).toBeNull();
    if (source === 'camera') expect(camera.tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true);
  });

  it('says no scan was open before the first scan and once a scan has settled', async () => {
    const scanner = createWebScanner(document);
    expect(scanner.cancel()).toBe(false);
    const pending = scanner.scan();
    await vi.advanceTimersByTimeAsync(0);
    byId<HTMLInputElement>('scan-code-input').value = 'QR-1';
    byId('scan-code-ok').click();
    await expect(pending).resolves.toEqual({ ok: true, text: 'QR-1' });
    // A settled scan must no longer count as open, otherwise the back button would be used up by a
    // view that is gone.
    expect(scanner.cancel()).toBe(false);
  });
});

describe('the typed-code field', () => {
  it('keeps codes as typed: no capitals, completion or spelling fixes from the keyboard', async () => {
    // The scan is left open on purpose, as only the field's attributes matter; the cleanup removes
    // the view.
    void createWebScanner(document).scan();
    await vi.advanceTimersByTimeAsync(0);
    const input = byId('scan-code-input');
    expect(['autocapitalize', 'autocomplete', 'spellcheck'].map((name) => input.getAttribute(name))).toEqual([
      'off',
      'off',
      'false',
    ]);
  });
});
