const MINUTE_MS = 60_000;

/** Events per key in windows of a minute, in this process's memory. */
export class PerMinute {
  private readonly windows = new Map<string, { endsAt: number; count: number }>();

  constructor(readonly limit: number) {}

  /** Counts one more event of the key; false once the key is past its limit in this minute. */
  take(key: string, now = Date.now()): boolean {
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { endsAt: now + MINUTE_MS, count: 0 };
      this.windows.set(key, window);
    }
    window.count++;
    return window.count <= this.limit;
  }

  /** Forgets the windows that ran out. */
  prune(now = Date.now()): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** Frames a socket may send: a burst of `burst`, refilled at `perSecond`. */
export class FrameBudget {
  private left: number;
  private at = Date.now();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {
    this.left = burst;
  }

  /** Spends one frame; false when none is left. */
  take(now = Date.now()): boolean {
    this.left = Math.min(this.burst, this.left + ((now - this.at) / 1000) * this.perSecond);
    this.at = now;
    if (this.left < 1) return false;
    this.left--;
    return true;
  }
}
