/*
 * Tests BrowserImageCache over an in-memory Cache Storage and a fetcher that notes each address.
 * Caches made by `started` within one test share the same storage, so a second one behaves like
 * the application after a restart. The `fetched` list tells whether an answer came from the
 * network or the store.
 */
import { BrowserImageCache } from './browser-image-cache';

/** Cache Storage in memory: what survives a restart is what the storage holds. */
class MemoryCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    // Reopening a name gives the same entries back, which is what lets pictures outlive a cache
    // object.
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return {
      // A response body can be read only once, so each match hands out a clone and the stored
      // entry stays readable.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
    } as unknown as Cache;
  }
}

const FILES = 'https://mivo.test/parse/files/';
const PICTURE = FILES + 'app/a.jpg';

describe('BrowserImageCache', () => {
  let storage: MemoryCacheStorage;
  let fetched: string[];
  const fetcher = async (url: string) => {
    fetched.push(url);
    return url === PICTURE ? new Response('jpeg bytes', { status: 200 }) : new Response('', { status: 404 });
  };
  const started = async () => {
    const cache = new BrowserImageCache(FILES, storage as unknown as CacheStorage, fetcher);
    await cache.init();
    return cache;
  };

  beforeEach(() => {
    storage = new MemoryCacheStorage();
    fetched = [];
  });

  it('fetches a picture once and serves it from the cache after a restart', async () => {
    expect(await (await (await started()).load(PICTURE))?.text()).toBe('jpeg bytes');
    expect(await (await (await started()).load(PICTURE))?.text()).toBe('jpeg bytes');
    expect(fetched).toEqual([PICTURE]);
  });

  it('keeps no failed answer', async () => {
    const cache = await started();
    const missing = FILES + 'app/gone.jpg';
    await expect(cache.load(missing)).rejects.toThrow(`Picture ${missing} answered 404`);
    await expect(cache.load(missing)).rejects.toThrow();
    // Two fetches for two loads show that the 404 was not stored.
    expect(fetched).toEqual([missing, missing]);
  });

  it.each([
    ['before it is started', false, PICTURE],
    ['for pictures from elsewhere', true, 'https://graph.facebook.com/v2.2/1/picture'],
  ])('gives nothing %s', async (_case, start, url) => {
    const cache = new BrowserImageCache(FILES, storage as unknown as CacheStorage, fetcher);
    // The first row has a fitting address but no `init`; the second is started but its address
    // lies outside FILES.
    if (start) await cache.init();
    expect(await cache.load(url)).toBeUndefined();
    expect(fetched).toEqual([]);
  });

  it('cannot start without Cache Storage', async () => {
    // Null has to be passed explicitly, because undefined would select the parameter's default,
    // the global `caches`.
    await expect(new BrowserImageCache(FILES, null, fetcher).init()).rejects.toThrow('Cache Storage is not available');
  });
});
