/*
 * Signs a user in and out through the SDK on a test server and asks hasKeptUser about the same
 * storage after each step. The SDK's storage is swapped for an in-memory one before the first
 * sign-up, so both sides look at one place.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { backendForFile } from '../../test/backend';
import { MemoryStorage } from '../platform/storage/fake-storage';
import { hasKeptUser } from './kept-user';

const backend = backendForFile();
const storage = new MemoryStorage();

interface StorageControllers {
  CoreManager: { setStorageController(controller: object): void };
}

beforeAll(() => {
  // The SDK's browser storage, over a storage of the test's instead of the page's `localStorage`.
  (Parse as unknown as StorageControllers).CoreManager.setStorageController({
    async: 0,
    getItem: (path: string) => storage.getItem(path),
    setItem: (path: string, value: string) => storage.setItem(path, value),
    removeItem: (path: string) => storage.removeItem(path),
    // Keys can be read only by index here, so the list runs from key(0) to key(length - 1).
    getAllKeys: () => Array.from({ length: storage.length }, (_, index) => storage.key(index)),
    clear: () => storage.clear(),
  });
});

describe('the kept user, read without the SDK', () => {
  it("is there from the SDK's sign-in to its sign-out, under this app id only", async () => {
    expect(hasKeptUser(storage, backend.server.appId)).toBe(false);
    await backend.service.signUp(`kept-${Date.now()}@example.com`, 'secret1');
    expect(hasKeptUser(storage, backend.server.appId)).toBe(true);
    // The key holds the app id, so the lookup under Parse/anotherApp/currentUser finds nothing.
    expect(hasKeptUser(storage, 'anotherApp')).toBe(false);
    await backend.service.logout();
    expect(hasKeptUser(storage, backend.server.appId)).toBe(false);
  });
});
