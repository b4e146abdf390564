/*
 * Keeps open and close listeners in two sets and calls them synchronously when a test opens or
 * closes the keyboard; each registration returns the function that detaches it.
 */
import type { Keyboard, StopListening } from './keyboard';

/** A keyboard that tests open and close. */
export class FakeKeyboard implements Keyboard {
  /**
   * A set holds a function once, so registering the same one twice counts as one.
   */
  private readonly openers = new Set<(height: number) => void>();
  private readonly closers = new Set<() => void>();

  onOpen(listener: (height: number) => void): StopListening {
    this.openers.add(listener);
    return () => this.openers.delete(listener);
  }

  onClose(listener: () => void): StopListening {
    this.closers.add(listener);
    return () => this.closers.delete(listener);
  }

  open(height: number): void {
    for (const listener of this.openers) listener(height);
  }

  close(): void {
    for (const listener of this.closers) listener();
  }

  get listenerCount(): number {
    return this.openers.size + this.closers.size;
  }
}
