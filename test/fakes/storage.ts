import type { KeyValueStore } from '../../src/platform/ports';

export interface FakeStorageOptions {
  /** loadAll rejects, as a store that cannot be read at boot. */
  failLoad?: boolean;
  /** Keys whose writes the store refuses, as a full or locked store does. */
  refuse?: readonly string[];
}

/** In-memory key-value store that keeps every write in order. */
export class FakeStorage implements KeyValueStore {
  readonly entries: Map<string, string>;
  /** Every set, in the order it reached the store. */
  readonly writes: [key: string, value: string][] = [];
  failLoad: boolean;
  readonly refused: Set<string>;
  loadCalls = 0;

  constructor(initial: Readonly<Record<string, string>> = {}, options: FakeStorageOptions = {}) {
    this.entries = new Map(Object.entries(initial));
    this.failLoad = options.failLoad ?? false;
    this.refused = new Set(options.refuse ?? []);
  }

  async loadAll(): Promise<Record<string, string>> {
    this.loadCalls += 1;
    if (this.failLoad) throw new Error('FakeStorage: load failed');
    return Object.fromEntries(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.refused.has(key)) throw new Error(`FakeStorage: ${key} refused`);
    this.writes.push([key, value]);
    this.entries.set(key, value);
  }
}
