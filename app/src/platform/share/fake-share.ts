import type { ShareSheet } from './share';

/** A share sheet that notes what it was given; fails while told to. */
export class FakeShare implements ShareSheet {
  readonly shared: string[] = [];
  failing = false;
  failure: unknown = new Error('share cancelled');

  async share(text: string): Promise<void> {
    if (this.failing) throw this.failure;
    this.shared.push(text);
  }
}
