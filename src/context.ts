// The app context that every screen and shared routine receives first.

import type { Ui } from './framework/types';
import type { Gateway } from './gateway/types';
import type { DeviceInfo, Platform } from './platform/ports';
import type { LoadedStorage } from './platform/storage';
import type { Settings } from './settings';
import type { AppState } from './shell/state';

export interface AppContext {
  state: AppState;
  ui: Ui;
  gateway: Gateway;
  platform: Platform;
  /** The LoginRecord storage: loaded once at boot, read synchronously, written through in order. */
  storage: LoadedStorage;
  /** Device identifier and model, read once at boot. */
  device: DeviceInfo;
  settings: Settings;
  /** The shell document the app lives in (the view, panels and pop-up). */
  doc: Document;
}
