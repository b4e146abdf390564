import type { Clipboard } from './clipboard';

/** Keeps what was copied; `failing` makes the copy fail. */
export class FakeClipboard implements Clipboard {
  available = true;
  failing = false;
  readonly copied: string[] = [];

  async copy(text: string): Promise<void> {
    if (this.failing) throw new Error('copy failed');
    this.copied.push(text);
  }
}
