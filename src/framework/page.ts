// A built screen and everything it owns; `destroy` takes it all down at once.

import { findById } from './dom';
import { Turns } from './latest';
import { guard as guarded } from './report';
import type { Page, TimerHandle, Turn } from './types';

/**
 * Handed out when a timer is asked for on a destroyed page: nothing was started, so there is
 * nothing to stop.
 */
const stopped: TimerHandle = { stop() {} };

/**
 * The element is kept with its listener so that a later binding can remove the old one from the
 * very element it was put on.
 */
interface Binding {
  el: HTMLElement;
  listener: EventListener;
}

export class BuiltPage implements Page {
  readonly name: string;
  readonly el: HTMLElement;
  private alive = true;
  private readonly bindings = new Map<string, Binding>();
  private readonly outside: Array<() => void> = [];
  private readonly timers = new Set<() => void>();
  private readonly turns = new Turns();

  constructor(name: string, el: HTMLElement) {
    this.name = name;
    this.el = el;
  }

  get live(): boolean {
    return this.alive;
  }

  get<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return findById(this.el, id) as T | null;
  }

  all<T extends Element = HTMLElement>(selector: string): T[] {
    return Array.from(this.el.querySelectorAll<T>(selector));
  }

  /**
   * One handler per id and event: binding the same pair again replaces the earlier handler rather
   * than adding a second. An id that is not on the page is skipped without an error.
   */
  on<K extends keyof HTMLElementEventMap>(id: string, event: K, handler: (ev: HTMLElementEventMap[K]) => void): void {
    const el = this.get(id);
    if (!el) return;
    const key = `${id}\n${event}`;
    const earlier = this.bindings.get(key);
    if (earlier) earlier.el.removeEventListener(event, earlier.listener);
    const listener = guarded(handler) as EventListener;
    el.addEventListener(event, listener);
    this.bindings.set(key, { el, listener });
  }

  /**
   * After destroy the function is dropped, neither kept nor run.
   */
  onLeave(fn: () => void): void {
    if (!this.alive) return;
    this.outside.push(guarded(fn));
  }

  listen(target: EventTarget, event: string, handler: (ev: Event) => void): void {
    if (!this.alive) return;
    const listener = guarded(handler);
    target.addEventListener(event, listener);
    this.outside.push(() => target.removeEventListener(event, listener));
  }

  every(ms: number, fn: () => void): TimerHandle {
    if (!this.alive) return stopped;
    const id = setInterval(guarded(fn), ms);
    return this.track(() => clearInterval(id));
  }

  after(ms: number, fn: () => void): TimerHandle {
    if (!this.alive) return stopped;
    const run = guarded(fn);
    // The arrow names `id` before it is assigned, which works because it cannot run until the
    // timeout has been set.
    const handle = this.track(() => clearTimeout(id));
    const id = setTimeout(() => {
      // Takes the entry out of the set first, so the set holds only timers still pending; clearing
      // the timeout that is firing has no effect.
      handle.stop();
      run();
    }, ms);
    return handle;
  }

  /**
   * With 3 seconds, onTick gets 2 and then 1, and onEnd runs at 3000 ms; a third tick would bring
   * the count to 0 and is not reported.
   */
  countdown(seconds: number, onTick: (left: number) => void, onEnd: () => void): TimerHandle {
    let left = seconds;
    // The end alone closes the wait, so a tick never lands after it at the same instant.
    const ticks = this.every(1000, () => {
      left -= 1;
      if (left > 0) onTick(left);
    });
    const end = this.after(seconds * 1000, () => {
      ticks.stop();
      onEnd();
    });
    return {
      stop() {
        ticks.stop();
        end.stop();
      },
    };
  }

  latest(key: string): Turn {
    return this.turns.take(key);
  }

  /** `detach` takes the element out of the document; at once unless it says otherwise. */
  destroy(detach: (el: HTMLElement) => void = (el) => el.remove()): void {
    if (!this.alive) return;
    // Set before the clean-ups run, so a timer or listener that one of them asks for is refused.
    // The element is detached last, and is therefore still in place while the onLeave functions
    // run.
    this.alive = false;
    for (const clear of this.timers) clear();
    this.timers.clear();
    for (const remove of this.outside) remove();
    this.outside.length = 0;
    this.bindings.clear();
    detach(this.el);
  }

  private track(clear: () => void): TimerHandle {
    this.timers.add(clear);
    return {
      stop: () => {
        // Only the first stop finds the entry, so a timer is cleared once; after destroy has
        // emptied the set, stopping does nothing.
        if (!this.timers.delete(clear)) return;
        clear();
      },
    };
  }
}
