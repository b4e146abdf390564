/*
 * Looks up Parse sessions with the master key, by token or by a batch of ids; both ways put the
 * rows found through the same expiry test.
 */
import Parse from '../cloud/shared/parse.js';
import { masterKey } from '../cloud/shared/define.js';

export interface OpenSession {
  id: string;
  userId: string;
}

/**
 * A session without expiresAt counts as open; one that expires at this very millisecond does not.
 */
const isOpen = (session: Parse.Session) => {
  const expiresAt = session.get('expiresAt') as Date | undefined;
  return !expiresAt || expiresAt.getTime() > Date.now();
};

/** The session of a session token while it lasts. */
export async function openSessionOf(sessionToken: unknown): Promise<OpenSession | undefined> {
  if (typeof sessionToken !== 'string' || !sessionToken) return undefined;
  const session = await new Parse.Query(Parse.Session)
    .equalTo('sessionToken', sessionToken)
    .select('user', 'expiresAt')
    .first(masterKey);
  const userId = (session?.get('user') as Parse.User | undefined)?.id;
  return session && userId && isOpen(session) ? { id: session.id as string, userId } : undefined;
}

/** Of these session ids, the ones that have neither ended nor expired. */
export async function openSessionIds(ids: Iterable<string>): Promise<Set<string>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Set();
  // The limit matters: Parse returns 100 rows by default, and open sessions beyond those would be
  // left out as if they had ended.
  const sessions = await new Parse.Query(Parse.Session)
    .containedIn('objectId', unique)
    .select('expiresAt')
    .limit(unique.length)
    .find(masterKey);
  return new Set(sessions.filter(isOpen).map((session) => session.id as string));
}
