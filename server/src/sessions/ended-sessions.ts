type Listener = (userId: string) => void;

const listeners = new Set<Listener>();

/**
 * Sessions of the user ended (sign-out, password change, ban, deletion): the sockets of this process that
 * speak for her check theirs at once. Other processes find out at their next periodic check.
 */
export function sessionsEnded(userId: string): void {
  for (const listener of listeners) listener(userId);
}

/** Hears of ended sessions until the answer is called. */
export function onSessionsEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
