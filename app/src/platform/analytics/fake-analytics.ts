/*
 * Stands in for an analytics service by holding events in memory.
 */
import type { Analytics, AnalyticsDimensions } from './analytics';

export interface RecordedEvent {
  event: string;
  dimensions?: AnalyticsDimensions;
}

/** Keeps the recorded events in order. */
export class FakeAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];

  async record(event: string, dimensions?: AnalyticsDimensions): Promise<void> {
    // Without dimensions the key is left out, so the entry is exactly `{ event }`.
    this.events.push(dimensions ? { event, dimensions } : { event });
  }

  get names(): string[] {
    return this.events.map(({ event }) => event);
  }
}
