// The LoginRecord storage. The platform store is asynchronous; the app reads it
// once at boot into a copy, so reads are synchronous, and writes update the copy
// at once and reach the platform store in the order they were made.

import type { KeyValueStore } from './ports';

export class LoadedStorage {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    private readonly copy: Map<string, string>,
  ) {}

  /** A store that fails to load starts empty: the app then starts signed out. */
  static async load(store: KeyValueStore): Promise<LoadedStorage> {
    let entries: Record<string, string> = {};
    try {
      entries = await store.loadAll();
    } catch {
      entries = {};
    }
    const copy = new Map<string, string>();
    for (const [key, value] of Object.entries(entries ?? {})) {
      if (typeof value === 'string') copy.set(key, value);
    }
    return new LoadedStorage(store, copy);
  }

  /** The stored text, or null for a key never written. */
  get(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  /** Stores a value as text ("0" for the number 0). */
  set(key: string, value: string | number): void {
    const text = String(value);
    this.copy.set(key, text);
    this.chain = this.chain.then(() => this.store.set(key, text)).catch(() => undefined);
  }

  /** Resolves once every write made so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.chain;
  }
}
