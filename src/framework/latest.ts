// Latest-wins turns: each `take(key)` starts a new turn of that key and ends the earlier ones.

import type { Turn } from './types';

export class Turns {
  private readonly counters = new Map<string, number>();

  take(key: string): Turn {
    const mine = (this.counters.get(key) ?? 0) + 1;
    this.counters.set(key, mine);
    const counters = this.counters;
    return {
      get current() {
        return counters.get(key) === mine;
      },
    };
  }
}
