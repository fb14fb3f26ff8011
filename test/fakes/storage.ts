import type { KeyValueStore } from '../../src/platform/ports';

export interface FakeStorageOptions {
  /** loadAll rejects, as a store that cannot be read at boot. */
  failLoad?: boolean;
}

/** In-memory key-value store that keeps every write in order. */
export class FakeStorage implements KeyValueStore {
  readonly entries: Map<string, string>;
  /** Every set, in the order it reached the store. */
  readonly writes: [key: string, value: string][] = [];
  failLoad: boolean;
  loadCalls = 0;

  constructor(initial: Readonly<Record<string, string>> = {}, options: FakeStorageOptions = {}) {
    this.entries = new Map(Object.entries(initial));
    this.failLoad = options.failLoad ?? false;
  }

  async loadAll(): Promise<Record<string, string>> {
    this.loadCalls += 1;
    if (this.failLoad) throw new Error('FakeStorage: load failed');
    return Object.fromEntries(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.entries.set(key, value);
  }
}
