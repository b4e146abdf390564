/** A subscription request's query as parse-server receives it. */
export interface LiveQuerySpec {
  className?: unknown;
  where?: unknown;
  keys?: unknown;
  watch?: unknown;
}

/** The ids that name what a subscriber may follow. */
export interface Subscriber {
  userId: string;
  profileId?: string;
}

/** The one field that each class's subscription names, and the subscriber's id it must equal. */
const SUBSCRIBER_FIELD: Record<string, [field: string, idOf: (subscriber: Subscriber) => string | undefined]> = {
  // Her messages: userIds holds both users of the match.
  ChatMessage: ['userIds', (subscriber) => subscriber.userId],
  // Her own record, whose matches tell of made and removed matches.
  _User: ['objectId', (subscriber) => subscriber.userId],
  // Her own profile, which moderators change.
  Profile: ['objectId', (subscriber) => subscriber.profileId],
};

/** The class whose subscriptions name the subscriber's profile, which the caller then looks up. */
export const PROFILE_CLASS = 'Profile';

/**
 * Whether the query is one the app makes for this user. parse-server tests every subscription's conditions against
 * each saved object before it checks the ACL, in the main thread, so any other condition (a slow pattern, a probe of
 * other people's texts) is refused.
 */
export function isAppSubscription(query: LiveQuerySpec, subscriber: Subscriber): boolean {
  const { className, where, ...rest } = query;
  if (Object.values(rest).some((value) => value !== undefined)) return false;
  const rule =
    typeof className === 'string' && Object.hasOwn(SUBSCRIBER_FIELD, className)
      ? SUBSCRIBER_FIELD[className]
      : undefined;
  if (!rule || typeof where !== 'object' || where === null) return false;
  const [field, idOf] = rule;
  const id = idOf(subscriber);
  const entries = Object.entries(where);
  return id !== undefined && entries.length === 1 && entries[0][0] === field && entries[0][1] === id;
}
