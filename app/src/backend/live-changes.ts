import Parse from 'parse';
import { ChatMessage } from './records/chat-message';
import { Profile } from './records/profile';
import { User } from './records/user';

/** What the server tells at once while the socket is open. */
export interface LiveChangeHandlers {
  /** A message of one of the user's matches was saved. */
  onMessage(): void;
  /** The user's own record changed: a match was made or removed. */
  onUserChanged(): void;
  /** A moderator banned the user while her app is open. */
  onBanned(): void;
  /** The own profile changed on the server: a moderator approved or rejected a photo. */
  onProfileChanged(): void;
  /** The socket is open again after a loss: whatever came meanwhile went untold. */
  onReconnected(): void;
}

/** The part of the SDK's subscription used here; its event methods come untyped. */
interface Subscription {
  on(event: 'open' | 'create' | 'update', listener: (record: Parse.Object) => void): void;
  unsubscribe(): Promise<void>;
}

/** Detaches the subscriptions again. */
export type StopFollowing = () => void;

/**
 * Follows the user's messages (readable by the two users of their match), her own user record and her own profile
 * through the server's live queries; the server checks the session and the ACLs of every event. `Match` rows are not
 * followed: they hold each side's like or reject. The SDK's client reconnects a lost socket by itself.
 */
export async function followLiveChanges(
  { userId, profileId }: { userId: string; profileId: string | undefined },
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
  // The own profile by its id, as its owner reads it.
  const profile = profileId
    ? ((await new Parse.Query(Profile)
        .equalTo('objectId', profileId)
        .subscribe(sessionToken)) as unknown as Subscription)
    : undefined;
  let opened = false;
  messages.on('open', () => {
    if (opened) handlers.onReconnected();
    opened = true;
  });
  messages.on('create', () => handlers.onMessage());
  user.on('update', (record) => (record.get('status') === 'banned' ? handlers.onBanned() : handlers.onUserChanged()));
  profile?.on('update', () => handlers.onProfileChanged());
  return () => {
    for (const subscription of [messages, user, profile]) void subscription?.unsubscribe().catch(() => undefined);
  };
}
