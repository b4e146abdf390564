import type { AppForeground } from './app-foreground';

/** The return to the foreground, when the test says so. */
export class FakeForeground implements AppForeground {
  private readonly listeners = new Set<() => void>();

  resume(): void {
    for (const listener of this.listeners) listener();
  }

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
