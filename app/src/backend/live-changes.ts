import Parse from 'parse';
import { ChatMessage } from './records/chat-message';
import { User } from './records/user';

/** What the server tells at once while the socket is open. */
export interface LiveChangeHandlers {
  /** A message of one of the user's matches was saved. */
  onMessage(): void;
  /** The user's own record changed: a match was made or removed. */
  onUserChanged(): void;
  /** The socket is open again after a loss: whatever came meanwhile went untold. */
  onReconnected(): void;
}

/** The part of the SDK's subscription used here; its event methods come untyped. */
interface Subscription {
  on(event: 'open' | 'create' | 'update', listener: () => void): void;
  unsubscribe(): Promise<void>;
}

/** Detaches the subscriptions again. */
export type StopFollowing = () => void;

/**
 * Follows the user's messages (readable by the two users of their match) and her own user record through the
 * server's live queries; the server checks the session and the ACLs of every event. `Match` rows are not followed:
 * they hold each side's like or reject. The SDK's client reconnects a lost socket by itself.
 */
export async function followLiveChanges(
  userId: string,
  sessionToken: string,
  handlers: LiveChangeHandlers,
): Promise<StopFollowing> {
  const messages = (await new Parse.Query(ChatMessage)
    .equalTo('userIds', userId)
    .subscribe(sessionToken)) as unknown as Subscription;
  // Only the object id: the query the server answers for a user's own record.
  const user = (await new Parse.Query(User)
    .equalTo('objectId', userId)
    .subscribe(sessionToken)) as unknown as Subscription;
  let opened = false;
  messages.on('open', () => {
    if (opened) handlers.onReconnected();
    opened = true;
  });
  messages.on('create', () => handlers.onMessage());
  user.on('update', () => handlers.onUserChanged());
  return () => {
    for (const subscription of [messages, user]) void subscription.unsubscribe().catch(() => undefined);
  };
}
