// The LoginRecord storage. The platform store is asynchronous; the app reads it
// once at boot into a copy, so reads are synchronous, and writes update the copy
// at once and reach the platform store in the order they were made.

import type { KeyValueStore } from './ports';

export class LoadedStorage {
  private chain: Promise<void> = Promise.resolve();
  private readonly copy = new Map<string, string>();
  private readonly watchers: { key: string; listener: (text: string) => void }[] = [];

  /** `onWriteFailure` hears of every write the platform store refused, since the copy then holds what the store lost. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly onWriteFailure: (err: unknown) => void,
  ) {}

  /** Reads every key once. A store that fails to load leaves the copy empty: the app then starts signed out. */
  async load(): Promise<void> {
    let entries: Record<string, unknown> = {};
    try {
      entries = (await this.store.loadAll()) ?? {};
    } catch {
      entries = {};
    }
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string' && !this.copy.has(key)) this.copy.set(key, value);
    }
  }

  /** The stored text, or null for a key never written. */
  get(key: string): string | null {
    return this.copy.get(key) ?? null;
  }

  /** Stores a value as text ("0" for the number 0). */
  set(key: string, value: string | number): void {
    const text = String(value);
    this.copy.set(key, text);
    // A refused write must not hold back the later ones; its key is named, never its value (a token).
    this.chain = this.chain
      .then(() => this.store.set(key, text))
      .catch((err: unknown) =>
        this.onWriteFailure(new Error(`The phone's store did not keep "${key}"`, { cause: err })),
      );
    for (const watcher of this.watchers) if (watcher.key === key) watcher.listener(text);
  }

  /** Calls `listener` with the text after every later write of `key`. */
  watch(key: string, listener: (text: string) => void): void {
    this.watchers.push({ key, listener });
  }

  /** Resolves once every write made so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.chain;
  }
}
