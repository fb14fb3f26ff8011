// App-owned timers: one per named slot for the whole run. They outlive every page (the history
// bound may destroy the oldest one, which is home), so only the slot's next start or an explicit
// stop ends them.

import { guard as guarded } from './report';
import type { AppTimers, TimerHandle } from './types';

export function createAppTimers<Slot extends string>(): AppTimers<Slot> {
  const slots = new Map<Slot, () => void>();

  const hold = (slot: Slot, clear: () => void): TimerHandle => {
    slots.get(slot)?.();
    slots.set(slot, clear);
    return {
      stop() {
        if (slots.get(slot) !== clear) return;
        slots.delete(slot);
        clear();
      },
    };
  };

  return {
    every(slot, ms, fn) {
      const run = guarded(fn);
      const id = setInterval(run, ms);
      return hold(slot, () => clearInterval(id));
    },
    after(slot, ms, fn) {
      const run = guarded(fn);
      let handle: TimerHandle | null = null;
      const id = setTimeout(() => {
        handle?.stop();
        run();
      }, ms);
      handle = hold(slot, () => clearTimeout(id));
      return handle;
    },
    stop(slot) {
      const clear = slots.get(slot);
      if (!clear) return;
      slots.delete(slot);
      clear();
    },
    running(slot) {
      return slots.has(slot);
    },
    get live() {
      return slots.size;
    },
  };
}
