/*
 * Runs the key-value store over an in-memory storage, so no browser is needed. Each case gets a
 * fresh storage beside its store, which lets it plant raw entries under the store and inspect what
 * is left.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './fake-storage';
import {
  DEVICE_KEY_PREFIX,
  deviceKeyValueStore,
  KEY_PREFIX,
  LocalStorageKeyValueStore,
} from './local-storage-key-value-store';

interface Values {
  agreed: boolean;
  /**
   * Written as a `Date` but read back as text, so the type admits both.
   */
  since: Date | string;
  [draft: `draft-${string}`]: string;
}

const storeOver = (storage = new MemoryStorage()) => ({
  storage,
  store: new LocalStorageKeyValueStore<Values>(storage),
});

describe('the key-value store in localStorage', () => {
  it('reads back what it wrote, a date-time as its ISO text, and nothing for a key it never wrote', () => {
    const { store } = storeOver();
    // Months count from zero here, so 4 is May; the 123 milliseconds show that the text keeps
    // them.
    const since = new Date(Date.UTC(2024, 4, 15, 10, 30, 0, 123));

    store.set('agreed', true);
    store.set('since', since);
    store.set('draft-p1', 'unsent');

    expect([store.get('agreed'), store.get('since'), store.get('draft-p1'), store.get('draft-p2')]).toEqual([
      true,
      '2024-05-15T10:30:00.123Z',
      'unsent',
      undefined,
    ]);
  });

  it("clears only its own keys: those of the Parse SDK and the device's in the same storage stay", () => {
    const { storage, store } = storeOver();
    storage.setItem('Parse/app-id/currentUser', '{"objectId":"u1"}');
    deviceKeyValueStore<Values>(storage).set('agreed', true);
    // Adjacent own keys matter: they sit at indexes 2 to 5, and removing them while walking
    // upwards would leave 'draft-a' and 'draft-c' behind.
    for (const key of ['agreed', 'draft-a', 'draft-b', 'draft-c'] as const)
      store.set(key, key === 'agreed' ? true : 'x');

    store.clear();

    expect(storage.entries()).toEqual([
      ['Parse/app-id/currentUser', '{"objectId":"u1"}'],
      [DEVICE_KEY_PREFIX + 'agreed', 'true'],
    ]);
  });

  it('takes a value it cannot read as absent', () => {
    const { storage, store } = storeOver();
    storage.setItem(KEY_PREFIX + 'agreed', '{not json');

    expect(store.get('agreed')).toBeUndefined();
  });
});
