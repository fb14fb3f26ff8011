// The one place that wires the app together: state, gateway, screen framework and every screen.

import type { AppContext, Subsystem } from './context';
import { earlyApprovalOrAfter, sendApprovalEarly, watchNetwork } from './device/approval';
import { createUi, defaultFrameworkSettings } from './framework';
import { report } from './framework/report';
import { createAppTimers } from './framework/timers';
import type { View } from './framework/types';
import { loadAllRequests } from './gateway/book';
import { onfail } from './gateway/errors';
import { createGateway } from './gateway/gateway';
import type { PageName } from './pages';
import type { DeviceInfo, Platform, PushPayload } from './platform/ports';
import { LoadedStorage } from './platform/storage';
import type { Settings } from './settings';
import { onBackKeyDown } from './shell/back';
import { watchDashboardFragment } from './shell/fragment';
import { writeLoginRecord } from './shell/login-record';
import { bindNavigation } from './shell/navigation';
import { showOffline } from './shell/offline';
import { bindPanels } from './shell/panels';
import { createState, type TimerSlot } from './shell/state';
import { showTabIcon } from './shell/tab-icon';
import { bundled, type LazyName, lazyPages, lazySubsystems } from './subsystems';

export interface App {
  ctx: AppContext;
  /** Runs at device ready: loads storage and device info once, builds the start screen, takes the back button. */
  start(): Promise<void>;
}

/** Background work at start waits this long at most for an idle moment. */
const IDLE_WAIT_MS = 3000;

/**
 * A cold start builds its first screen once the approval check is answered, or after this long. A quick
 * answer then goes into the screen's first build, and the screen is styled and painted once, with it,
 * instead of once with its spinner and again for the answer. Meanwhile the page's thread is free to
 * paint the shell and to take the answer in. A slower answer keeps the screen back by no more than a
 * moment too short to read as waiting.
 */
export const FIRST_ANSWER_WAIT_MS = 100;

const LOAD_FAILED = 'This screen could not be loaded. Please check your connection and try again.';

function shellElement(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (el) return el;
  const made = doc.createElement('div');
  made.id = id;
  doc.body.append(made);
  return made;
}

function register(ctx: AppContext, view: View<PageName>, subsystem: Subsystem): void {
  for (const screen of subsystem.screens) {
    view.define(screen.name, screen.layout);
    for (const init of screen.init) view.onInit(screen.name, (page) => init(ctx, page));
  }
}

/**
 * Each lazy subsystem is imported once, with the whole request catalogue beside it so that its first
 * request need not wait for it; a failed import (offline) may be tried again on the next tap, and is
 * said in a dialog unless it was only loaded ahead.
 */
function provideLazy(ctx: AppContext, view: View<PageName>): void {
  const loading = new Map<LazyName, Promise<void>>();
  const load = (name: LazyName): Promise<void> => {
    let pending = loading.get(name);
    if (!pending) {
      pending = Promise.all([lazySubsystems[name](), loadAllRequests()]).then(
        ([subsystem]) => register(ctx, view, subsystem),
        (err: unknown) => {
          loading.delete(name);
          throw err;
        },
      );
      loading.set(name, pending);
    }
    return pending;
  };
  for (const [page, name] of Object.entries(lazyPages) as [PageName, LazyName][]) {
    view.provide(page, (options) =>
      load(name).catch((err: unknown) => {
        if (!options?.quiet) ctx.ui.dialogs.alert(LOAD_FAILED);
        throw err;
      }),
    );
  }
}

/**
 * Work that can wait until the first screen has been painted, and then for a moment when the page is
 * idle, so that it does not hold up the first screen's own answer. A browser has no idle moment before
 * its first frame, so one that can say when the page is idle needs nothing more; elsewhere the work
 * follows the frame on an app timer.
 */
function afterFirstPaint(ctx: AppContext, run: () => void): void {
  const win = ctx.doc.defaultView;
  if (win && typeof win.requestIdleCallback === 'function') {
    win.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return;
  }
  const later = () => ctx.timers.after('afterStart', 0, run);
  if (win && typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(later);
  else later();
}

/**
 * On phones set up for push the app registers with the push service once per run and keeps the token
 * in the LoginRecord. The permission is asked for once an account is signed in on the phone (at start,
 * or when a sign-in stores its mobile number), never on a first start at the front door. Notices are
 * acted on by a module that loads with the first of them, so the screens it leads to stay off the
 * start path.
 */
function registerPushWhenSignedIn(ctx: AppContext): void {
  let registered = false;
  const register = (): void => {
    if (registered) return;
    registered = true;
    const onNotice = (payload: PushPayload): void => {
      import('./notice').then((notice) => notice.OnNotification(ctx, payload)).catch(report);
    };
    void ctx.platform.push.register(onNotice, report).then((token) => {
      if (token) writeLoginRecord(ctx, [['fcmtoken', token]]);
    }, report);
  };
  if (ctx.storage.get('loginmobileno')) register();
  else ctx.storage.watch('loginmobileno', (mobile) => mobile && register());
}

/** Builds the app without starting it; storage and device info are read by start(). */
export function createApp(platform: Platform, settings: Settings, doc: Document = document): App {
  const viewRoot = shellElement(doc, 'view');
  const ui = createUi<PageName>({
    doc,
    viewRoot,
    leftPanel: shellElement(doc, 'left-panel'),
    rightPanel: shellElement(doc, 'right-panel'),
    popup: shellElement(doc, 'disclaimer-popup'),
    settings: defaultFrameworkSettings,
    afterPaint: () => platform.events.afterNextPaint(),
  });
  const ctx: AppContext = {
    state: createState(),
    ui,
    platform,
    settings,
    doc,
    timers: createAppTimers<TimerSlot>(),
    storage: new LoadedStorage(platform.storage, report),
    device: { id: '', model: '' },
    gateway: createGateway({
      http: platform.http,
      hosturl: () => settings.hosturl,
      now: () => Date.now(),
      onfail: (response) => onfail(ctx, response),
      // A screen's requests leave right after the frame that shows it, so their start and their
      // answers do not hold up that frame; its waiting sign shows meanwhile.
      hold: () => ui.view.firstFrame,
    }),
  };

  for (const subsystem of bundled) register(ctx, ui.view, subsystem);
  provideLazy(ctx, ui.view);

  return {
    ctx,
    async start() {
      // The first screen's answer is the longest wait of a start: its request leaves first, and
      // only what it needs (the stored record, the device) is read before it.
      const [, device] = await Promise.all([ctx.storage.load(), readDevice(platform)]);
      ctx.device = device;
      if (!ctx.storage.get('loginmobileno')) sendApprovalEarly(ctx);
      // The Back key is the app's from the first frame on, the frames of that wait included.
      platform.events.onBackButton(() => onBackKeyDown(ctx));
      await earlyApprovalOrAfter(ctx, FIRST_ANSWER_WAIT_MS);
      watchNetwork(ctx);
      showOffline(ctx);
      bindPanels(ctx);
      bindNavigation(ctx, viewRoot);
      ui.view.open('splash-screen');
      watchDashboardFragment(ctx);
      registerPushWhenSignedIn(ctx);
      afterFirstPaint(ctx, () => {
        showTabIcon(doc);
        // A failed update leaves the files this run started from, which still work; the next start tries again.
        void platform.updater.update(true).catch(() => undefined);
      });
    },
  };
}

async function readDevice(platform: Platform): Promise<DeviceInfo> {
  try {
    return await platform.device.read();
  } catch {
    return { id: '', model: '' };
  }
}
