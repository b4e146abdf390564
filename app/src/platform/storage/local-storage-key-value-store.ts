import type { KeyValueStore } from './key-value-store';

/** Our keys share the web view's storage with the Parse SDK's, so ours carry a prefix of their own. */
export const KEY_PREFIX = 'mivo:';

/** The key-value store in the web view's `localStorage` (a `Storage` of the caller's in tests). */
export class LocalStorageKeyValueStore<Schema extends object> implements KeyValueStore<Schema> {
  constructor(private readonly storage: Storage = localStorage) {}

  get<K extends keyof Schema & string>(key: K): Schema[K] | undefined {
    const text = this.storage.getItem(KEY_PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as Schema[K];
    } catch {
      // Written by something else under our prefix: as good as absent.
      return undefined;
    }
  }

  set<K extends keyof Schema & string>(key: K, value: Schema[K]): void {
    this.storage.setItem(KEY_PREFIX + key, JSON.stringify(value));
  }

  remove(key: keyof Schema & string): void {
    this.storage.removeItem(KEY_PREFIX + key);
  }

  clear(): void {
    const ours: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(KEY_PREFIX)) ours.push(key);
    }
    // Collected first: removing while walking the indexes would skip keys.
    for (const key of ours) this.storage.removeItem(key);
  }
}
