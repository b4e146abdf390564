import type { Advertising, BannerOptions } from './advertising';

/** An advertising service that notes the banners it was asked for. */
export class FakeAdvertising implements Advertising {
  readonly banners: BannerOptions[] = [];

  async createBanner(options: BannerOptions): Promise<void> {
    this.banners.push(options);
  }
}
