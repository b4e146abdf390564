import type { AppEventArgs, AppEventName } from './app-event-names';

export type AppEventHandler<E extends AppEventName> = (arg: AppEventArgs[E]) => void;

/** The argument list of an event: optional where the event may come without one. */
type EventArgs<E extends AppEventName> = undefined extends AppEventArgs[E]
  ? [arg?: AppEventArgs[E]]
  : [arg: AppEventArgs[E]];

/** The application's event bus: `AppService` raises, every live screen listens. */
export class AppEvents {
  private readonly handlers = new Map<AppEventName, Set<AppEventHandler<never>>>();

  /** Listens until the returned function is called. */
  on<E extends AppEventName>(event: E, handler: AppEventHandler<E>): () => void {
    let handlers = this.handlers.get(event);
    if (!handlers) this.handlers.set(event, (handlers = new Set()));
    handlers.add(handler);
    return () => handlers.delete(handler);
  }

  /** Reaches every listener at once, in the order they started listening. */
  emit<E extends AppEventName>(event: E, ...[arg]: EventArgs<E>): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as AppEventHandler<E>)(arg as AppEventArgs[E]);
      } catch (error) {
        // One failing screen must not keep the event from the others; the failure still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
