/*
 * Calls listeners by event name, synchronously and in the order they were added; the same function
 * added twice for one event is kept once.
 */
import type { Unsubscribe } from './video-service';

/** A small typed event emitter for the video adapters. */
export class Emitter<Events> {
  private readonly handlers = new Map<keyof Events, Set<(value: never) => void>>();

  on<E extends keyof Events>(event: E, listener: (value: Events[E]) => void): Unsubscribe {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<E extends keyof Events>(event: E, value: Events[E]): void {
    // Goes over a copy, so listeners added or removed during the round do not change it.
    for (const listener of [...(this.handlers.get(event) ?? [])]) (listener as (value: Events[E]) => void)(value);
  }

  /** How many listen now. */
  listeners(event: keyof Events): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
