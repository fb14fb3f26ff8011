// A scanner whose code loads with the first scan, so that the start never carries it. Back while it
// loads closes that scan as Cancel would, and the scanner then never opens.

import type { BarcodeScanner, ProgressDialog, ScanResult } from './ports';

export const SCANNER_LOAD_FAILED = 'The scanner could not be loaded. Please check your connection and try again.';

const CANCELLED: ScanResult = { ok: true, text: '' };

export function lazyScanner(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  let loaded: BarcodeScanner | undefined;
  let loading: Promise<BarcodeScanner> | undefined;
  /** Settles the scan that waits for the code, if one does. */
  let waiting: ((result: ScanResult) => void) | undefined;

  const loadOnce = (): Promise<BarcodeScanner> => {
    loading ??= load().then(
      (scanner) => {
        loaded = scanner;
        return scanner;
      },
      (err: unknown) => {
        // The next scan tries again: the connection may be back by then.
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };

  const scanOnceLoaded = (progress: ProgressDialog | undefined): Promise<ScanResult> =>
    new Promise((resolve) => {
      const finish = (result: ScanResult) => {
        if (waiting === finish) waiting = undefined;
        resolve(result);
      };
      waiting = finish;
      loadOnce().then(
        (scanner) => {
          if (waiting !== finish) return;
          waiting = undefined;
          void scanner.scan(progress).then(resolve);
        },
        () => {
          if (waiting === finish) finish({ ok: false, error: SCANNER_LOAD_FAILED });
        },
      );
    });

  return {
    scan(progress?: ProgressDialog): Promise<ScanResult> {
      if (loaded) return loaded.scan(progress);
      // As the scanner itself does: a new scan closes the one still open.
      waiting?.(CANCELLED);
      return scanOnceLoaded(progress);
    },
    cancel(): boolean {
      if (loaded) return loaded.cancel();
      if (!waiting) return false;
      waiting(CANCELLED);
      return true;
    },
    prepare(): void {
      loadOnce().catch(() => undefined);
    },
  };
}
