import { FailureCode } from '@mivo/contract';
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
  subscribePromise: Promise<void>;
}

/** The client's error event, which would throw unheard. */
interface ClientEvents {
  on(event: 'error', listener: (error: unknown) => void): void;
}

/** Closes the socket of live changes. */
export type StopFollowing = () => void;

/**
 * Follows the user's messages (readable by the two users of their match), her own record and her own profile through
 * the server's live queries, on a socket of this session's own: the server takes a socket only for an open session and closes it
 * when the session ends, so a socket shared across sign-ins would stay tied to the first one. The server checks the
 * ACLs of every event. `Match` rows are not followed: they hold each side's like or reject. The SDK's client reconnects
 * a lost socket by itself.
 */
export async function followLiveChanges(
  { userId, profileId }: { userId: string; profileId: string | undefined },
  sessionToken: string,
  handlers: LiveChangeHandlers,
): Promise<StopFollowing> {
  const client = new Parse.LiveQueryClient({
    applicationId: Parse.applicationId ?? '',
    serverURL: (Parse.serverURL ?? '').replace(/^http/, 'ws'),
    javascriptKey: Parse.javaScriptKey,
    sessionToken,
  });
  // A ban also comes as the server's last word before it closes the socket: her record's update may come too, or not.
  let bannedTold = false;
  const banned = () => {
    if (!bannedTold) handlers.onBanned();
    bannedTold = true;
  };
  // A refused socket also fails the subscriptions below, which the caller hears of; the client's own event comes untyped.
  (client as unknown as ClientEvents).on('error', (error) => {
    if (error === FailureCode.ACCOUNT_BANNED) banned();
  });
  client.open();
  const subscribe = (query: Parse.Query) => client.subscribe(query, sessionToken) as unknown as Subscription;
  const messages = subscribe(new Parse.Query(ChatMessage).equalTo('userIds', userId));
  // Only the object id: the query the server answers for a user's own record.
  const user = subscribe(new Parse.Query(User).equalTo('objectId', userId));
  // The own profile by its id, the query the server answers for it.
  const profile = profileId ? subscribe(new Parse.Query(Profile).equalTo('objectId', profileId)) : undefined;
  let opened = false;
  messages.on('open', () => {
    if (opened) handlers.onReconnected();
    opened = true;
  });
  messages.on('create', () => handlers.onMessage());
  user.on('update', (record) => (record.get('status') === 'banned' ? banned() : handlers.onUserChanged()));
  profile?.on('update', () => handlers.onProfileChanged());
  // Every answer is awaited before a refusal closes the client: the SDK takes a refusal that comes after its close
  // as a failed connection, whose promise nobody hears of.
  const subscriptions = profile ? [messages, user, profile] : [messages, user];
  const answers = await Promise.allSettled(subscriptions.map((subscription) => subscription.subscribePromise));
  const refusal = answers.find((answer) => answer.status === 'rejected');
  if (refusal) {
    void client.close();
    throw refusal.reason;
  }
  return () => void client.close();
}
