// The screen framework's contract. Screens, the shell and the harness depend on
// these types; src/framework implements them on plain DOM.

import type { ProgressDialog } from '../platform/ports';

export interface TimerHandle {
  stop(): void;
}

/**
 * One request's claim to be the latest of its kind. Taking a new turn of the same key makes
 * every earlier one stale, so the answer of a superseded request can be dropped.
 */
export interface Turn {
  readonly current: boolean;
}

/**
 * Timers the system keeps for the whole run, across screens and sign-out: named slots, where
 * starting a slot stops whatever held it. A routine a slot runs works on `view.newest(name)`.
 */
export interface AppTimers<Slot extends string = string> {
  every(slot: Slot, ms: number, fn: () => void): TimerHandle;
  after(slot: Slot, ms: number, fn: () => void): TimerHandle;
  stop(slot: Slot): void;
  running(slot: Slot): boolean;
  /** How many app timers run now (for tests and the benchmark). */
  readonly live: number;
}

/** A built screen. Everything it owns (timers, listeners) goes when it leaves the view. */
export interface Page {
  readonly name: string;
  readonly el: HTMLElement;
  /** True while the page is built and in the history. */
  readonly live: boolean;
  /** The control with that id on this page (never document-wide), or null. */
  get<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** All elements of this page matching a selector. */
  all<T extends Element = HTMLElement>(selector: string): T[];
  /**
   * Binds a handler to the control with that id. Binding the same handler key
   * twice replaces the earlier binding, so one tap never acts twice.
   */
  on<K extends keyof HTMLElementEventMap>(id: string, event: K, handler: (ev: HTMLElementEventMap[K]) => void): void;
  /** Runs once when the page leaves the view (back, or the history bound), to end work it started outside itself. */
  onLeave(fn: () => void): void;
  /** Listener on something outside the page (document, window, a shell control), removed when the page leaves. */
  listen(target: EventTarget, event: string, handler: (ev: Event) => void): void;
  every(ms: number, fn: () => void): TimerHandle;
  after(ms: number, fn: () => void): TimerHandle;
  /**
   * A countdown of whole seconds: `onTick(left)` once a second while time is left, then
   * `onEnd()` when it is over. It stops with the page.
   */
  countdown(seconds: number, onTick: (left: number) => void, onEnd: () => void): TimerHandle;
  /** A new turn of `key` on this page; earlier turns of that key are no longer current. */
  latest(key: string): Turn;
}

export type PageInit = (page: Page) => void;

export interface View<Name extends string = string> {
  /** Registers the layout (HTML text) of a page name. */
  define(name: Name, layout: string): void;
  /** Registers an initialisation for a page name; they run in registration order. */
  onInit(name: Name, init: PageInit): void;
  /**
   * Registers where the screens of a page name come from when they are not bundled: the loader
   * defines them (layouts and initialisations) and the first open of the name waits for it.
   */
  provide(name: Name, load: (options?: { quiet: boolean }) => Promise<void>): void;
  /**
   * Loads the screens of a page name ahead of its first open, quietly (a failure says nothing: the
   * open meets it and says so); nothing for a name already there.
   */
  prefetch(name: Name): void;
  /**
   * Builds a fresh page on top of the history and runs its initialisations. A page still to be
   * loaded is built once it has arrived (null until then); while one loads, further opens are
   * ignored. A name with neither layout nor loader is reported and builds nothing.
   */
  open(name: Name): Page | null;
  /**
   * The page has finished its job (an order sent, a PIN set, a code confirmed): it leaves the
   * history once another page is on top of it, at once when one already is, so Back never
   * returns to it.
   */
  retire(page: Page): void;
  /**
   * The page's work must not start twice (the order form locks a rate when it is built): should the
   * history bound drop it, it leaves the history instead of being built again when Back reaches it.
   */
  buildOnce(page: Page): void;
  /** Removes the top page and shows the previous one as it was left (rebuilt if it had been dropped). */
  back(): void;
  /** The page on top, or null before the first open. */
  readonly current: Page | null;
  /** The newest built page of that name that is still in the history, or null. */
  newest(name: Name): Page | null;
  /** Page names of the history, bottom first. */
  readonly history: readonly Name[];
  /**
   * From the moment a page is put on screen until the frame that shows it has been rendered: what
   * can wait for that frame (a request, so that its start does not delay the frame) awaits it.
   * Null when no such frame is pending.
   */
  readonly firstFrame: Promise<void> | null;
  /** True while a page's screens are being loaded. */
  readonly loading: boolean;
}

export interface DialogHandle {
  close(): void;
  readonly open: boolean;
}

/** What the prompt's field takes, so a phone offers the keyboard that fits. */
export interface PromptField {
  inputMode?: 'decimal' | 'numeric' | 'text';
  maxLength?: number;
}

export interface Dialogs {
  /**
   * Answers the dialog on top as Escape would (an alert as its OK, a confirm or prompt as its
   * Cancel); false when none is open.
   */
  dismissTop(): boolean;
  /** Body is text. Without a title the default title serves. */
  alert(text: string, title?: string, onClose?: () => void): DialogHandle;
  /** Body is content the caller built (and, where it holds server markup, sanitised). */
  alertContent(content: Node, title?: string, onClose?: () => void): DialogHandle;
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): DialogHandle;
  prompt(
    text: string,
    title: string | undefined,
    onOk: (value: string) => void,
    onCancel?: () => void,
    field?: PromptField,
  ): DialogHandle;
}

export interface Notifications {
  /** Shows a banner with a close button that also closes itself after `holdMs`. */
  notify(text: string, holdMs: number): DialogHandle;
}

export interface Panels {
  openLeft(): void;
  closeLeft(): void;
  openRight(): void;
  closeRight(): void;
  /** Closes whichever panel is open; true when one was. */
  closeOpen(): boolean;
}

export interface Popup {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

export interface Ui<Name extends string = string> {
  view: View<Name>;
  dialogs: Dialogs;
  notifications: Notifications;
  panels: Panels;
  popup: Popup;
  busy: BusyIndicator;
  progress: ProgressDialog;
}

export interface FrameworkSettings {
  defaultDialogTitle: string;
  notificationCloseText: string;
  maxBuiltPages: number;
}
