// Reading QR codes off a playing camera video: the browser's own
// BarcodeDetector where it has one, else the ZXing reader, which is loaded
// only when a scan needs it so that it stays out of the start-up bundle.

import { messageOf } from './errors';
import type { DecodeEvents, QrDecoder } from './qr-reading';

export type { DecodeEvents, QrDecoder } from './qr-reading';

interface DetectedCode {
  rawValue: string;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** How often the video is looked at; the detector needs no faster to feel instant. */
const DETECT_INTERVAL_MS = 150;

async function qrDetector(win: Window): Promise<Detector | null> {
  const Detector = (win as Window & { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

function runDetector(win: Window, detector: Detector, video: HTMLVideoElement, events: DecodeEvents): QrDecoder {
  let stopped = false;
  let timer: ReturnType<Window['setTimeout']> | undefined;
  const look = async (): Promise<void> => {
    try {
      const codes = await detector.detect(video);
      if (stopped) return;
      const first = codes[0];
      if (first) {
        events.onCode(first.rawValue);
        return;
      }
      timer = win.setTimeout(look, DETECT_INTERVAL_MS);
    } catch (error) {
      if (!stopped) events.onFailure(messageOf(error));
    }
  };
  timer = win.setTimeout(look, 0);
  return {
    stop(): void {
      stopped = true;
      win.clearTimeout(timer);
    },
  };
}

export async function startQrDecoder(win: Window, video: HTMLVideoElement, events: DecodeEvents): Promise<QrDecoder> {
  const detector = await qrDetector(win);
  if (detector) return runDetector(win, detector, video, events);
  const { startZxingDecoder } = await import('./qr-zxing');
  return startZxingDecoder(video, events);
}
