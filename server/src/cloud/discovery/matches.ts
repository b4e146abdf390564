import { FailureCode, PUBLIC_PROFILE_FIELDS, type MatchValues, type RecordJSON } from '@mivo/contract';
import type { Config } from '../../config.js';
import Parse from '../shared/parse.js';
import { defineFunction, masterKey } from '../shared/define.js';
import { badRequest, failure, notFound } from '../shared/errors.js';
import { bool, id, list } from '../shared/params.js';
import { sendPush } from '../shared/push.js';

type Action = 'like' | 'reject';
type ActionField = 'uid1action' | 'uid2action';
type Actions = Record<ActionField, Action | undefined>;

/** Match fields that stay on the server. */
const SERVER_MATCH_FIELDS = ['ACL', 'newLikesPushedTo', 'newLikesPushedAt', 'endedBy', 'uid1actionAt', 'uid2actionAt'];
const PROFILE_FIELDS = ['profile1', 'profile2'];

const NEW_LIKES_PUSH_INTERVAL_MS = 60 * 60 * 1000;
/** How long a swipe can be taken back. */
const UNDO_WINDOW_MS = 10 * 60 * 1000;
const LIKED_ME_LIMIT = 100;
/** Far above a human's swiping, low enough that a script cannot churn matches and notifications. */
const ACTIONS_PER_MINUTE = 120;
const QUERY_LIMIT = 1000;
/** Conditional writes that lose to a concurrent writer re-read and try again, this many times. */
const WRITE_ATTEMPTS = 8;

interface Database {
  update(className: string, where: object, changes: object, options?: { many?: boolean }): Promise<unknown>;
  destroy(className: string, where: object): Promise<unknown>;
}

/**
 * parse-server's database layer: one conditional statement where the SDK would
 * need a read and a write that a concurrent request could slip between.
 */
const database = (): Database => (Parse as unknown as { Server: { database: Database } }).Server.database;

const isError = (error: unknown, code: number) => (error as Parse.Error | undefined)?.code === code;

function stateOf(actions: Actions): 'M' | 'R' | 'P' {
  if (actions.uid1action === 'reject' || actions.uid2action === 'reject') return 'R';
  return actions.uid1action === 'like' && actions.uid2action === 'like' ? 'M' : 'P';
}

const actionsOf = (match: Parse.Object): Actions => ({
  uid1action: match.get('uid1action') as Action | undefined,
  uid2action: match.get('uid2action') as Action | undefined,
});

const isMember = (match: Parse.Object, userId: string) => match.get('uid1') === userId || match.get('uid2') === userId;

export const otherMemberOf = (match: Parse.Object, userId: string): string =>
  match.get('uid1') === userId ? (match.get('uid2') as string) : (match.get('uid1') as string);

const actionFieldOf = (match: Parse.Object, userId: string): ActionField =>
  match.get('uid1') === userId ? 'uid1action' : 'uid2action';

const timeFieldOf = (field: ActionField) => `${field}At` as const;

/** The caller's matches, mutual or not. */
export function matchesOf(userId: string): Parse.Query {
  return Parse.Query.or(
    new Parse.Query('Match').equalTo('uid1', userId),
    new Parse.Query('Match').equalTo('uid2', userId),
  );
}

/** The match without the server's fields; the profiles only as pointers; their content is the cards'. */
function plainMatch(match: Parse.Object): RecordJSON<MatchValues> {
  const json: RecordJSON<MatchValues> & Record<string, unknown> = match.toJSON();
  for (const field of SERVER_MATCH_FIELDS) delete json[field];
  for (const field of PROFILE_FIELDS) {
    const profile = match.get(field) as Parse.Object | undefined;
    if (profile) json[field] = profile.toPointer();
  }
  return json;
}

/** Other users' profiles, by owner id, with what others may see of them. */
async function profilesOf(userIds: string[], options: { discoverableOnly?: boolean } = {}) {
  if (userIds.length === 0) return new Map<string, Parse.Object>();
  const query = new Parse.Query('Profile').containedIn('uid', userIds);
  if (options.discoverableOnly) query.notEqualTo('enabled', false);
  const profiles = await query
    .select(...PUBLIC_PROFILE_FIELDS)
    .limit(userIds.length)
    .find(masterKey);
  return new Map(profiles.map((profile) => [profile.get('uid') as string, profile]));
}

/**
 * Both members list the match exactly while it is mutual. A request that
 * changed the state again meanwhile may write the lists before this one does,
 * so the state is read back after writing, and the lists follow it if it changed.
 */
async function keepListsInStep(match: Parse.Object, mutual: boolean) {
  const members = [match.get('uid1') as string, match.get('uid2') as string];
  for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt++) {
    await Promise.all(
      members.map((userId) => {
        const user = Parse.User.createWithoutData(userId);
        if (mutual) user.addUnique('matches', match.id);
        else user.remove('matches', match.id);
        return user.save(null, masterKey);
      }),
    );
    const current = await new Parse.Query('Match').equalTo('objectId', match.id).first(masterKey);
    if ((current?.get('state') === 'M') === mutual) return;
    mutual = !mutual;
  }
}

/** Messages of an ended match stay stored for moderation, readable by the master key only. */
async function hideMessages(matchId: string) {
  const match = { __type: 'Pointer', className: 'Match', objectId: matchId };
  await database().update('ChatMessage', { match }, { ACL: {} }, { many: true });
}

/**
 * The pair no longer matches (or the match was deleted): neither lists it,
 * nor reads or writes its chat, and the other user's app drops it.
 */
export async function endMutualMatch(match: Parse.Object, byUserId: string) {
  const matchId = match.id as string;
  await keepListsInStep(match, false);
  await hideMessages(matchId);
  await sendPush(otherMemberOf(match, byUserId), { type: 'removeMatch', matchId, userId: byUserId });
}

async function startMutualMatch(match: Parse.Object, byUserId: string) {
  await keepListsInStep(match, true);
  await sendPush(
    otherMemberOf(match, byUserId),
    { type: 'match', matchId: match.id as string },
    'You have a new match',
  );
}

interface ActionChange {
  match: Parse.Object;
  /** The state before the action, and the one it left (none for a new or deleted match), whatever came since. */
  before?: string;
  after?: string;
  changed: boolean;
}

/**
 * Sets one member's action (none forgets it) with the state that follows, and the time of a swipe
 * (`swipedAt`; without it the action cannot be undone).
 * The write applies only if neither action changed since the read, so two
 * members acting at once cannot leave a state that contradicts their actions.
 * A match left without any action is deleted. A member who ended the mutual
 * match keeps her rejection: neither a like nor forgetting it opens the match again.
 */
async function setAction(
  match: Parse.Object,
  userId: string,
  action: Action | undefined,
  { swipedAt, unlessMutual = false }: { swipedAt?: Date; unlessMutual?: boolean } = {},
): Promise<ActionChange> {
  const field = actionFieldOf(match, userId);
  const timeField = timeFieldOf(field);
  for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt++) {
    const current = actionsOf(match);
    const before = match.get('state') as string;
    const endedByHer = match.get('endedBy') === userId;
    if (current[field] === action || endedByHer || (unlessMutual && before === 'M')) {
      return { match, before, after: before, changed: false };
    }
    const next = { ...current, [field]: action };
    const unchanged = {
      objectId: match.id,
      uid1action: current.uid1action ?? { $exists: false },
      uid2action: current.uid2action ?? { $exists: false },
    };
    try {
      if (!next.uid1action && !next.uid2action) {
        await database().destroy('Match', unchanged);
        return { match, before, changed: true };
      }
      const after = stateOf(next);
      const changes: Record<string, unknown> = {
        [field]: action ?? { __op: 'Delete' },
        [timeField]: swipedAt ? { __type: 'Date', iso: swipedAt.toISOString() } : { __op: 'Delete' },
        state: after,
        updatedAt: new Date().toISOString(),
      };
      if (before === 'M' && after !== 'M') changes['endedBy'] = userId;
      await database().update('Match', unchanged, changes);
      await match.fetch(masterKey);
      return { match, before, after, changed: true };
    } catch (error) {
      if (!isError(error, Parse.Error.OBJECT_NOT_FOUND)) throw error;
      await match.fetch(masterKey); // another request changed it first
    }
  }
  throw badRequest('The match is changing too quickly; try again');
}

/** Starts or ends the mutual match when the action crossed into or out of "M". */
async function followState({ match, before, after }: ActionChange, userId: string): Promise<void> {
  if (before === 'M' && after !== 'M') await endMutualMatch(match, userId);
  else if (before !== 'M' && after === 'M') await startMutualMatch(match, userId);
}

function findPair(uid1: string, uid2: string): Promise<Parse.Object | undefined> {
  return new Parse.Query('Match').equalTo('uid1', uid1).equalTo('uid2', uid2).first(masterKey);
}

/** Records the user's action on the pair, creating its one match on the first action. */
async function recordAction(own: Parse.Object, other: Parse.Object, action: Action): Promise<ActionChange> {
  const userId = own.get('uid') as string;
  const [first, second] = userId < (other.get('uid') as string) ? [own, other] : [other, own];
  const [uid1, uid2] = [first.get('uid') as string, second.get('uid') as string];
  const swipedAt = new Date();
  const existing = await findPair(uid1, uid2);
  if (existing) return setAction(existing, userId, action, { swipedAt });

  const field: ActionField = first === own ? 'uid1action' : 'uid2action';
  const after = stateOf({ uid1action: undefined, uid2action: undefined, [field]: action });
  const created = new Parse.Object('Match');
  created.set({
    uid1,
    uid2,
    profile1: first,
    profile2: second,
    [field]: action,
    [timeFieldOf(field)]: swipedAt,
    state: after,
  });
  created.setACL(new Parse.ACL());
  try {
    return { match: await created.save(null, masterKey), after, changed: true };
  } catch (error) {
    // The other user's first action created it a moment ago.
    if (!isError(error, Parse.Error.DUPLICATE_VALUE)) throw error;
    const raced = await findPair(uid1, uid2);
    if (!raced) throw error;
    return setAction(raced, userId, action, { swipedAt });
  }
}

/** At most one "someone likes you" push per recipient and hour, whoever liked. */
async function notifyNewLike(match: Parse.Object, recipientId: string) {
  const since = new Date(Date.now() - NEW_LIKES_PUSH_INTERVAL_MS);
  const recent = await new Parse.Query('Match')
    .equalTo('newLikesPushedTo', recipientId)
    .greaterThan('newLikesPushedAt', since)
    .first(masterKey);
  if (recent) return;
  match.set({ newLikesPushedTo: recipientId, newLikesPushedAt: new Date() });
  await match.save(null, masterKey);
  await sendPush(recipientId, { type: 'newLikes' }, 'Someone likes you');
}

async function processMatch(user: Parse.User, otherUserId: string, liked: boolean) {
  const userId = user.id as string;
  if (otherUserId === userId) throw badRequest('otherUserId must be another user');
  const [otherUser, profiles] = await Promise.all([
    new Parse.Query(Parse.User).equalTo('objectId', otherUserId).first(masterKey),
    new Parse.Query('Profile').containedIn('uid', [userId, otherUserId]).find(masterKey),
  ]);
  const own = profiles.find((profile) => profile.get('uid') === userId);
  const other = profiles.find((profile) => profile.get('uid') === otherUserId);
  if (!otherUser || !other) throw notFound('No such user');
  if (!own) throw badRequest('Create your profile first');

  const change = await recordAction(own, other, liked ? 'like' : 'reject');
  await followState(change, userId);
  // Pending after a new like: the other user has not answered yet.
  if (change.changed && change.after === 'P') await notifyNewLike(change.match, otherUserId);
  return change.match;
}

/** The caller's latest swipe of the last few minutes, on either side of its match. */
async function latestSwipe(userId: string): Promise<Parse.Object | undefined> {
  const since = new Date(Date.now() - UNDO_WINDOW_MS);
  const latestAs = (member: 'uid1' | 'uid2') => {
    const timeField = timeFieldOf(`${member}action`);
    return new Parse.Query('Match')
      .equalTo(member, userId)
      .greaterThanOrEqualTo(timeField, since)
      .descending(timeField)
      .first(masterKey);
  };
  const found = (await Promise.all([latestAs('uid1'), latestAs('uid2')])).filter((match) => match !== undefined);
  const swipedAt = (match: Parse.Object) => (match.get(timeFieldOf(actionFieldOf(match, userId))) as Date).getTime();
  return found.sort((a, b) => swipedAt(b) - swipedAt(a))[0];
}

/** Forgets the caller's last swipe, unless it is old or its like made a match; answers whom it concerned. */
async function undoLastAction(user: Parse.User): Promise<{ otherUserId: string }> {
  const userId = user.id as string;
  const match = await latestSwipe(userId);
  if (!match) throw failure(FailureCode.NOTHING_TO_UNDO, 'Nothing to undo');
  // The other member may answer while this runs: the write gives way to a match made meanwhile.
  const change = await setAction(match, userId, undefined, { unlessMutual: true });
  if (change.before === 'M') throw failure(FailureCode.UNDO_AFTER_MATCH, 'That like already made a match');
  if (!change.changed) throw failure(FailureCode.NOTHING_TO_UNDO, 'Nothing to undo');
  return { otherUserId: otherMemberOf(match, userId) };
}

async function findMemberMatch(userId: string, matchId: string, options: { mutual?: boolean } = {}) {
  const match = await new Parse.Query('Match').equalTo('objectId', matchId).first(masterKey);
  // Strangers learn nothing, not even that the id exists; nor does a member once the match is not mutual.
  if (!match || !isMember(match, userId)) throw notFound('No such match');
  if (options.mutual && match.get('state') !== 'M') throw notFound('No such match');
  return match;
}

async function mutualMatches(userId: string, matchIds: string[]) {
  if (matchIds.length === 0) return [];
  const mine = (field: 'uid1' | 'uid2') =>
    new Parse.Query('Match').equalTo(field, userId).equalTo('state', 'M').containedIn('objectId', matchIds);
  const matches = await Parse.Query.or(mine('uid1'), mine('uid2')).limit(QUERY_LIMIT).find(masterKey);
  const profiles = await profilesOf(matches.map((match) => otherMemberOf(match, userId)));
  const byId = new Map(matches.map((match) => [match.id, match]));
  return matchIds.flatMap((matchId) => {
    const match = byId.get(matchId);
    if (!match) return [];
    const otherProfile = profiles.get(otherMemberOf(match, userId));
    return [{ ...plainMatch(match), otherProfile: otherProfile?.toJSON() ?? null }];
  });
}

async function rebuildMatches(user: Parse.User) {
  const matches = await matchesOf(user.id as string)
    .equalTo('state', 'M')
    .findAll(masterKey);
  const ids = matches.map((match) => match.id);
  await Parse.User.createWithoutData(user.id as string).save({ matches: ids }, masterKey);
}

async function removeMatch(user: Parse.User, matchId: string) {
  const userId = user.id as string;
  const match = await findMemberMatch(userId, matchId);
  // Removing counts as a rejection, so the card search does not offer the pair again.
  await followState(await setAction(match, userId, 'reject'), userId);
}

/** Forgets the user's own actions outside mutual matches; the other member's action stays. */
async function deleteUnmatched(user: Parse.User) {
  const userId = user.id as string;
  const matches = await matchesOf(userId).notEqualTo('state', 'M').findAll(masterKey);
  let deleted = 0;
  for (const match of matches) {
    const change = await setAction(match, userId, undefined);
    // A like that became mutual meanwhile and is now forgotten ends that match.
    await followState(change, userId);
    if (change.changed) deleted++;
  }
  return { deleted };
}

/**
 * Users who liked the caller and whom she has not answered yet, newest likes
 * first. Banned users are left out, and so are users who switched discovery
 * off: they asked not to be offered to anyone.
 */
async function profilesWhoLikeMe(user: Parse.User): Promise<Parse.Object[]> {
  const userId = user.id as string;
  const likedBy = (own: ActionField, field: 'uid1' | 'uid2', otherAction: ActionField) =>
    new Parse.Query('Match').equalTo(field, userId).doesNotExist(own).equalTo(otherAction, 'like');
  const matches = await Parse.Query.or(
    likedBy('uid1action', 'uid1', 'uid2action'),
    likedBy('uid2action', 'uid2', 'uid1action'),
  )
    .descending('updatedAt')
    .limit(LIKED_ME_LIMIT)
    .find(masterKey);
  const likerIds = matches.map((match) => otherMemberOf(match, userId));
  if (likerIds.length === 0) return [];
  const [profiles, banned] = await Promise.all([
    profilesOf(likerIds, { discoverableOnly: true }),
    new Parse.Query(Parse.User)
      .containedIn('objectId', likerIds)
      .equalTo('status', 'banned')
      .select('objectId')
      .find(masterKey),
  ]);
  const bannedIds = new Set(banned.map((bannedUser) => bannedUser.id));
  return likerIds.flatMap((likerId) => {
    const profile = profiles.get(likerId);
    return profile && !bannedIds.has(likerId) ? [profile] : [];
  });
}

export function registerMatches(_config: Config): void {
  defineFunction(
    'ProcessMatch',
    { params: { otherUserId: id(), liked: bool() }, perMinute: ACTIONS_PER_MINUTE },
    async ({ user, params }) => plainMatch(await processMatch(user, params.otherUserId, params.liked)),
  );
  defineFunction('GetMutualMatches', { params: { matchIds: list(id(), { max: QUERY_LIMIT }) } }, ({ user, params }) =>
    mutualMatches(user.id as string, params.matchIds),
  );
  defineFunction('RebuildMatches', {}, async ({ user }) => {
    await rebuildMatches(user);
    return {};
  });
  defineFunction('GetProfileForMatch', { params: { matchId: id() } }, async ({ user, params }) => {
    const userId = user.id as string;
    const otherId = otherMemberOf(await findMemberMatch(userId, params.matchId, { mutual: true }), userId);
    const profile = (await profilesOf([otherId])).get(otherId);
    if (!profile) throw notFound('No such profile');
    return profile.toJSON();
  });
  defineFunction('RemoveMatch', { params: { matchId: id() } }, async ({ user, params }) => {
    await removeMatch(user, params.matchId);
    return {};
  });
  defineFunction('DeleteUnmatched', {}, ({ user }) => deleteUnmatched(user));
  defineFunction('UndoLastAction', {}, ({ user }) => undoLastAction(user));
  defineFunction('GetProfilesWhoLikeMe', {}, ({ user }) => profilesWhoLikeMe(user));
  defineFunction('TestPushNotification', {}, async ({ user }) => {
    await sendPush(user.id as string, { type: 'test' }, 'Test push notification');
    return {};
  });
}
