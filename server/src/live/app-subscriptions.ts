/** A subscription request's query as parse-server receives it. */
export interface LiveQuerySpec {
  className?: unknown;
  where?: unknown;
  keys?: unknown;
  watch?: unknown;
}

/** The one field that each class's subscription names, equal to the subscriber's id. */
const SUBSCRIBER_FIELD: Record<string, string> = {
  // Her messages: userIds holds both users of the match.
  ChatMessage: 'userIds',
  // Her own record, whose matches tell of made and removed matches.
  _User: 'objectId',
};

/**
 * Whether the query is one the app makes for this user. parse-server tests every subscription's conditions against
 * each saved object before it checks the ACL, in the main thread, so any other condition (a slow pattern, a probe of
 * other people's texts) is refused.
 */
export function isAppSubscription(query: LiveQuerySpec, userId: string): boolean {
  const { className, where, ...rest } = query;
  if (Object.values(rest).some((value) => value !== undefined)) return false;
  const field =
    typeof className === 'string' && Object.hasOwn(SUBSCRIBER_FIELD, className)
      ? SUBSCRIBER_FIELD[className]
      : undefined;
  if (!field || typeof where !== 'object' || where === null) return false;
  const entries = Object.entries(where);
  return entries.length === 1 && entries[0][0] === field && entries[0][1] === userId;
}
