// The app context that every screen and shared routine receives first.

import type { AppTimers, Ui } from './framework/types';
import type { Gateway } from './gateway/types';
import type { PageName } from './pages';
import type { DeviceInfo, Platform } from './platform/ports';
import type { LoadedStorage } from './platform/storage';
import type { Settings } from './settings';
import type { AppState, TimerSlot } from './shell/state';

export interface AppContext {
  state: AppState;
  ui: Ui<PageName>;
  gateway: Gateway;
  platform: Platform;
  /** The timers of the whole run (the home refresh, the order lock); page timers live on their page. */
  timers: AppTimers<TimerSlot>;
  /** The LoginRecord storage: loaded once at boot, read synchronously, written through in order. */
  storage: LoadedStorage;
  /** Device identifier and model, read once at boot. */
  device: DeviceInfo;
  settings: Settings;
  /** The shell document the app lives in (the view, panels and pop-up). */
  doc: Document;
}
