// The one place that wires the app together: state, gateway, screen framework and every screen.

import type { AppContext } from './context';
import { registerDeviceScreens } from './device';
import { createUi, defaultFrameworkSettings } from './framework';
import { onfail } from './gateway/errors';
import { createGateway } from './gateway/gateway';
import type { DeviceInfo, Platform } from './platform/ports';
import { LoadedStorage } from './platform/storage';
import { layouts } from './screens';
import type { Settings } from './settings';
import { onBackKeyDown } from './shell/back';
import { bindBackLinks } from './shell/back-links';
import { initDashboard, watchDashboardFragment } from './shell/dashboard';
import { initLanding, initLandingDisclaimer } from './shell/landing';
import { bindPanels } from './shell/panels';
import { initSplash } from './shell/startup';
import { createState } from './shell/state';

export interface App {
  ctx: AppContext;
  /** Runs at device ready: loads storage and device info once, builds the start screen, takes the back button. */
  start(): Promise<void>;
}

function shellElement(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id);
  if (el) return el;
  const made = doc.createElement('div');
  made.id = id;
  doc.body.append(made);
  return made;
}

/** Builds the app without starting it; storage and device info are read by start(). */
export function createApp(platform: Platform, settings: Settings, doc: Document = document): App {
  const viewRoot = shellElement(doc, 'view');
  const ui = createUi({
    doc,
    viewRoot,
    leftPanel: shellElement(doc, 'left-panel'),
    rightPanel: shellElement(doc, 'right-panel'),
    popup: shellElement(doc, 'disclaimer-popup'),
    settings: defaultFrameworkSettings,
  });
  const state = createState(settings.hosturl);
  const ctx: AppContext = {
    state,
    ui,
    platform,
    settings,
    doc,
    storage: new LoadedStorage(platform.storage),
    device: { id: '', model: '' },
    gateway: createGateway({
      http: platform.http,
      hosturl: () => state.hosturl,
      now: () => Date.now(),
      onfail: (response) => onfail(ctx, response),
    }),
  };

  const view = ui.view;
  for (const [name, layout] of Object.entries(layouts)) view.define(name, layout);
  view.onInit('splash-screen', () => initSplash(ctx));
  view.onInit('landing', (page) => initLandingDisclaimer(ctx, page));
  view.onInit('landing', (page) => initLanding(ctx, page));
  view.onInit('dashboard', (page) => initDashboard(ctx, page));
  registerDeviceScreens(ctx);

  return {
    ctx,
    async start() {
      const [, device] = await Promise.all([ctx.storage.load(), readDevice(platform)]);
      ctx.device = device;
      bindPanels(ctx);
      bindBackLinks(ctx, viewRoot);
      view.open('splash-screen');
      watchDashboardFragment(ctx);
      platform.events.onBackButton(() => onBackKeyDown(ctx));
      void platform.updater.update(true).catch(() => undefined);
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
