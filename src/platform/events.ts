// Device ready, back button, network lost and exit, for phone and browser.

import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import type { AppEvents } from './ports';
import { quietly } from './quietly';

const BASE_ENTRY = 'tavorinBase';
const TOP_ENTRY = 'tavorinTop';

function isBaseEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && BASE_ENTRY in state;
}

function runAll(handlers: readonly (() => void)[]): void {
  for (const handler of handlers) handler();
}

/**
 * The browser's Back as the app's back button: one entry is kept above the
 * page's own, and whenever Back returns to the page's entry the handlers run
 * and the entry goes back on top, so Back never leaves the app. The entries
 * keep the address as it is (no URL is passed), fragment included; a fragment
 * navigation of the user's lands on an entry of its own and is not a Back.
 */
function trapBrowserBack(win: Window, handlers: readonly (() => void)[]): void {
  win.history.replaceState({ [BASE_ENTRY]: true }, '');
  win.history.pushState({ [TOP_ENTRY]: true }, '');
  win.addEventListener('popstate', (event) => {
    if (!isBaseEntry(event.state)) return;
    runAll(handlers);
    win.history.pushState({ [TOP_ENTRY]: true }, '');
  });
}

function whenLoaded(doc: Document, handler: () => void): void {
  if (doc.readyState !== 'loading') {
    handler();
    return;
  }
  doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
}

export interface EventsOptions {
  native: boolean;
  doc: Document;
}

export function createAppEvents({ native, doc }: EventsOptions): AppEvents {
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
        quietly(() => App.addListener('backButton', () => runAll(backHandlers)));
        return;
      }
      const win = doc.defaultView;
      if (win) trapBrowserBack(win, backHandlers);
    },
    onNetworkLost(handler: () => void): void {
      quietly(() =>
        Network.addListener('networkStatusChange', (status) => {
          if (!status.connected) handler();
        }),
      );
    },
    exitApp(): void {
      if (native) {
        quietly(() => App.exitApp());
        return;
      }
      try {
        doc.defaultView?.close();
      } catch {
        // A browser may refuse to close a window it did not open; the app stays.
      }
    },
  };
}
