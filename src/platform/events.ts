// Device ready, back button, network lost and exit, for phone and browser.

import type { AppApi, NetworkApi } from './plugins';
import type { AppEvents } from './ports';
import { quietly } from './quietly';

const ENTRY = 'tavorinEntry';

/** Where an entry stands in the app's history: 0 the page's own, 1 the trap above it, then the user's fragments. */
function entryOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const at: unknown = (state as Record<string, unknown>)[ENTRY];
  return typeof at === 'number' ? at : undefined;
}

function runAll(handlers: readonly (() => void)[]): void {
  for (const handler of handlers) handler();
}

/**
 * The browser's Back as the app's back button: one entry is kept above the
 * page's own, and whenever Back returns to the page's entry the handlers run
 * and the entry goes back on top, so Back never leaves the app. The entries
 * keep the address as it is (no URL is passed), fragment included.
 *
 * A fragment navigation of the user's (`#dashboard`) adds an entry of its own,
 * which is not a Back; it is numbered above the one it left, so that a popstate
 * to any entry below the current one is a Back, and each Back acts once.
 */
function trapBrowserBack(win: Window, handlers: readonly (() => void)[]): void {
  const { history } = win;
  let at = 1;
  history.replaceState({ [ENTRY]: 0 }, '');
  history.pushState({ [ENTRY]: at }, '');
  // Browsers give a fragment's new entry no state, and announce it by popstate, hashchange or both.
  const numberNewEntry = (): void => {
    if (entryOf(history.state) !== undefined) return;
    at += 1;
    history.replaceState({ [ENTRY]: at }, '');
  };
  win.addEventListener('popstate', (event) => {
    const to = entryOf(event.state);
    if (to === undefined) {
      numberNewEntry();
      return;
    }
    const isBack = to < at;
    at = to;
    if (!isBack) return;
    runAll(handlers);
    if (to > 0) return;
    at = 1;
    history.pushState({ [ENTRY]: at }, '');
  });
  win.addEventListener('hashchange', numberNewEntry);
}

/**
 * Like a DOM event, the handler never runs inside its caller. Called from the bundle's own
 * evaluation, it would have the whole bundle on its stack, and whatever captures a stack there
 * (the browser reporting a history entry added without a tap, for one) would parse the whole
 * bundle again for its source positions: a cost paid on every cold start.
 */
function whenLoaded(doc: Document, handler: () => void): void {
  if (doc.readyState !== 'loading') {
    queueMicrotask(handler);
    return;
  }
  doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
}

/** A page sent to the background between the ask and the frame renders none; what waits does not wait long. */
const NO_FRAME_MS = 100;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * A task queued from an animation frame runs once that frame's rendering is done. Where the browser
 * can rank tasks it goes behind the ones already waiting (the rest of the tap's input, answers that
 * landed), which the frame was rendered for; elsewhere, and should it be starved, it runs next.
 */
function queueAfterFrame(win: Window, task: () => void): void {
  const scheduler = (win as Window & { scheduler?: TaskScheduler }).scheduler;
  if (scheduler && typeof scheduler.postTask === 'function') {
    scheduler.postTask(task, { priority: 'background' }).catch(task);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(null);
}

/** What waits for the next frame no longer delays it, and goes on at most a frame later. */
function afterNextPaint(doc: Document): Promise<void> | null {
  const win = doc.defaultView;
  if (!win || doc.visibilityState === 'hidden' || typeof win.requestAnimationFrame !== 'function') return null;
  return new Promise((resolve) => {
    let fallback = 0;
    const done = (): void => {
      win.clearTimeout(fallback);
      resolve();
    };
    fallback = win.setTimeout(done, NO_FRAME_MS);
    win.requestAnimationFrame(() => queueAfterFrame(win, done));
  });
}

export interface EventsOptions {
  native: boolean;
  doc: Document;
  /** Made on first use; in a browser only the network watch needs its plugin. */
  app: () => AppApi;
  network: () => NetworkApi;
}

export function createAppEvents({ native, doc, app, network }: EventsOptions): AppEvents {
  const backHandlers: (() => void)[] = [];
  return {
    // Capacitor has the bridge ready before the page's scripts run, so the
    // document having loaded is the device being ready on phones as well.
    onDeviceReady(handler: () => void): void {
      whenLoaded(doc, handler);
    },
    onBackButton(handler: () => void): void {
      backHandlers.push(handler);
      if (backHandlers.length > 1) return;
      if (native) {
        quietly(() => app().addListener('backButton', () => runAll(backHandlers)));
        return;
      }
      const win = doc.defaultView;
      if (win) trapBrowserBack(win, backHandlers);
    },
    // A start without a connection is a connection lost too: an installed web app opened offline, say,
    // says so rather than leave the user before a screen that waits for nothing.
    onNetworkLost(handler: () => void): void {
      quietly(() =>
        network().addListener('networkStatusChange', (status) => {
          if (!status.connected) handler();
        }),
      );
      quietly(() =>
        network()
          .getStatus()
          .then((status) => {
            if (!status.connected) handler();
          }),
      );
    },
    onConnectionChange(handler: (connected: boolean) => void): void {
      quietly(() => network().addListener('networkStatusChange', (status) => handler(status.connected)));
      quietly(() =>
        network()
          .getStatus()
          .then((status) => {
            if (!status.connected) handler(false);
          }),
      );
    },
    exitApp(): void {
      if (native) {
        quietly(() => app().exitApp());
        return;
      }
      try {
        doc.defaultView?.close();
      } catch {
        // A browser may refuse to close a window it did not open; the app stays.
      }
    },
    afterNextPaint: () => afterNextPaint(doc),
  };
}
