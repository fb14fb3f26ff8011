// The screen framework's contract. Screens, the shell and the harness depend on
// these types; src/framework implements them on plain DOM.

import type { ProgressDialog } from '../platform/ports';

export interface TimerHandle {
  stop(): void;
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
  /** Listener on something outside the page (document, window, a shell control), removed when the page leaves. */
  listen(target: EventTarget, event: string, handler: (ev: Event) => void): void;
  every(ms: number, fn: () => void): TimerHandle;
  after(ms: number, fn: () => void): TimerHandle;
}

export type PageInit = (page: Page) => void;

export interface View {
  /** Registers the layout (HTML text) of a page name. */
  define(name: string, layout: string): void;
  /** Registers an initialisation for a page name; they run in registration order. */
  onInit(name: string, init: PageInit): void;
  /** Builds a fresh page on top of the history and runs its initialisations. */
  open(name: string): Page;
  /** Removes the top page and shows the previous one as it was left (rebuilt if it had been dropped). */
  back(): void;
  /** The page on top, or null before the first open. */
  readonly current: Page | null;
  /** The newest built page of that name that is still in the history, or null. */
  newest(name: string): Page | null;
  /** Page names of the history, bottom first. */
  readonly history: readonly string[];
}

export interface DialogHandle {
  close(): void;
  readonly open: boolean;
}

export interface Dialogs {
  /** Body is text. Without a title the default title serves. */
  alert(text: string, title?: string, onClose?: () => void): DialogHandle;
  /** Body is markup that the caller has already sanitised. */
  alertMarkup(markup: string, title?: string, onClose?: () => void): DialogHandle;
  confirm(text: string, title: string | undefined, onOk: () => void, onCancel?: () => void): DialogHandle;
  prompt(text: string, title: string | undefined, onOk: (value: string) => void, onCancel?: () => void): DialogHandle;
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

export interface Ui {
  view: View;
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
