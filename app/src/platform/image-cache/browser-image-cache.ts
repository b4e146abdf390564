import type { ImageCache } from './image-cache';

const CACHE_NAME = 'mivo-images';

/** The image cache in the browser's Cache Storage, which survives restarts of the web view. */
export class BrowserImageCache implements ImageCache {
  private cache?: Cache;

  /** @param filesPrefix the start of every stored file's address, such as "https://host/parse/files/". */
  constructor(
    private readonly filesPrefix: string,
    private readonly storage: CacheStorage | null = globalThis.caches ?? null,
    private readonly fetcher: (url: string, init: RequestInit) => Promise<Response> = (url, init) => fetch(url, init),
  ) {}

  async init(): Promise<void> {
    // Cache Storage exists only in secure contexts (https, localhost, the native shells).
    if (!this.storage) throw new Error('Cache Storage is not available');
    this.cache = await this.storage.open(CACHE_NAME);
  }

  keeps(url: string): boolean {
    return url.startsWith(this.filesPrefix);
  }

  async load(url: string): Promise<Blob | undefined> {
    const { cache } = this;
    if (!cache || !this.keeps(url)) return undefined;
    const kept = await cache.match(url);
    if (kept) return kept.blob();
    const response = await this.fetcher(url, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`Picture ${url} answered ${response.status}`);
    await cache.put(url, response.clone());
    return response.blob();
  }
}
