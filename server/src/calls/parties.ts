import Parse from '../cloud/shared/parse.js';
import { masterKey } from '../cloud/shared/define.js';

/** Whether the user's account is banned (or gone). */
export async function isBanned(userId: string): Promise<boolean> {
  const user = await new Parse.Query(Parse.User)
    .select('status')
    .get(userId, masterKey)
    .catch(() => undefined);
  return !user || user.get('status') === 'banned';
}

/** Whether the two users are a mutual match now. */
export async function areMatched(userId: string, otherId: string): Promise<boolean> {
  if (userId === otherId) return false;
  const pair = (first: string, second: string) =>
    new Parse.Query('Match').equalTo('uid1', first).equalTo('uid2', second).equalTo('state', 'M');
  const match = await Parse.Query.or(pair(userId, otherId), pair(otherId, userId)).first(masterKey);
  return !!match;
}
