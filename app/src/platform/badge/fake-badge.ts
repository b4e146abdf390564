import type { AppBadge } from './badge';

/** An icon badge that keeps its number; fails while told to. */
export class FakeBadge implements AppBadge {
  count = 0;
  failing = false;
  failure: unknown = new Error('no badge on this device');

  async set(count: number): Promise<void> {
    if (this.failing) throw this.failure;
    this.count = count;
  }
}
