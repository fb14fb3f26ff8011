// The browser's barcode scanner: a full-screen view over the app with the
// camera's picture, and a typed code where there is no camera to use.

import { messageOf, nameOf } from './errors';
import type { BarcodeScanner, ScanResult } from './ports';
import { type QrDecoder, startQrDecoder } from './qr-decoder';

/**
 * The id also serves as the mark that the style is already in the document.
 */
const STYLE_ID = 'scan-view-style';

// Injected rather than kept in the theme: the view belongs to this adapter and
// must look right whichever screens and styles are loaded.
const STYLE = `
.scan-view{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#000;color:#fff;font:1rem/1.4 system-ui,sans-serif}
.scan-view [hidden]{display:none!important}
.scan-view video{flex:1;min-height:0;width:100%;object-fit:cover}
.scan-typed{flex:1;display:flex;flex-direction:column;justify-content:center;gap:12px;padding:24px}
.scan-typed input{font:inherit;padding:12px;border:1px solid #9e9e9e;border-radius:4px;background:#fff;color:#212121}
.scan-bar{display:flex;gap:8px;padding:12px 12px max(12px,env(safe-area-inset-bottom))}
.scan-view button{flex:1;min-height:48px;padding:12px;border:0;border-radius:4px;background:#c62828;color:#fff;font:inherit;font-weight:500;text-transform:uppercase}
.scan-typed button{flex:none}
`;

/** getUserMedia refusals that mean "use the typed code": no camera at all, or no leave to use it. */
const NO_CAMERA = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);
const REFUSED = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

/**
 * What asking for the camera came to. "none" leads to the typed code and "failed" ends the scan
 * with an error: NotAllowedError gives "none", while NotReadableError gives "failed" with its
 * message.
 */
type CameraOutcome = { kind: 'stream'; stream: MediaStream } | { kind: 'none' } | { kind: 'failed'; error: string };

async function openCamera(win: Window): Promise<CameraOutcome> {
  const media = win.navigator.mediaDevices;
  // Browsers leave mediaDevices undefined on pages that are not served securely, so it can be
  // missing even on a device with a camera.
  if (!media || typeof media.getUserMedia !== 'function') return { kind: 'none' };
  try {
    // "ideal" prefers the rear camera but still accepts another one, so a laptop with only a front
    // camera gets a stream.
    const stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    return { kind: 'stream', stream };
  } catch (error) {
    const name = nameOf(error);
    if (NO_CAMERA.has(name) || REFUSED.has(name)) return { kind: 'none' };
    return { kind: 'failed', error: messageOf(error) };
  }
}

/**
 * The camera stays in use until its tracks are stopped; dropping the reference to the stream is
 * not enough.
 */
function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function injectStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.append(style);
}

/**
 * The type is set each time because a button in a form submits it by default; only OK asks for
 * that.
 */
function button(doc: Document, id: string, label: string, type: 'button' | 'submit' = 'button'): HTMLButtonElement {
  const el = doc.createElement('button');
  el.id = id;
  el.type = type;
  el.textContent = label;
  return el;
}

interface ScanView {
  root: HTMLElement;
  video: HTMLVideoElement;
  typed: HTMLFormElement;
  input: HTMLInputElement;
  typeButton: HTMLButtonElement;
  cancelButton: HTMLButtonElement;
}

/**
 * Builds the view without attaching it, with the picture showing and the typed form hidden. The
 * ids are fixed, so two views must not be in the document together; createWebScanner ends the open
 * scan before it starts another.
 */
function buildView(doc: Document): ScanView {
  const root = doc.createElement('div');
  root.className = 'scan-view';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Scan code');

  const video = doc.createElement('video');
  // Phone browsers start a video by themselves only when it is muted, and iOS opens it in its own
  // full-screen player without playsinline.
  video.muted = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');

  const typed = doc.createElement('form');
  typed.className = 'scan-typed';
  typed.hidden = true;
  const label = doc.createElement('label');
  label.htmlFor = 'scan-code-input';
  label.textContent = 'Code';
  const input = doc.createElement('input');
  input.id = 'scan-code-input';
  input.type = 'text';
  // Codes are case-sensitive: the keyboard must not capitalise, complete or correct them.
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('autocomplete', 'off');
  input.setAttribute('spellcheck', 'false');
  typed.append(label, input, button(doc, 'scan-code-ok', 'OK', 'submit'));

  const bar = doc.createElement('div');
  bar.className = 'scan-bar';
  const typeButton = button(doc, 'scan-type', 'Type the code');
  const cancelButton = button(doc, 'scan-cancel', 'Cancel');
  bar.append(typeButton, cancelButton);

  root.append(video, typed, bar);
  return { root, video, typed, input, typeButton, cancelButton };
}

/** One open scan: its view, its camera and its decoder, all released when it settles. */
class ScanSession {
  private settled = false;
  /**
   * Set once the user or a missing camera has switched to the typed code. Nothing sets it back, so
   * a session does not return to the camera.
   */
  private typing = false;
  private stream: MediaStream | null = null;
  /**
   * Stays null while the decoder is still starting; decode covers that gap.
   */
  private decoder: QrDecoder | null = null;
  private readonly view: ScanView;

  /**
   * The view is attached before the camera is asked for, so Cancel and "Type the code" already
   * work while the permission prompt is open.
   */
  constructor(
    private readonly win: Window,
    doc: Document,
    private readonly resolve: (result: ScanResult) => void,
  ) {
    this.view = buildView(doc);
    this.view.cancelButton.addEventListener('click', () => this.finish({ ok: true, text: '' }));
    this.view.typeButton.addEventListener('click', () => this.showTyped());
    this.view.typed.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a new page over the app.
      event.preventDefault();
      this.finish({ ok: true, text: this.view.input.value });
    });
    doc.body.append(this.view.root);
  }

  async start(): Promise<void> {
    const outcome = await openCamera(this.win);
    // The user may cancel or switch to typing while the camera is being opened. releaseCamera has
    // then already run without this stream, so it must be stopped here or the camera would stay
    // on.
    if (outcome.kind === 'stream' && (this.settled || this.typing)) {
      stopTracks(outcome.stream);
      return;
    }
    if (this.settled) return;
    if (outcome.kind === 'none') return this.showTyped();
    if (outcome.kind === 'failed') return this.finish({ ok: false, error: outcome.error });
    // Kept before decoding starts, so that a Cancel during the decoder's start already stops the
    // camera.
    this.stream = outcome.stream;
    await this.decode(outcome.stream);
  }

  /**
   * The one way a session ends. The first result wins and later calls do nothing, so a code read
   * just after Cancel changes nothing and the camera is released before the caller hears of the
   * result.
   */
  finish(result: ScanResult): void {
    if (this.settled) return;
    this.settled = true;
    this.releaseCamera();
    this.view.root.remove();
    this.resolve(result);
  }

  private async decode(stream: MediaStream): Promise<void> {
    const { video } = this.view;
    try {
      video.srcObject = stream;
      // play rejects when the source is taken away before playback begins, as a quick Cancel does;
      // that is no failure of the scan.
      video.play().catch(() => undefined);
      const decoder = await startQrDecoder(this.win, video, {
        onCode: (text) => this.finish({ ok: true, text }),
        onFailure: (error) => this.finish({ ok: false, error }),
      });
      // While the decoder was starting, releaseCamera had none to stop. If the scan has ended or
      // turned to typing since, it is stopped here instead of being kept.
      if (this.settled || this.typing) decoder.stop();
      else this.decoder = decoder;
    } catch (error) {
      this.finish({ ok: false, error: messageOf(error) });
    }
  }

  private showTyped(): void {
    if (this.settled) return;
    this.typing = true;
    this.releaseCamera();
    this.view.video.hidden = true;
    this.view.typeButton.hidden = true;
    this.view.typed.hidden = false;
    // Focus comes last because a hidden field cannot take it.
    this.view.input.focus();
  }

  /**
   * Can be called repeatedly: each reference is cleared once released, so finishing after a switch
   * to typing stops nothing twice.
   */
  private releaseCamera(): void {
    this.decoder?.stop();
    this.decoder = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.view.video.srcObject = null;
  }
}

export function createWebScanner(doc: Document): BarcodeScanner {
  let open: ScanSession | null = null;
  return {
    scan(): Promise<ScanResult> {
      // finish works synchronously: the old view is gone and its promise resolved with the empty
      // text before the new view, with the same ids, is built.
      open?.finish({ ok: true, text: '' });
      const win = doc.defaultView;
      if (!win) return Promise.resolve({ ok: false, error: 'No window to scan in' });
      injectStyle(doc);
      return new Promise<ScanResult>((resolve) => {
        const session = new ScanSession(win, doc, (result) => {
          // A session clears only its own entry, never that of a scan that has taken its place.
          if (open === session) open = null;
          resolve(result);
        });
        open = session;
        void session.start();
      });
    },
    cancel(): boolean {
      if (!open) return false;
      open.finish({ ok: true, text: '' });
      return true;
    },
  };
}
