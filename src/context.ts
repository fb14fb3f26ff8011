// The app context that every screen and shared routine receives first, and the shape in which a
// subsystem hands over its screens.

import type { AppTimers, Page, Ui } from './framework/types';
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

/** One screen of a subsystem: its layout and its initialisations, run in order on every build. */
export interface Screen {
  name: PageName;
  layout: string;
  init: readonly ((ctx: AppContext, page: Page) => void)[];
}

export interface Subsystem {
  screens: readonly Screen[];
}
