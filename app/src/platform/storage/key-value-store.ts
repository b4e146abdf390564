/**
 * The persistent key-value store, typed by the application's schema of keys and values.
 * Values are kept as JSON: a date-time written is read back as its ISO 8601 text.
 */
export interface KeyValueStore<Schema extends object> {
  get<K extends keyof Schema & string>(key: K): Schema[K] | undefined;
  set<K extends keyof Schema & string>(key: K, value: Schema[K]): void;
  remove(key: keyof Schema & string): void;
  /** Forgets every key of the application; keys that others keep in the same storage stay. */
  clear(): void;
}
