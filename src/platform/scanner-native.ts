// The phone's barcode scanner: ML Kit's own full-screen scan interface.
// Loaded on first use, so the browser build never fetches it.

import { messageOf } from './errors';
import type { BarcodeScanner, ScanResult } from './ports';

/** ML Kit rejects a scan the user backed out of ("scan canceled." on Android and iOS). */
function isCancel(message: string): boolean {
  return /cancel/i.test(message);
}

export function createNativeScanner(): BarcodeScanner {
  return {
    async scan(): Promise<ScanResult> {
      try {
        const mlkit = await import('@capacitor-mlkit/barcode-scanning');
        const { barcodes } = await mlkit.BarcodeScanner.scan({ formats: [mlkit.BarcodeFormat.QrCode] });
        return { ok: true, text: barcodes[0]?.rawValue ?? '' };
      } catch (error) {
        const message = messageOf(error);
        return isCancel(message) ? { ok: true, text: '' } : { ok: false, error: message };
      }
    },
  };
}
