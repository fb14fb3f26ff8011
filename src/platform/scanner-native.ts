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
    // ML Kit's scan interface is a screen of its own that takes the back button itself while it is open,
    // and the plugin offers no way to close it from here.
    cancel(): boolean {
      return false;
    },
  };
}
