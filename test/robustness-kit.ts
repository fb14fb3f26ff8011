// What the robustness runs share: a quick way to let the app's promise chains run (the harness's
// settle waits for module loads too, which only a screen's first open needs), the checks that a
// hostile answer left nothing behind, and the way back to where the run started.

import { vi } from 'vitest';
import { type Harness, settle } from './harness';
import { RAN } from './robustness-bodies';
import { takeReported } from './setup';

// Taken before any test turns fake timers on: unhandled rejections are only told after a real turn.
const realImmediate = globalThis.setImmediate;

/** Lets the answer's handlers run to their end; a screen still loading its module is waited for. */
export async function flush(h: Harness): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 25; i += 1) await Promise.resolve();
  }
  if (h.ctx.ui.view.loading) await settle();
}

/** One real turn of the event loop, after which Node has told of every promise rejected unhandled. */
export function turn(): Promise<void> {
  return new Promise((resolve) => realImmediate(resolve));
}

/**
 * Errors that escaped the app: a rejection nobody handled, an exception outside every handler. (In the
 * test DOM a listener's exception goes back to whoever dispatched the event, so a tap that throws
 * fails the run by itself.)
 */
export class Escapes {
  readonly caught: unknown[] = [];
  private readonly onReason = (reason: unknown): void => {
    this.caught.push(reason);
  };
  private readonly onError = (event: Event): void => {
    this.caught.push((event as ErrorEvent).error ?? (event as ErrorEvent).message);
  };
  private readonly onRejection = (event: Event): void => {
    this.caught.push((event as PromiseRejectionEvent).reason);
  };

  constructor() {
    process.on('unhandledRejection', this.onReason);
    process.on('uncaughtException', this.onReason);
    window.addEventListener('error', this.onError);
    window.addEventListener('unhandledrejection', this.onRejection);
  }

  take(): unknown[] {
    return this.caught.splice(0);
  }

  dispose(): void {
    process.off('unhandledRejection', this.onReason);
    process.off('uncaughtException', this.onReason);
    window.removeEventListener('error', this.onError);
    window.removeEventListener('unhandledrejection', this.onRejection);
  }
}

const FORMATTING = new Set('p br b strong i em u ul ol li span div h1 h2 h3 h4 h5 h6 small'.split(' '));
/** The pictures the app shows are its own files; any other picture came from an answer. */
const OWN_PICTURE = /^img\/[\w.-]+\.svg$/;
/** Elements no screen layout holds, so any in the document came from an answer. */
const FOREIGN = new Set(
  'script iframe object embed frame frameset base link meta style template math noscript'.split(' '),
);

function describe(el: Element): string {
  return `<${el.localName}${el.id ? `#${el.id}` : ''}>`;
}

/**
 * The element's own leftovers: a handler, a link that runs script, a marked attribute or name, a
 * foreign element or picture. True when it is a slot where server markup may enter, sanitised
 * (everywhere else a server value is text). One pass over its attributes, which the test DOM
 * looks up slowly one by one.
 */
function elementLeftovers(el: Element, found: string[]): boolean {
  let slot = false;
  let src = '';
  for (const { name, value } of el.attributes) {
    if (name.startsWith('on')) found.push(`${name} on ${describe(el)}`);
    if (name === 'id') slot ||= value === 'noticetext' || value === 'disclaimertext';
    else if (name === 'class') slot ||= value === 'failure-text';
    else if (name === 'src') src = value;
    // A server text may become a field's or a choice's value; in any other attribute it came from markup.
    if (name === 'value') continue;
    if (/javascript:/i.test(value.replace(/\s+/g, ''))) found.push(`javascript: in ${name} of ${describe(el)}`);
    if (name.includes('pwn') || value.includes('pwn')) found.push(`${name}="${value.slice(0, 40)}" on ${describe(el)}`);
  }
  const tag = el.localName;
  if (tag.includes('pwn')) found.push(`${describe(el)} from a value`);
  if (FOREIGN.has(tag)) found.push(`${describe(el)} in the document`);
  if (tag === 'img' && !OWN_PICTURE.test(src)) found.push(`${describe(el)} not of the app`);
  return slot;
}

/** Every element under `root`, in document order, in one list: the test DOM's child and sibling links cost more. */
const elementsUnder = (root: Element): Element[] => Array.from(root.getElementsByTagName('*'));

/** Everything in the document that a hostile value made: live markup, handlers, links that run script. */
export function hostileLeftovers(doc: Document): string[] {
  const found: string[] = [];
  const slots: Element[] = [];
  for (const el of elementsUnder(doc.body)) if (elementLeftovers(el, found)) slots.push(el);
  // What a slot holds is held to formatting; a slot inside another is held by the outer one.
  for (const slot of slots) {
    if (slots.some((outer) => outer !== slot && outer.contains(slot))) continue;
    for (const el of elementsUnder(slot)) {
      if (!FORMATTING.has(el.localName)) found.push(`${describe(el)} in ${describe(slot)}`);
      else if (el.attributes.length > 0) found.push(`attributes on ${describe(el)} in ${describe(slot)}`);
    }
  }
  return found;
}

const prototypeKeys = Object.getOwnPropertyNames(Object.prototype).join(',');

/** What must hold after every answer: nothing ran, nothing leaked, nothing broke. */
export function faultsAfter(h: Harness, escapes: Escapes): string[] {
  const faults = hostileLeftovers(h.ctx.doc);
  // The test DOM runs no script of its own, so what would run in a browser is looked for in the
  // markup above; the flag is for a payload that found another way.
  if ((globalThis as Record<string, unknown>)[RAN] !== undefined) faults.push('a payload ran');
  if (Object.getOwnPropertyNames(Object.prototype).join(',') !== prototypeKeys) faults.push('Object.prototype changed');
  for (const err of [...takeReported(), ...escapes.take()]) {
    faults.push(err instanceof Error ? (err.stack ?? err.message) : String(err));
  }
  return faults;
}

export async function tap(h: Harness, el: HTMLElement): Promise<void> {
  el.click();
  await flush(h);
}

/** Types into a field as a user does: the value, then its input and change events. */
export function enter(h: Harness, id: string, value: string): void {
  const field = h.el<HTMLInputElement>(id);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Picks a choice's entry by position (the last one when there are fewer). */
export function pick(h: Harness, id: string, index: number): void {
  const choice = h.el<HTMLSelectElement>(id);
  choice.selectedIndex = Math.min(index, choice.options.length - 1);
  choice.dispatchEvent(new Event('change', { bubbles: true }));
}

export async function submit(h: Harness, formId: string): Promise<void> {
  h.el(formId).dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await flush(h);
}

export async function open(h: Harness, name: Parameters<Harness['ctx']['ui']['view']['open']>[0]): Promise<void> {
  h.ctx.ui.view.open(name);
  await flush(h);
}

/** The children of one of the framework's layers (dialogs, banners, progress), which it puts in the body. */
function layerChildren(h: Harness, id: string): HTMLElement[] {
  return Array.from(h.ctx.doc.getElementById(id)?.children ?? []) as HTMLElement[];
}

function topDialog(h: Harness): HTMLDialogElement | undefined {
  return layerChildren(h, 'dialogs')
    .filter((el): el is HTMLDialogElement => el instanceof HTMLDialogElement && el.open)
    .at(-1);
}

/** Answers the dialog on top with OK (a prompt with the given entry). */
export async function agree(h: Harness, entry = ''): Promise<void> {
  const dialog = topDialog(h);
  if (!dialog) return;
  const input = dialog.querySelector<HTMLInputElement>('.dlg-input');
  if (input) input.value = entry;
  await tap(h, dialog.querySelector<HTMLElement>('.dlg-ok')!);
}

export interface Place {
  page: string | undefined;
  depth: number;
}

export const placeOf = (h: Harness): Place => ({ page: h.page, depth: h.history.length });

/**
 * Back to the place a run started from, as a user gets there: every dialog answered (Cancel where it
 * has one), banners, the scanner, the pop-up and the panels closed, then back, by the page's own
 * back link where it has one. False when the way back did not lead there.
 */
export async function goBack(h: Harness, place: Place): Promise<boolean> {
  for (let i = 0; i < 20; i += 1) {
    const dialog = topDialog(h);
    if (!dialog) break;
    await tap(h, dialog.querySelector<HTMLElement>('.dlg-cancel') ?? dialog.querySelector<HTMLElement>('.dlg-ok')!);
  }
  for (const banner of layerChildren(h, 'banners')) banner.querySelector<HTMLElement>('.banner-close')?.click();
  while (h.fakes.position.pending > 0) h.fakes.position.fail('stopped');
  while (h.fakes.scanner.cancel()) await flush(h);
  for (const progress of layerChildren(h, 'progress-layer'))
    progress.querySelector<HTMLElement>('.progress-cancel')?.click();
  h.ctx.ui.popup.close();
  h.ctx.ui.panels.closeOpen();
  await flush(h);
  for (let i = 0; i < 20 && h.history.length > place.depth; i += 1) {
    const link = h.ctx.ui.view.current?.el.querySelector<HTMLElement>('[data-back]');
    if (link) link.click();
    else h.ctx.ui.view.back();
    await flush(h);
  }
  return h.page === place.page && h.history.length === place.depth;
}
