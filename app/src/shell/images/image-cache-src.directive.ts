import { DestroyRef, Directive, effect, inject, input, signal, untracked } from '@angular/core';
import { IMAGE_CACHE } from '../wiring/platform-tokens';

/**
 * `<img [mivoImageCacheSrc]="url">`: a backend picture from the persistent image cache, fetched and kept
 * on first sight; any other address, or a picture the cache cannot give, loads as it is.
 */
@Directive({
  selector: 'img[mivoImageCacheSrc]',
  host: { '[attr.src]': 'src()' },
})
export class ImageCacheSrc {
  readonly mivoImageCacheSrc = input<string | null | undefined>();

  private readonly cache = inject(IMAGE_CACHE);
  protected readonly src = signal<string | null>(null);
  /** The address asked for last; answers for earlier ones are dropped. */
  private wanted?: string;
  private objectUrl?: string;
  private destroyed = false;

  constructor() {
    effect(() => {
      const url = this.mivoImageCacheSrc() ?? undefined;
      untracked(() => this.show(url));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.release();
    });
  }

  private show(url: string | undefined): void {
    this.release();
    this.wanted = url;
    if (!url || !this.cache.keeps(url)) {
      this.src.set(url ?? null);
      return;
    }
    this.src.set(null);
    this.cache.load(url).then(
      (picture) => {
        if (this.destroyed || this.wanted !== url) return;
        if (!picture) return this.src.set(url);
        this.objectUrl = URL.createObjectURL(picture);
        this.src.set(this.objectUrl);
      },
      () => {
        if (!this.destroyed && this.wanted === url) this.src.set(url);
      },
    );
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
