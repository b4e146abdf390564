import type { ImageCache } from './image-cache';

/** An image cache over a map of pictures by address; it notes the addresses it was asked for. */
export class FakeImageCache implements ImageCache {
  started = false;
  readonly pictures = new Map<string, Blob>();
  readonly loads: string[] = [];
  /** What `init` fails with, when set. */
  initFailure?: Error;

  constructor(private readonly prefix = 'https://mivo.test/parse/files/') {}

  async init(): Promise<void> {
    if (this.initFailure !== undefined) throw this.initFailure;
    this.started = true;
  }

  keeps(url: string): boolean {
    return url.startsWith(this.prefix);
  }

  async load(url: string): Promise<Blob | undefined> {
    this.loads.push(url);
    if (!this.started || !this.keeps(url)) return undefined;
    const picture = this.pictures.get(url);
    if (!picture) throw new Error(`no picture at ${url}`);
    return picture;
  }
}
