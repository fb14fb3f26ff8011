// Boots the whole app in happy-dom against fake device services and a scripted
// gateway, and drives it by control id, so screen tests read like the behaviour
// they check.

import { vi } from 'vitest';
import shellHtml from '../index.html?raw';
import { type App, createApp, FIRST_ANSWER_WAIT_MS } from '../src/app';
import type { AppContext } from '../src/context';
import type { Page } from '../src/framework/types';
import { loadAllRequests } from '../src/gateway/book';
import type { RequestName } from '../src/gateway/catalogue';
import type { PageName } from '../src/pages';
import type { DeviceInfo } from '../src/platform/ports';
import type { Settings } from '../src/settings';
import { createFakePlatform, FakeDevice, FakeStorage } from './fakes';
import { type Reply, ScriptedHttp, type SentRequest } from './fakes/http';

/** The LoginRecord a signed-in buyer's phone keeps, for tests that start past sign-in. */
export const signedInBuyer = {
  loginmobileno: '9876543210',
  loginregid: 'reg-1',
  loginname: 'Asha Steel',
  logintype: 'BUYER',
  logedin: '1',
  loginactivation: 'NO',
};

export const testSettings: Settings = {
  hosturl: 'http://gateway.test/',
  supportPhone: '1800123456',
  helplinePlaceholder: '0000000000',
};

export interface BootOptions {
  /** LoginRecord keys (and any other stored keys) present before start. */
  storage?: Record<string, string>;
  /** Storage whose load fails. */
  failStorage?: boolean;
  device?: DeviceInfo;
  /** Replies by request name, in place before the app starts. */
  answers?: Partial<Record<RequestName, Reply>>;
  /** Requests that wait for the test to answer them. */
  hold?: RequestName[];
  /** Stand-in pages for screens not built yet: layout HTML, and an optional initialisation. */
  pages?: Partial<Record<PageName, string | { layout: string; init?: (page: Page, ctx: AppContext) => void }>>;
  settings?: Partial<Settings>;
  /** Leave the device not ready (start() is not called). */
  notReady?: boolean;
}

export interface ShownDialog {
  title: string;
  text: string;
  html: string;
  ok(): Promise<void>;
  cancel(): Promise<void>;
  input(value: string): void;
}

/** Lets pending promise chains and zero-delay timers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    // Screens that arrive by import() on their first open.
    await vi.dynamicImportSettled();
    for (let j = 0; j < 10; j += 1) await Promise.resolve();
  }
}

let shell: { head: string; body: string } | undefined;

type WindowListener = Parameters<Window['addEventListener']>;
const windowListeners: WindowListener[] = [];
let recording = false;

/**
 * Each boot is a fresh page, so the listeners an earlier start put on the window go with it: left on,
 * an earlier app would answer this one's fragment and history events, before or instead of it.
 */
function freshWindow(): void {
  for (const [type, listener, options] of windowListeners.splice(0))
    window.removeEventListener(type, listener, options);
  if (recording) return;
  recording = true;
  const add = window.addEventListener.bind(window);
  window.addEventListener = ((...args: WindowListener) => {
    windowListeners.push(args);
    add(...args);
  }) as Window['addEventListener'];
}

/** The page's own head and body, as index.html has them, without its scripts: parsed once per file. */
function shellParts(): { head: string; body: string } {
  if (shell) return shell;
  const doc = new DOMParser().parseFromString(shellHtml, 'text/html');
  for (const script of doc.querySelectorAll('script')) script.remove();
  shell = { head: doc.head.innerHTML, body: doc.body.innerHTML };
  return shell;
}

function isShown(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (node.hasAttribute('hidden')) return false;
  }
  return el !== null;
}

export class Harness {
  constructor(
    readonly app: App,
    readonly http: ScriptedHttp,
    readonly fakes: ReturnType<typeof createFakePlatform>['fakes'],
  ) {}

  get ctx(): AppContext {
    return this.app.ctx;
  }

  get state() {
    return this.app.ctx.state;
  }

  /** The page name on top of the view. */
  get page(): string | undefined {
    return this.ctx.ui.view.current?.name;
  }

  get history(): readonly string[] {
    return this.ctx.ui.view.history;
  }

  /** The control on the current page, else the first one in the shell document. */
  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.ctx.ui.view.current?.get<T>(id) ?? (document.getElementById(id) as T | null);
    if (!found) throw new Error(`no control with id "${id}" on ${this.page ?? 'no page'}`);
    return found;
  }

  has(id: string): boolean {
    return (this.ctx.ui.view.current?.get(id) ?? document.getElementById(id)) !== null;
  }

  text(id: string): string {
    return this.el(id).textContent ?? '';
  }

  visible(id: string): boolean {
    return isShown(this.el(id));
  }

  async tap(id: string): Promise<void> {
    this.el(id).click();
    await settle();
  }

  async type(id: string, value: string): Promise<void> {
    const input = this.el<HTMLInputElement>(id);
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
  }

  async submit(formId: string): Promise<void> {
    const form = this.el<HTMLFormElement>(formId);
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
  }

  /** Open framework dialogs, bottom first. */
  dialogs(): ShownDialog[] {
    return [...document.querySelectorAll<HTMLDialogElement>('dialog.dlg')]
      .filter((d) => d.open)
      .map((d) => ({
        title: d.querySelector('.dlg-title')?.textContent ?? '',
        text: d.querySelector('.dlg-body')?.textContent ?? '',
        html: d.querySelector('.dlg-body')?.innerHTML ?? '',
        ok: async () => {
          d.querySelector<HTMLElement>('.dlg-ok')?.click();
          await settle();
        },
        cancel: async () => {
          d.querySelector<HTMLElement>('.dlg-cancel')?.click();
          await settle();
        },
        input: (value: string) => {
          const field = d.querySelector<HTMLInputElement>('.dlg-input');
          if (field) field.value = value;
        },
      }));
  }

  /** The dialog on top; fails the test when none is open. */
  dialog(): ShownDialog {
    const top = this.dialogs().at(-1);
    if (!top) throw new Error('no dialog is open');
    return top;
  }

  banners(): string[] {
    return [...document.querySelectorAll('.banner')].map((b) => b.querySelector('.banner-text')?.textContent ?? '');
  }

  /** Texts of the progress dialogs that are showing. */
  progress(): { title: string; message: string }[] {
    return [...document.querySelectorAll<HTMLElement>('.progress-dialog')]
      .filter((p) => isShown(p))
      .map((p) => ({
        title: p.querySelector('.progress-title')?.textContent ?? '',
        message: p.querySelector('.progress-message')?.textContent ?? '',
      }));
  }

  sent(name?: RequestName): SentRequest[] {
    return this.http.sent(name);
  }

  /** The one request of that name that is still waiting; fails the test when there is not exactly one. */
  waiting(name: RequestName): SentRequest {
    const pending = this.http.pending(name);
    if (pending.length !== 1) throw new Error(`${pending.length} ${name} requests are waiting`);
    return pending[0] as SentRequest;
  }

  async reply(request: SentRequest, reply: Parameters<SentRequest['reply']>[0]): Promise<void> {
    request.reply(reply);
    await settle();
  }

  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  }

  async back(): Promise<void> {
    this.fakes.events.back();
    await settle();
  }
}

/** Fake timers must be on (vi.useFakeTimers) before boot. */
export async function boot(options: BootOptions = {}): Promise<Harness> {
  // In the app the whole catalogue arrives with the first screen loaded after the start, and every
  // request a test sends comes from such a screen or after one: it is there from the start here.
  await loadAllRequests();
  // Each boot is a fresh page: what an earlier start put in the head goes too.
  freshWindow();
  const parts = shellParts();
  document.head.innerHTML = parts.head;
  document.body.innerHTML = parts.body;
  const { platform, fakes } = createFakePlatform({
    storage: new FakeStorage(options.storage ?? {}, { failLoad: options.failStorage ?? false }),
    device: new FakeDevice(options.device ?? { id: 'device-1', model: 'Pixel Test' }),
  });
  const http = new ScriptedHttp();
  for (const [name, reply] of Object.entries(options.answers ?? {})) http.answer(name as RequestName, reply as Reply);
  for (const name of options.hold ?? []) http.hold(name);
  const app = createApp({ ...platform, http }, { ...testSettings, ...options.settings }, document);
  for (const [name, page] of Object.entries(options.pages ?? {}) as [
    PageName,
    NonNullable<BootOptions['pages']>[PageName],
  ][]) {
    if (!page) continue;
    const definition = typeof page === 'string' ? { layout: page } : page;
    app.ctx.ui.view.define(name, definition.layout);
    const init = definition.init;
    if (init) app.ctx.ui.view.onInit(name, (p) => init(p, app.ctx));
  }
  platform.events.onDeviceReady(() => {
    void app.start();
  });
  const harness = new Harness(app, http, fakes);
  if (!options.notReady) {
    fakes.events.ready();
    await settle();
    // A cold start whose first answer is held builds its screen once the wait for it is over.
    if (!app.ctx.ui.view.current) await harness.advance(FIRST_ANSWER_WAIT_MS);
  }
  return harness;
}
