// The ZXing QR reader on a camera video, for browsers without BarcodeDetector.
// Imported dynamically by qr-decoder.ts only.

import { BrowserQRCodeReader } from '@zxing/browser';
import { ChecksumException, FormatException, NotFoundException } from '@zxing/library';
import type { DecodeEvents, QrDecoder } from './qr-reading';

/** The reader reports every frame without a readable code as one of these, and then tries the next frame. */
function isMiss(error: unknown): boolean {
  return error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException;
}

export async function startZxingDecoder(video: HTMLVideoElement, events: DecodeEvents): Promise<QrDecoder> {
  const reader = new BrowserQRCodeReader();
  const controls = await reader.decodeFromVideoElement(video, (result, error, loop) => {
    if (result) {
      loop.stop();
      events.onCode(result.getText());
      return;
    }
    if (error && !isMiss(error)) events.onFailure(error.message);
  });
  return { stop: () => controls.stop() };
}
