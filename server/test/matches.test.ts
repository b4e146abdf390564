/*
 * Tests the cloud functions around matches: liking and rejecting, undoing a swipe, listing,
 * rebuilding and removing matches, and the pushes they cause. A test acts through a user's session
 * and then looks at the stored rows, the users' match lists and the outbox of pushes. In the
 * answers a state of "P" follows a one-sided like, "M" two likes and "R" a rejection by either
 * side. Pushes arrive after the call has returned, so a test waits for an expected push, and
 * settles the outbox before it claims that none was sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import {
  createMatch,
  createMessage,
  createUser,
  payloadOf,
  pushesFor,
  pushTo,
  readBack,
  registerDevice,
  sendChatMessage,
  waitForPush,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

/**
 * Shared by all tests here; they stay apart by creating their own users, and they count pushes per
 * user.
 */
const server = serverForFile();

/**
 * A match as the SDK decodes it from a function's answer: the profile pointers arrive as Parse
 * objects, so their ids can be read. otherProfile is filled in by GetMutualMatches and absent from
 * the answers of ProcessMatch.
 */
interface PlainMatch {
  objectId: string;
  uid1: string;
  uid2: string;
  state: string;
  uid1action?: string;
  uid2action?: string;
  updatedAt: string;
  profile1: Parse.Object;
  profile2: Parse.Object;
  otherProfile?: Record<string, unknown> | null;
}

/**
 * Passes the user's session options on to the call. Asking for "as" alone lets users without a
 * profile call it too.
 */
const run = <T = unknown>(name: string, params: Record<string, unknown>, who: Pick<TestUser, 'as'>) =>
  Parse.Cloud.run(name, params, who.as) as Promise<T>;
/**
 * "who" acts on "other": true is a like, false a rejection.
 */
const processMatch = (who: TestUser, other: TestUser, liked: boolean) =>
  run<PlainMatch>('ProcessMatch', { otherUserId: other.id, liked }, who);

/** A user with a registered device, so that pushes to her reach the outbox. */
async function reachableUser(): Promise<TestUser> {
  const user = await createUser();
  await registerDevice(user);
  return user;
}

/**
 * Pushes reach the adapter after the call that sent them has returned; a test
 * push sent afterwards marks that the earlier ones are in.
 */
async function settlePushes(user: TestUser): Promise<void> {
  // Counts the earlier test pushes first, so the function can be used repeatedly for one user:
  // with one already in, it waits for the second.
  const before = pushesFor(server, user, 'test').length;
  await run('TestPushNotification', {}, user);
  await waitForPush(server, () => pushesFor(server, user, 'test').length > before);
}

async function matchListOf(user: TestUser): Promise<string[]> {
  // A user who has no list yet is treated like one with an empty list.
  return ((await readBack(user.user)).get('matches') as string[] | undefined) ?? [];
}

async function matchesOfPair(a: TestUser, b: TestUser): Promise<Parse.Object[]> {
  // A match stores the smaller id as uid1, so the pair is sorted before the query and the order of
  // the arguments does not matter. All rows found are returned, so that a duplicate would show.
  const [uid1, uid2] = [a.id, b.id].sort();
  return new Parse.Query('Match').equalTo('uid1', uid1).equalTo('uid2', uid2).find(master);
}

/** Signs a user up without linking a profile. */
async function userWithoutProfile(): Promise<Pick<TestUser, 'id' | 'as'>> {
  // Time and a random part keep the address unique among the users of a run.
  const email = `bare-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const user = await Parse.User.signUp(email, 'secret-password', { email });
  return { id: user.id as string, as: { sessionToken: user.getSessionToken() as string } };
}

describe('signing in', () => {
  it.each([
    'ProcessMatch',
    'GetMutualMatches',
    'RebuildMatches',
    'GetProfileForMatch',
    'RemoveMatch',
    'DeleteUnmatched',
    'GetProfilesWhoLikeMe',
    'TestPushNotification',
  ])('%s needs a signed-in user', async (name) => {
    // Called without session options, so the function itself must turn the caller away; the empty
    // parameters must not be complained about first.
    const error = await refusal(Parse.Cloud.run(name, {}));
    expect(error.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});

describe('ProcessMatch', () => {
  it('a like answered by a like makes one mutual match that both users list', async () => {
    // Both need a device: Alice to receive the push, Bob so that the absence of one means
    // something.
    const [alice, bob] = await Promise.all([reachableUser(), reachableUser()]);
    const first = await processMatch(alice, bob, true);
    expect(first.state).toBe('P');
    const mutual = await processMatch(bob, alice, true);

    expect(mutual).toMatchObject({ objectId: first.objectId, state: 'M', uid1action: 'like', uid2action: 'like' });
    expect(mutual.uid1 < mutual.uid2).toBe(true);
    // Which of the two has the smaller id differs from run to run, so the expected sides are
    // worked out from the answer.
    const [one, two] = mutual.uid1 === alice.id ? [alice, bob] : [bob, alice];
    expect(mutual).toMatchObject({ uid1: one.id, uid2: two.id });
    expect([mutual.profile1.id, mutual.profile2.id]).toEqual([one.profile.id, two.profile.id]);
    expect(Object.keys(mutual)).not.toContain('newLikesPushedTo');
    expect(await matchListOf(alice)).toEqual([mutual.objectId]);
    expect(await matchListOf(bob)).toEqual([mutual.objectId]);

    const stored = await new Parse.Query('Match').get(mutual.objectId, master);
    // An empty ACL gives no user access to the row, not even its members. That is why the tests
    // read matches with the master key.
    expect(stored.getACL()?.toJSON()).toEqual({});
    // Alice liked first and was not there when the match came about, so she is told. Bob made it
    // mutual and learns of it from his own call's answer.
    const push = await waitForPush(server, pushTo(alice, 'match'));
    expect(payloadOf(push)).toMatchObject({ type: 'match', matchId: mutual.objectId });
    expect(push.installations.map((installation) => installation.channels)).toEqual([[`user_${alice.id}`]]);
    // Without this wait the list could be empty merely because a push was still on its way.
    await settlePushes(bob);
    expect(pushesFor(server, bob, 'match')).toEqual([]);
  });

  it('is idempotent: the same action again changes and sends nothing', async () => {
    const [alice, bob] = await Promise.all([reachableUser(), reachableUser()]);
    await processMatch(alice, bob, true);
    const mutual = await processMatch(bob, alice, true);
    const again = await processMatch(bob, alice, true);

    // The unchanged updatedAt shows that the repeated like did not even save the row again.
    expect(again).toMatchObject({ objectId: mutual.objectId, state: 'M', updatedAt: mutual.updatedAt });
    expect(await matchesOfPair(alice, bob)).toHaveLength(1);
    await settlePushes(alice);
    expect(pushesFor(server, alice, 'match')).toHaveLength(1);
  });

  it('a rejection sends nothing; a later like replaces it', async () => {
    const [alice, bob] = await Promise.all([reachableUser(), reachableUser()]);
    expect((await processMatch(alice, bob, false)).state).toBe('R');
    // The test push goes to Bob because he is the one who might have been notified wrongly.
    await settlePushes(bob);
    expect(pushesFor(server, bob, 'newLikes')).toEqual([]);

    const liked = await processMatch(alice, bob, true);
    expect(liked.state).toBe('P');
    await waitForPush(server, pushTo(bob, 'newLikes'));
    expect((await processMatch(bob, alice, true)).state).toBe('M');
  });

  it('a rejection after a mutual like ends the match for both', async () => {
    const [alice, bob] = await Promise.all([reachableUser(), reachableUser()]);
    const match = await createMatch(alice, bob);
    const message = await createMessage(bob, match, 'hello');

    const ended = await processMatch(alice, bob, false);
    expect(ended.state).toBe('R');
    expect(await matchListOf(alice)).toEqual([]);
    expect(await matchListOf(bob)).toEqual([]);
    const push = await waitForPush(server, pushTo(bob, 'removeMatch'));
    expect(payloadOf(push)).toMatchObject({ type: 'removeMatch', matchId: match.id, userId: alice.id });
    // Read with Bob's own session: although he wrote the message, he cannot find it once the match
    // has ended.
    expect(await refusal(readBack(message, bob.as))).toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND });
  });

  it('two users liking each other at the same moment make one mutual match, listed once each', async () => {
    // Four pairs run at the same time, which gives the race more chances to show itself.
    const pairs = await Promise.all(
      Array.from({ length: 4 }, async () => Promise.all([reachableUser(), reachableUser()])),
    );
    await Promise.all(
      pairs.map(async ([alice, bob]) => {
        // Neither call waits for the other, so both may find no match yet. The result must still
        // be one row, listed once by each user.
        const results = await Promise.all([processMatch(alice, bob, true), processMatch(bob, alice, true)]);
        const matches = await matchesOfPair(alice, bob);
        expect(matches).toHaveLength(1);
        expect(matches[0].get('state')).toBe('M');
        expect(await matchListOf(alice)).toEqual([matches[0].id]);
        expect(await matchListOf(bob)).toEqual([matches[0].id]);
        // Exactly one call made it mutual; the other user hears of it by push.
        const waiting = results[0].state === 'M' ? bob : alice;
        expect(results.map((result) => result.state).sort()).toEqual(['M', 'P']);
        await waitForPush(server, pushTo(waiting, 'match'));
        await settlePushes(waiting === alice ? bob : alice);
        expect(pushesFor(server, waiting === alice ? bob : alice, 'match')).toEqual([]);
      }),
    );
  });

  it('a like and a rejection at the same moment leave a state and lists that agree with the actions', async () => {
    const pairs = await Promise.all(Array.from({ length: 4 }, () => Promise.all([createUser(), createUser()])));
    await Promise.all(
      pairs.map(async ([alice, bob]) => {
        await createMatch(alice, bob, { a: 'like' });
        // Alice already likes Bob. If his like is handled first, the match becomes mutual and her
        // rejection ends it; if her rejection is first, his like cannot make a match. Both orders
        // end in "R" with one like and one rejection.
        await Promise.all([processMatch(bob, alice, true), processMatch(alice, bob, false)]);
        const [match] = await matchesOfPair(alice, bob);
        expect(match.get('state')).toBe('R');
        expect([match.get('uid1action'), match.get('uid2action')].sort()).toEqual(['like', 'reject']);
        expect(await matchListOf(alice)).toEqual([]);
        expect(await matchListOf(bob)).toEqual([]);
      }),
    );
  });

  it('sends "newLikes" at most once an hour to the same user, whoever likes her', async () => {
    // Only the popular user has a device, since hers are the pushes being counted.
    const [popular, first, second, third] = await Promise.all([
      reachableUser(),
      createUser(),
      createUser(),
      createUser(),
    ]);
    const liked = await processMatch(first, popular, true);
    const push = await waitForPush(server, pushTo(popular, 'newLikes'));
    expect(payloadOf(push)).toMatchObject({ type: 'newLikes' });

    // A second liker within the hour: the like is stored, but the count must stay at one.
    await processMatch(second, popular, true);
    await settlePushes(popular);
    expect(pushesFor(server, popular, 'newLikes')).toHaveLength(1);

    const stored = await new Parse.Query('Match').get(liked.objectId, master);
    // Moves the recorded time back by 61 minutes, just past the hour, instead of waiting. It is
    // set on the first liker's match because that like caused the push.
    stored.set('newLikesPushedAt', new Date(Date.now() - 61 * 60 * 1000));
    await stored.save(null, master);
    // The limit has run out by now, so this like brings the second push.
    await processMatch(third, popular, true);
    await waitForPush(server, () => pushesFor(server, popular, 'newLikes').length === 2);
  });

  it('sends no "newLikes" to a user who has already rejected the liker', async () => {
    const [alice, bob] = await Promise.all([reachableUser(), reachableUser()]);
    await processMatch(bob, alice, false);
    // Bob's earlier rejection keeps the state at "R" although Alice likes him, and telling him of
    // a new like would be pointless.
    expect((await processMatch(alice, bob, true)).state).toBe('R');
    await settlePushes(bob);
    expect(pushesFor(server, bob, 'newLikes')).toEqual([]);
  });

  it("answers the match with the profiles as pointers, nothing of the other user's profile", async () => {
    const [alice, bob] = await Promise.all([createUser({ name: 'Alice', location: [40.42, -3.7] }), createUser()]);
    // Gives Alice's profile details that would stand out if the answer carried the whole profile
    // instead of a pointer.
    alice.profile.set({ tripId: 'trip12345', photosInReview: [], notifyMatch: false });
    await alice.profile.save(null, master);
    // Uses plain HTTP because the SDK would turn the pointers into objects, and the test is about
    // the exact JSON that is sent.
    const answerTo = async (who: TestUser, other: TestUser) => {
      const response = await fetch(`${server.serverUrl}/functions/ProcessMatch`, {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Session-Token': who.sessionToken,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ otherUserId: other.id, liked: true }),
      });
      return ((await response.json()) as { result: Record<string, unknown> }).result;
    };
    const pointer = (profile: Parse.Object) => ({ __type: 'Pointer', className: 'Profile', objectId: profile.id });
    const [one, two] = alice.id < bob.id ? [alice, bob] : [bob, alice];

    // The list is evaluated in order: Bob's like is answered while one-sided, Alice's when it
    // makes the match. So both kinds of answer are checked.
    for (const answer of [await answerTo(bob, alice), await answerTo(alice, bob)]) {
      expect(answer['profile1']).toEqual(pointer(one.profile));
      expect(answer['profile2']).toEqual(pointer(two.profile));
      const fields = ['objectId', 'createdAt', 'updatedAt', 'uid1', 'uid2', 'uid1action', 'uid2action', 'state'];
      // Filters out the permitted fields instead of comparing the full list, because an action
      // that has not happened yet may be missing from the answer.
      expect(Object.keys(answer).filter((key) => !fields.includes(key))).toEqual(['profile1', 'profile2']);
    }
  });

  it('a member who ended the match cannot open it again: no like, no forgetting, no second notification', async () => {
    const [alice, bob] = await Promise.all([reachableUser(), reachableUser()]);
    await processMatch(bob, alice, true);
    expect((await processMatch(alice, bob, true)).state).toBe('M');
    await waitForPush(server, pushTo(bob, 'match'));

    // Each round rejects and likes again. Alice's new like is answered with "R" each time, so she
    // cannot use it to ring Bob's phone over and over.
    for (let toggle = 0; toggle < 3; toggle++) {
      expect((await processMatch(alice, bob, false)).state).toBe('R');
      expect((await processMatch(alice, bob, true)).state).toBe('R');
    }
    // DeleteUnmatched must not offer a way around this either: it leaves the ended match alone,
    // and the like after it still gives "R".
    expect(await run('DeleteUnmatched', {}, alice)).toEqual({ deleted: 0 });
    expect((await processMatch(alice, bob, true)).state).toBe('R');
    expect(await matchListOf(bob)).toEqual([]);
    await settlePushes(bob);
    expect(pushesFor(server, bob, 'match')).toHaveLength(1);
    // Three rejections, but one push: the later ones found the match already ended.
    expect(pushesFor(server, bob, 'removeMatch')).toHaveLength(1);
  });

  describe('refusals', () => {
    let alice: TestUser;
    let bare: Pick<TestUser, 'id' | 'as'>;
    beforeAll(async () => {
      [alice, bare] = await Promise.all([createUser(), userWithoutProfile()]);
    });

    // The ids are given as functions because the table is built before beforeAll has created the
    // users.
    it.each([
      ['an unknown user', () => 'abcdefghij', Parse.Error.OBJECT_NOT_FOUND, 'No such user'],
      ['a user without a profile', () => bare.id, Parse.Error.OBJECT_NOT_FOUND, 'No such user'],
      ['oneself', () => alice.id, Parse.Error.SCRIPT_FAILED, 'otherUserId must be another user'],
    ])('refuses %s as the other user', async (_case, otherUserId, code, message) => {
      const error = await refusal(run('ProcessMatch', { otherUserId: otherUserId(), liked: true }, alice));
      expect({ code: error.code, message: error.message }).toEqual({ code, message });
    });

    it('refuses a caller without a profile', async () => {
      // Alice is a valid target here, so the missing profile of the caller is the sole reason to
      // refuse.
      const error = await refusal(run('ProcessMatch', { otherUserId: alice.id, liked: true }, bare));
      expect(error).toMatchObject({ code: Parse.Error.SCRIPT_FAILED, message: 'Create your profile first' });
    });

    // Each row breaks one rule. In the last two the id is well formed but the answer complains
    // about "liked", so the parameters are checked before the user is looked up.
    it.each([
      [{ liked: true }, 'otherUserId must be an object id'],
      [{ otherUserId: 'not an id!', liked: true }, 'otherUserId must be an object id'],
      [{ otherUserId: 42, liked: true }, 'otherUserId must be an object id'],
      [{ otherUserId: 'abcdefghij' }, 'liked must be a boolean'],
      [{ otherUserId: 'abcdefghij', liked: 'yes' }, 'liked must be a boolean'],
    ])('refuses the parameters %j', async (params, message) => {
      const error = await refusal(run('ProcessMatch', params, alice));
      expect(error).toMatchObject({ code: Parse.Error.SCRIPT_FAILED, message });
    });
  });
});

describe('UndoLastAction', () => {
  const undo = (who: TestUser) => run<{ otherUserId: string }>('UndoLastAction', {}, who);
  // The message of the error is itself JSON, with a code for the app to act on and a text. This
  // unpacks it after checking the outer Parse code.
  const undoRefusal = async (who: TestUser) => {
    const error = await refusal(undo(who));
    expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
    return JSON.parse(error.message) as { code: string; message: string };
  };

  it('forgets a like, so that the pair has no match left', async () => {
    const [alice, bob] = await Promise.all([createUser(), createUser()]);
    await processMatch(alice, bob, true);
    // The answer names the user whose swipe was taken back.
    expect(await undo(alice)).toEqual({ otherUserId: bob.id });
    // The like was the row's sole action, so the row goes too instead of staying behind empty.
    expect(await matchesOfPair(alice, bob)).toEqual([]);
  });

  it("forgets a rejection of someone who liked her and keeps that user's like", async () => {
    const [alice, bob] = await Promise.all([createUser(), createUser()]);
    await processMatch(bob, alice, true);
    await processMatch(alice, bob, false);
    await undo(alice);
    const [match] = await matchesOfPair(alice, bob);
    expect(match.get('state')).toBe('P');
    // Bob may be on either side of the row, so his column is picked by his id; the next line does
    // the same for Alice.
    expect(match.get(match.get('uid1') === bob.id ? 'uid1action' : 'uid2action')).toBe('like');
    expect(match.get(match.get('uid1') === alice.id ? 'uid1action' : 'uid2action')).toBeUndefined();
  });

  it('takes back one step: only the latest of two swipes', async () => {
    const [alice, bob, carol] = await Promise.all([createUser(), createUser(), createUser()]);
    await processMatch(alice, bob, false);
    await processMatch(alice, carol, true);
    // The undo goes backwards in time: first Carol, then Bob, and the third call finds nothing
    // left.
    expect(await undo(alice)).toEqual({ otherUserId: carol.id });
    expect(await undo(alice)).toEqual({ otherUserId: bob.id });
    expect((await undoRefusal(alice)).code).toBe('NOTHING_TO_UNDO');
  });

  it('keeps the time of a swipe to itself', async () => {
    const [alice, bob] = await Promise.all([createUser(), createUser()]);
    const match = await processMatch(alice, bob, true);
    // The time of each swipe is stored in uid1actionAt and uid2actionAt, and the ending covers
    // both names.
    expect(Object.keys(match).filter((key) => key.endsWith('actionAt'))).toEqual([]);
  });

  // Each row holds the reason, a step that brings the pair into that situation, and the code and
  // text expected from Alice's undo.
  it.each([
    ['she never swiped', async () => undefined, 'NOTHING_TO_UNDO', 'Nothing to undo'],
    [
      'her like made a match',
      async (alice: TestUser, bob: TestUser) => {
        await processMatch(bob, alice, true);
        await processMatch(alice, bob, true);
      },
      'UNDO_AFTER_MATCH',
      'That like already made a match',
    ],
    [
      'the other user answered her like with a like',
      async (alice: TestUser, bob: TestUser) => {
        await processMatch(alice, bob, true);
        await processMatch(bob, alice, true);
      },
      'UNDO_AFTER_MATCH',
      'That like already made a match',
    ],
    [
      'her swipe is 11 minutes old',
      async (alice: TestUser, bob: TestUser) => {
        await processMatch(alice, bob, false);
        // Makes the swipe 11 minutes old directly in the database. Both times are moved because
        // Alice may be on either side; one that is null stays null. Asking for both ids among the
        // two given picks this pair alone.
        await server.sql(
          `UPDATE "Match" SET "uid1actionAt" = "uid1actionAt" - interval '11 minutes',
             "uid2actionAt" = "uid2actionAt" - interval '11 minutes'
           WHERE "uid1" = ANY($1) AND "uid2" = ANY($1)`,
          [[alice.id, bob.id]],
        );
      },
      'NOTHING_TO_UNDO',
      'Nothing to undo',
    ],
    [
      'she removed a match, which is no swipe',
      async (alice: TestUser, bob: TestUser) => {
        const match = await createMatch(alice, bob);
        // Removing a match also stores a rejection for Alice, but it must not count as a swipe
        // that she can undo.
        await run('RemoveMatch', { matchId: match.id }, alice);
      },
      'NOTHING_TO_UNDO',
      'Nothing to undo',
    ],
  ])('refuses when %s', async (_case, before, code, message) => {
    const [alice, bob] = await Promise.all([createUser(), createUser()]);
    await before(alice, bob);
    // Keeps the whole rows, so that the comparison after the refusal would reveal a change to any
    // field.
    const pairBefore = (await matchesOfPair(alice, bob)).map((match) => match.toJSON());
    expect(await undoRefusal(alice)).toEqual({ code, message });
    expect((await matchesOfPair(alice, bob)).map((match) => match.toJSON())).toEqual(pairBefore);
  });
});

describe('GetMutualMatches', () => {
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let withBob: Parse.Object;
  let withCarol: Parse.Object;
  let pending: Parse.Object;
  let strangers: Parse.Object;

  beforeAll(async () => {
    const madrid: [number, number] = [40.42, -3.7];
    let dave: TestUser;
    let erin: TestUser;
    let frank: TestUser;
    // Dave, Erin and Frank are local because the tests need just the matches made with them, not
    // the users themselves.
    [alice, bob, carol, dave, erin, frank] = await Promise.all(
      ['Alice', 'Bob', 'Carol', 'Dave', 'Erin', 'Frank'].map((name) => createUser({ name, location: madrid })),
    );
    // Alice has two mutual matches and one like that Dave has not answered; the match of Erin and
    // Frank does not concern her.
    [withBob, withCarol, pending, strangers] = await Promise.all([
      createMatch(alice, bob),
      createMatch(alice, carol),
      createMatch(alice, dave, { a: 'like' }),
      createMatch(erin, frank),
    ]);
  });

  it("gives the caller's mutual matches in the order asked, each with the other user's profile", async () => {
    // Five ids are asked for and two come back. The unknown one, the unanswered like and the
    // strangers' match are left out without an error, and Carol stays before Bob as asked.
    const matchIds = [withCarol.id, 'unknownId12', pending.id, withBob.id, strangers.id];
    const matches = await run<PlainMatch[]>('GetMutualMatches', { matchIds }, alice);

    expect(matches.map((match) => match.objectId)).toEqual([withCarol.id, withBob.id]);
    expect(matches.map((match) => match.state)).toEqual(['M', 'M']);
    expect(matches.map((match) => match.otherProfile?.['objectId'])).toEqual([carol.profile.id, bob.profile.id]);
    expect(matches[0].otherProfile).toMatchObject({ uid: carol.id, name: 'Carol' });
    expect((matches[0].otherProfile?.['location'] as Parse.GeoPoint).latitude).toBe(40.42);
    // The position is given as a location; the separate coordinates and the photos still in review
    // must not leak through this way.
    for (const hidden of ['lat', 'lng', 'photosInReview']) expect(matches[0].otherProfile).not.toHaveProperty(hidden);
  });

  it('gives nothing for no ids, and nothing of a match to a stranger', async () => {
    expect(await run('GetMutualMatches', { matchIds: [] }, alice)).toEqual([]);
    // Carol has a match with Alice, but not this one. She gets an empty list, the same as for an
    // unknown id.
    expect(await run('GetMutualMatches', { matchIds: [withBob.id] }, carol)).toEqual([]);
  });

  // The title shows the row's number (%#), which keeps the long list of ids out of it. Entries are
  // counted from zero in the message, so the bad second one is matchIds[1]; 1001 ids are one too
  // many.
  it.each([
    [{}, 'matchIds must be a list'],
    [{ matchIds: 'abc' }, 'matchIds must be a list'],
    [{ matchIds: ['ok', 'not ok'] }, 'matchIds[1] must be an object id'],
    [{ matchIds: Array.from({ length: 1001 }, (_, index) => `id${index}`) }, 'matchIds must have at most 1000 entries'],
  ])('refuses the parameters %#', async (params, message) => {
    const error = await refusal(run('GetMutualMatches', params, alice));
    expect(error).toMatchObject({ code: Parse.Error.SCRIPT_FAILED, message });
  });
});

describe('RebuildMatches', () => {
  it("sets the caller's list to her mutual matches, and leaves other users' lists alone", async () => {
    const [alice, bob, carol, dave] = await Promise.all([createUser(), createUser(), createUser(), createUser()]);
    // Two mutual matches and, with Dave, one that was liked by one side and rejected by the other.
    const [withBob, pending, withCarol] = await Promise.all([
      createMatch(alice, bob),
      createMatch(alice, dave, { a: 'like', b: 'reject' }),
      createMatch(alice, carol),
    ]);
    // Spoils the list on purpose: an id that does not exist, one of a match that is not mutual,
    // and both of the right ones missing.
    alice.user.set('matches', ['bogus', pending.id]);
    await alice.user.save(null, master);
    bob.user.set('matches', ['bogus']);
    await bob.user.save(null, master);

    await run('RebuildMatches', {}, alice);
    // Both sides are sorted because the order of the rebuilt list is not part of what is tested.
    expect((await matchListOf(alice)).sort()).toEqual([withBob.id, withCarol.id].sort());
    // Bob's list is just as wrong and he is in one of the rebuilt matches, yet it stays until he
    // asks for himself.
    expect(await matchListOf(bob)).toEqual(['bogus']);
  });
});

describe('GetProfileForMatch', () => {
  let alice: TestUser;
  let bob: TestUser;
  let match: Parse.Object;

  beforeAll(async () => {
    [alice, bob] = await Promise.all([createUser({ name: 'Alice' }), createUser({ name: 'Bob', location: [1, 2] })]);
    match = await createMatch(alice, bob);
  });

  it("gives a member the other user's profile", async () => {
    const profile = await run<Record<string, unknown>>('GetProfileForMatch', { matchId: match.id }, alice);
    expect(profile).toMatchObject({ objectId: bob.profile.id, uid: bob.id, name: 'Bob' });
    for (const hidden of ['lat', 'lng', 'photosInReview']) expect(profile).not.toHaveProperty(hidden);
  });

  // Each row prepares its own case and gives the caller and the match id to ask for. They are
  // functions because Alice and the match do not exist yet when the table is built.
  it.each<[string, () => Promise<[TestUser, string]>]>([
    ['a stranger', async () => [await createUser(), match.id as string]],
    ['an unknown match', async () => [alice, 'unknownId12']],
    [
      'a one-sided like, to the liker',
      async () => {
        const [liker, liked] = await Promise.all([createUser(), createUser()]);
        return [liker, (await createMatch(liker, liked, { a: 'like' })).id as string];
      },
    ],
    [
      'a one-sided like, to the liked user',
      async () => {
        const [liker, liked] = await Promise.all([createUser(), createUser()]);
        return [liked, (await createMatch(liker, liked, { a: 'like' })).id as string];
      },
    ],
    [
      'a removed match, to the other member',
      async () => {
        const [remover, other] = await Promise.all([createUser(), createUser()]);
        const removed = await createMatch(remover, other);
        // The other member did nothing to end this match, but loses access to the profile as well.
        await run('RemoveMatch', { matchId: removed.id }, remover);
        return [other, removed.id as string];
      },
    ],
  ])('refuses %s alike', async (_case, given) => {
    const [who, matchId] = await given();
    const error = await refusal(run('GetProfileForMatch', { matchId }, who));
    // Code and text are the same in every case, so a caller cannot tell a match that exists from
    // one that does not.
    expect({ code: error.code, message: error.message }).toEqual({
      code: Parse.Error.OBJECT_NOT_FOUND,
      message: 'No such match',
    });
  });

  // The second value has characters that no object id has; it is refused by its form, before a
  // search.
  it.each([[{}], [{ matchId: '../x' }]])('refuses the parameters %j', async (params) => {
    const error = await refusal(run('GetProfileForMatch', params, alice));
    expect(error).toMatchObject({ code: Parse.Error.SCRIPT_FAILED, message: 'matchId must be an object id' });
  });
});

describe('RemoveMatch', () => {
  it('ends the match for both, hides its messages from both and tells the other user', async () => {
    const [alice, bob] = await Promise.all([reachableUser(), reachableUser()]);
    const match = await createMatch(alice, bob);
    const message = await createMessage(bob, match, 'hello');
    // Searches with the user's own session, so the ACL of the messages decides what is found.
    const visible = (who: TestUser) => new Parse.Query('ChatMessage').equalTo('userIds', who.id).find(who.as);
    expect(await visible(alice)).toHaveLength(1);

    await run('RemoveMatch', { matchId: match.id }, alice);

    const stored = await readBack(match);
    expect(stored.get('state')).not.toBe('M');
    // The removal is stored as a rejection on Alice's side, wherever her id puts her in the row.
    expect(stored.get(stored.get('uid1') === alice.id ? 'uid1action' : 'uid2action')).toBe('reject');
    expect(await matchListOf(alice)).toEqual([]);
    expect(await matchListOf(bob)).toEqual([]);
    expect(await visible(alice)).toEqual([]);
    expect(await visible(bob)).toEqual([]);
    // The message is still stored with its text; it is the two members who can no longer see it.
    expect((await readBack(message)).get('text')).toBe('hello');
    const push = await waitForPush(server, pushTo(bob, 'removeMatch'));
    expect(payloadOf(push)).toMatchObject({ type: 'removeMatch', matchId: match.id, userId: alice.id });
    // A new message into the ended match is refused too, so hiding the old ones is not the whole
    // effect.
    expect(await refusal(sendChatMessage(bob, match, { text: 'still there?' }))).toMatchObject({
      code: Parse.Error.OPERATION_FORBIDDEN,
    });
    // The removal counts as alice's rejection: bob liking her again does not revive the match.
    expect((await processMatch(bob, alice, true)).state).toBe('R');
  });

  it('refuses a stranger and leaves the match as it was', async () => {
    const [alice, bob, stranger] = await Promise.all([createUser(), createUser(), createUser()]);
    const match = await createMatch(alice, bob);
    const error = await refusal(run('RemoveMatch', { matchId: match.id }, stranger));
    expect(error).toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND, message: 'No such match' });
    // The refused call must not have ended the match on its way, nor taken it off a member's list.
    expect((await readBack(match)).get('state')).toBe('M');
    expect(await matchListOf(alice)).toEqual([match.id]);
  });

  it('removing an ended match again succeeds and sends nothing more', async () => {
    // Bob alone needs a device, as he is the one told of the removal.
    const [alice, bob] = await Promise.all([createUser(), reachableUser()]);
    const match = await createMatch(alice, bob);
    await run('RemoveMatch', { matchId: match.id }, alice);
    // The second call must not throw: an app that repeats a request whose answer was lost gets the
    // same success.
    await run('RemoveMatch', { matchId: match.id }, alice);
    await settlePushes(bob);
    expect(pushesFor(server, bob, 'removeMatch')).toHaveLength(1);
  });

  it.each([[{}], [{ matchId: 7 }]])('refuses the parameters %j', async (params) => {
    const alice = await createUser();
    const error = await refusal(run('RemoveMatch', params, alice));
    expect(error).toMatchObject({ code: Parse.Error.SCRIPT_FAILED, message: 'matchId must be an object id' });
  });
});

describe('DeleteUnmatched and GetProfilesWhoLikeMe', () => {
  it("forgets the caller's own actions outside mutual matches, and keeps the other users' likes", async () => {
    const [me, matched, rejected, liked, likesMe, rejectedButLikesMe] = await Promise.all(
      Array.from({ length: 6 }, () => createUser()),
    );
    const mutual = await createMatch(me, matched);
    // The options name who has acted: "a" is the caller and "b" the other user. So she has acted
    // on three of these four, and has merely been liked in the third.
    await Promise.all([
      createMatch(me, rejected, { a: 'reject' }),
      createMatch(me, liked, { a: 'like' }),
      createMatch(me, likesMe, { b: 'like' }),
      createMatch(me, rejectedButLikesMe, { a: 'reject', b: 'like' }),
    ]);

    // Three of her actions are forgotten: the rejection, the like, and the rejection of someone
    // who likes her. The mutual match is not counted, nor the like she has not answered.
    expect(await run('DeleteUnmatched', {}, me)).toEqual({ deleted: 3 });

    expect((await readBack(mutual)).get('state')).toBe('M');
    // Without her action nothing is left in these two rows, so they are gone altogether.
    expect(await matchesOfPair(me, rejected)).toEqual([]);
    expect(await matchesOfPair(me, liked)).toEqual([]);
    const [kept] = await matchesOfPair(me, likesMe);
    expect(kept.get('state')).toBe('P');
    const [cleared] = await matchesOfPair(me, rejectedButLikesMe);
    // The other user's like survives here, so the row stays and goes back from "R" to "P".
    expect(cleared.get('state')).toBe('P');
    // Sorting puts undefined last, so the pair reads the same whichever side she is on.
    expect([cleared.get('uid1action'), cleared.get('uid2action')].sort()).toEqual(['like', undefined]);
    const likers = await run<Parse.Object[]>('GetProfilesWhoLikeMe', {}, me);
    expect(likers.map((profile) => profile.id).sort()).toEqual(
      [likesMe.profile.id, rejectedButLikesMe.profile.id].sort(),
    );
  });

  it('GetProfilesWhoLikeMe gives the profiles of unanswered likes, newest first', async () => {
    const me = await createUser();
    // The names follow the index, so "older" is Liker 0 and "newer" is Liker 1.
    const [older, newer, answered, rejectedByMe, rejectsMe, banned, hidden] = await Promise.all(
      Array.from({ length: 7 }, (_, index) => createUser({ name: `Liker ${index}`, location: [40.42, -3.7] })),
    );
    // One after the other and not all at once: the expected order, newest first, depends on the
    // order of the likes.
    for (const liker of [older, newer, answered, rejectedByMe, banned, hidden]) await processMatch(liker, me, true);
    await processMatch(me, answered, true);
    await processMatch(me, rejectedByMe, false);
    await processMatch(rejectsMe, me, false);
    // Changed after the likes were made, so the function has to look at the users and profiles as
    // they are now.
    banned.user.set('status', 'banned');
    hidden.profile.set('enabled', false);
    await Promise.all([banned.user.save(null, master), hidden.profile.save(null, master)]);

    const likers = await run<Parse.Object[]>('GetProfilesWhoLikeMe', {}, me);

    // Of seven users two remain: two were answered, one rejected her, one is banned and one has a
    // disabled profile.
    expect(likers.map((profile) => profile.id)).toEqual([newer.profile.id, older.profile.id]);
    // The app receives real Parse objects here, not plain data as in GetProfileForMatch, so fields
    // are read with get() and has().
    expect(likers[0]).toBeInstanceOf(Parse.Object);
    expect(likers[0].className).toBe('Profile');
    expect(likers[0].get('name')).toBe('Liker 1');
    expect(likers[0].get('location')).toBeInstanceOf(Parse.GeoPoint);
    expect(likers[0].has('lat')).toBe(false);
    expect(likers[0].has('lng')).toBe(false);
  });
});

describe('TestPushNotification', () => {
  it("sends a test push to the caller's devices", async () => {
    const alice = await reachableUser();
    await run('TestPushNotification', {}, alice);
    const push = await waitForPush(server, pushTo(alice, 'test'));
    expect(payloadOf(push)).toMatchObject({ type: 'test' });
    // The push reaches one device, the one subscribed to the channel that carries her own user id.
    expect(push.installations.map((installation) => installation.channels)).toEqual([[`user_${alice.id}`]]);
  });
});
