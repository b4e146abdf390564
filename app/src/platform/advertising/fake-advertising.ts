import type { Advertising, BannerOptions } from './advertising';

/** An advertising service that notes the banners it was asked for and their removals. */
export class FakeAdvertising implements Advertising {
  readonly banners: BannerOptions[] = [];
  removals = 0;
  covered = false;
  /** Creating a banner fails with this while set. */
  failure?: Error;

  async createBanner(options: BannerOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.banners.push(options);
  }

  async removeBanner(): Promise<void> {
    this.removals++;
  }

  setCovered(covered: boolean): void {
    this.covered = covered;
  }
}
