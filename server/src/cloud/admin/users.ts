/*
 * Lets administrators find, inspect, ban and delete users. The searches return at most 100
 * entries, from the users by email or from the profiles by name, and the other calls take a user
 * id. Banning and deleting refuse the administrator's own account and check that the user exists
 * before changing anything. A ban then works through sessions, profile, reports and push in a
 * fixed order.
 */
import Parse from '../shared/parse.js';
import { defineFunction, destroyAllStillThere, masterKey } from '../shared/define.js';
import { badRequest, notAllowed, notFound } from '../shared/errors.js';
import { id, text, type Param } from '../shared/params.js';
import { closeOpenReportsAgainst } from './reports.js';
import { deleteUserCompletely } from '../account/account-deletion.js';
import { literalPrefixPattern } from '../shared/literal-pattern.js';
import { findProfileOf } from '../profiles/profiles.js';
import { sendPush } from '../shared/push.js';
import { sessionsEnded } from '../../sessions/ended-sessions.js';

const SEARCH_RESULTS = 100;
const SESSION_BATCH = 500;

/** What an administrator sees of a user; never the linked accounts' tokens. */
const USER_KEYS = ['username', 'email', 'emailVerified', 'admin', 'matches', 'status', 'profile'];

/** A search text; PostgreSQL cannot compare a NUL, and no name or address holds control characters. */
function searchText(limits: { min: number; max: number }): Param<string> {
  // The reader is built once per parameter. Its own checks run first, and the control character
  // test sees the value it returned; a tab inside a name is refused, for example.
  const read = text(limits);
  return (value, name) => {
    const given = read(value, name);
    if (/\p{Cc}/u.test(given)) throw badRequest(`${name} must not contain control characters`);
    return given;
  };
}

async function getUser(userId: string): Promise<Parse.User> {
  const user = await new Parse.Query(Parse.User)
    .equalTo('objectId', userId)
    .select(...USER_KEYS)
    .first(masterKey);
  if (!user) throw notFound(`There is no user ${userId}`);
  return user;
}

function refuseSelf(admin: Parse.User, userId: string, what: string): void {
  if (admin.id === userId) throw notAllowed(`An administrator cannot ${what} her own account`);
}

/** Ends every session of the user; her old session tokens fail from now on. */
async function revokeSessions(user: Parse.User): Promise<void> {
  // Destroyed sessions drop out of the query, so each round gets the next batch, and only an empty
  // result ends the loop. A session that appears between rounds is caught as well.
  for (;;) {
    const sessions = await new Parse.Query(Parse.Session).equalTo('user', user).limit(SESSION_BATCH).find(masterKey);
    if (sessions.length === 0) return;
    await destroyAllStillThere(sessions);
  }
}

async function hideProfile(userId: string): Promise<void> {
  const profile = await findProfileOf(userId);
  // Only an explicit false counts as hidden; a profile where enabled was never set still has to be
  // saved.
  if (!profile || profile.get('enabled') === false) return;
  profile.set('enabled', false);
  await profile.save(null, masterKey);
}

export function registerUserAdministration(): void {
  defineFunction('BanUser', { admin: true, params: { userId: id() } }, async ({ user: admin, params }) => {
    refuseSelf(admin, params.userId, 'ban');
    const user = await getUser(params.userId);
    // Banned first, so that nothing she still has open is served from here on.
    user.set('status', 'banned');
    await user.save(null, masterKey);
    // Each step waits for the one before, so an error here keeps the later steps from running
    // while the ban itself stays saved. BanUser can be called again: sessions, profile and reports
    // already dealt with are simply not found or left alone.
    await revokeSessions(user);
    sessionsEnded(params.userId);
    await hideProfile(params.userId);
    await closeOpenReportsAgainst(params.userId, 'banned', admin.id as string);
    await sendPush(params.userId, { type: 'accountBanned' });
  });

  defineFunction(
    'SearchUsersByEmail',
    { admin: true, params: { email: searchText({ min: 4, max: 254 }) } },
    ({ params }) =>
      new Parse.Query(Parse.User)
        .matches('email', literalPrefixPattern(params.email), 'i')
        .ascending('email')
        .select('email')
        .limit(SEARCH_RESULTS)
        .find(masterKey),
  );

  // The results are profiles, so the id that BanUser or LoadUser needs is the uid field, not the
  // objectId. The 'i' option ignores case, and the coordinates are kept out of the answer.
  defineFunction(
    'SearchUsersByName',
    { admin: true, params: { name: searchText({ min: 2, max: 100 }) } },
    ({ params }) =>
      new Parse.Query('Profile')
        .matches('name', literalPrefixPattern(params.name), 'i')
        .ascending('name')
        .exclude('lat', 'lng')
        .limit(SEARCH_RESULTS)
        .find(masterKey),
  );

  // Has its own query because getUser does not include the profile and would return it as a bare
  // pointer.
  defineFunction('LoadUser', { admin: true, params: { userId: id() } }, async ({ params }) => {
    const user = await new Parse.Query(Parse.User)
      .equalTo('objectId', params.userId)
      .select(...USER_KEYS)
      .include('profile')
      .first(masterKey);
    if (!user) throw notFound(`There is no user ${params.userId}`);
    return user;
  });

  defineFunction('DeleteUser', { admin: true, params: { userId: id() } }, async ({ user: admin, params }) => {
    refuseSelf(admin, params.userId, 'delete');
    // The result is not needed; the call is here for its not-found error.
    await getUser(params.userId);
    await deleteUserCompletely(params.userId);
  });
}
