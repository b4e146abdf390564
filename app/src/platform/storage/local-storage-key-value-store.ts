import type { KeyValueStore } from './key-value-store';

/** Our keys share the web view's storage with the Parse SDK's, so ours carry a prefix of their own. */
export const KEY_PREFIX = 'mivo:';

/** Values of the device rather than of its user, which sign-out leaves; the prefix shares no start with ours. */
export const DEVICE_KEY_PREFIX = 'mivo-device:';

/** The key-value store in the web view's `localStorage` (a `Storage` of the caller's in tests). */
export class LocalStorageKeyValueStore<Schema extends object> implements KeyValueStore<Schema> {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = KEY_PREFIX,
  ) {}

  get<K extends keyof Schema & string>(key: K): Schema[K] | undefined {
    const text = this.storage.getItem(this.prefix + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as Schema[K];
    } catch {
      // Written by something else under our prefix: as good as absent.
      return undefined;
    }
  }

  set<K extends keyof Schema & string>(key: K, value: Schema[K]): void {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  remove(key: keyof Schema & string): void {
    this.storage.removeItem(this.prefix + key);
  }

  clear(): void {
    const ours: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(this.prefix)) ours.push(key);
    }
    // Collected first: removing while walking the indexes would skip keys.
    for (const key of ours) this.storage.removeItem(key);
  }
}

/** The store of the device's own values, which sign-out leaves. */
export const deviceKeyValueStore = <Schema extends object>(storage: Storage = localStorage) =>
  new LocalStorageKeyValueStore<Schema>(storage, DEVICE_KEY_PREFIX);
