// The phone's barcode scanner: ML Kit's own full-screen scan interface. This module and ML Kit load
// only on phones (the browser build never fetches either).
//
// Android scans with Google's code scanner, a module of Play services that needs no camera
// permission of the app but may not be on the phone yet: it is installed first, behind the progress
// dialog. iOS scans with the app's own camera, whose permission is asked for at the first scan.

import type { RestoredListenerEvent } from '@capacitor/app';
import { messageOf } from './errors';
import type { AppApi } from './plugins';
import type { BarcodeScanner, ProgressDialog, ScanResult } from './ports';
import { quietly } from './quietly';

type MlKit = typeof import('@capacitor-mlkit/barcode-scanning');

export const CAMERA_REFUSED = "The camera is not allowed for TAVORIN. Allow it in the phone's settings and try again.";
export const MODULE_FAILED = 'The code scanner could not be installed. Please check your connection and try again.';

export interface NativeScannerOptions {
  /** `android` or `ios`, as Capacitor names it. */
  platform: string;
  app: () => AppApi;
  load?: () => Promise<MlKit>;
}

/** ML Kit rejects a scan the user backed out of ("scan canceled." on Android and iOS). */
function isCancel(message: string): boolean {
  return /cancel/i.test(message);
}

function firstCode(data: unknown): string {
  const barcodes = (data as { barcodes?: { rawValue?: unknown }[] } | undefined)?.barcodes;
  const text = Array.isArray(barcodes) ? barcodes[0]?.rawValue : undefined;
  return typeof text === 'string' ? text : '';
}

async function cameraRefusal(mlkit: MlKit): Promise<string | null> {
  let { camera } = await mlkit.BarcodeScanner.checkPermissions();
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    ({ camera } = await mlkit.BarcodeScanner.requestPermissions());
  }
  return camera === 'granted' || camera === 'limited' ? null : CAMERA_REFUSED;
}

/** Resolves null once the module is there, or the text of what went wrong. */
async function installModule(mlkit: MlKit, progress: ProgressDialog | undefined): Promise<string | null> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State } = mlkit;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return null;
  let settle: (outcome: string | null) => void = () => undefined;
  const installed = new Promise<string | null>((resolve) => {
    settle = resolve;
  });
  const listener = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === State.COMPLETED) settle(null);
    else if (state === State.FAILED || state === State.CANCELED) settle(MODULE_FAILED);
  });
  const waiting = progress?.show({
    title: 'Please Wait...',
    message: 'Installing the code scanner',
    cancelable: true,
    dark: true,
  });
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    return await installed;
  } finally {
    waiting?.dismiss();
    quietly(() => listener.remove());
  }
}

export function createNativeScanner({
  platform,
  app,
  load = () => import('@capacitor-mlkit/barcode-scanning'),
}: NativeScannerOptions): BarcodeScanner {
  // Android may stop the app while Google's scanner is open; the scan then arrives with the next start.
  // It stands in for the next scan, so the code the user read is not lost.
  let restored: ScanResult | null = null;
  quietly(() =>
    app().addListener('appRestoredResult', (event: RestoredListenerEvent) => {
      if (event.pluginId !== 'BarcodeScanner' || event.methodName !== 'scan' || !event.success) return;
      restored = { ok: true, text: firstCode(event.data) };
    }),
  );
  // Fixes that arrive together (one per tap on "RE-SCAN CODE") wait for one installation.
  let installing: Promise<string | null> | null = null;
  const ready = (mlkit: MlKit, progress: ProgressDialog | undefined): Promise<string | null> => {
    if (platform !== 'android') return cameraRefusal(mlkit);
    installing ??= installModule(mlkit, progress).finally(() => {
      installing = null;
    });
    return installing;
  };

  return {
    async scan(progress): Promise<ScanResult> {
      if (restored) {
        const result = restored;
        restored = null;
        return result;
      }
      try {
        const mlkit = await load();
        const refusal = await ready(mlkit, progress);
        if (refusal) return { ok: false, error: refusal };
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
