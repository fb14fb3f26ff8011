// A built screen and everything it owns; `destroy` takes it all down at once.

import { findById } from './dom';
import type { Page, TimerHandle } from './types';

const stopped: TimerHandle = { stop() {} };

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

  on<K extends keyof HTMLElementEventMap>(id: string, event: K, handler: (ev: HTMLElementEventMap[K]) => void): void {
    const el = this.get(id);
    if (!el) return;
    const key = `${id}\n${event}`;
    const earlier = this.bindings.get(key);
    if (earlier) earlier.el.removeEventListener(event, earlier.listener);
    const listener = handler as EventListener;
    el.addEventListener(event, listener);
    this.bindings.set(key, { el, listener });
  }

  listen(target: EventTarget, event: string, handler: (ev: Event) => void): void {
    if (!this.alive) return;
    target.addEventListener(event, handler);
    this.outside.push(() => target.removeEventListener(event, handler));
  }

  every(ms: number, fn: () => void): TimerHandle {
    if (!this.alive) return stopped;
    const id = setInterval(fn, ms);
    return this.track(() => clearInterval(id));
  }

  after(ms: number, fn: () => void): TimerHandle {
    if (!this.alive) return stopped;
    const handle = this.track(() => clearTimeout(id));
    const id = setTimeout(() => {
      handle.stop();
      fn();
    }, ms);
    return handle;
  }

  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const clear of this.timers) clear();
    this.timers.clear();
    for (const remove of this.outside) remove();
    this.outside.length = 0;
    this.bindings.clear();
    this.el.remove();
  }

  private track(clear: () => void): TimerHandle {
    this.timers.add(clear);
    return {
      stop: () => {
        if (!this.timers.delete(clear)) return;
        clear();
      },
    };
  }
}
