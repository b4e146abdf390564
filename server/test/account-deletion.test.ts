/*
 * Runs DeleteAccount against a running server and checks what is left in the database, the file
 * storage and the pushes. The tests build users and their data with the fixtures, delete Alice
 * through her own session, then read back with the master key, because her session ends with the
 * account. leftOf counts rows by class and isStored asks for a file's address. What must vanish is
 * set against what must stay: reports, messages of another match, and files that belong to others.
 */
import { describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import {
  createMatch,
  createReport,
  createUser,
  ownerOf,
  payloadOf,
  pushesFor,
  pushTo,
  readBack,
  registerDevice,
  sendChatMessage,
  uploadChatFile,
  uploadPhoto,
  uploadUnownedPhoto,
  waitForPush,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

const server = serverForFile();

/**
 * The call carries no user id; the session in user.as alone settles whose account goes.
 */
const deleteAccount = (user: TestUser) => Parse.Cloud.run('DeleteAccount', {}, user.as);

async function isStored(file: Parse.File): Promise<boolean> {
  // Fetched without a session. An answer outside 200 to 299 counts as not stored, while a failed
  // connection throws and so cannot pass for a deleted file.
  return (await fetch(file.url() as string)).ok;
}

/** Everything of the user that each class still holds, read with the master key. */
async function leftOf(user: TestUser): Promise<Record<string, number>> {
  // The master key passes over access rules; without it, rows that are merely hidden would count
  // as 0 and look deleted.
  const count = (query: Parse.Query) => query.count(master);
  // Built from the id alone, with no fetch, so the same queries still work once the user's row is
  // gone.
  const pointer = Parse.User.createWithoutData(user.id);
  return {
    _User: await count(new Parse.Query(Parse.User).equalTo('objectId', user.id)),
    Profile: await count(new Parse.Query('Profile').equalTo('uid', user.id)),
    Match: await count(
      Parse.Query.or(
        new Parse.Query('Match').equalTo('uid1', user.id),
        new Parse.Query('Match').equalTo('uid2', user.id),
      ),
    ),
    ChatMessage: await count(new Parse.Query('ChatMessage').containedIn('userIds', [user.id])),
    Trip: await count(new Parse.Query('Trip').equalTo('uid', user.id)),
    ContactMessage: await count(new Parse.Query('ContactMessage').equalTo('user', pointer)),
    _Installation: await count(new Parse.Query(Parse.Installation).containedIn('channels', [`user_${user.id}`])),
    _Session: await count(new Parse.Query(Parse.Session).equalTo('user', pointer)),
  };
}

describe('DeleteAccount', () => {
  it('leaves nothing of the user but the reports, and ends her matches for the others', async () => {
    const [alice, bob, carol, erin] = await Promise.all([createUser(), createUser(), createUser(), createUser()]);
    await Promise.all([registerDevice(alice), registerDevice(bob), registerDevice(carol)]);
    const photos = await Promise.all([uploadPhoto(alice), uploadPhoto(alice)]);
    await alice.profile.save({ photos: [photos[0]], photosInReview: [photos[1]] }, master);
    const withBob = await createMatch(alice, bob);
    // Carol's side is set to 'like' here, unlike in the match with Bob, and the end of the test
    // expects no removeMatch push for her.
    await createMatch(alice, carol, { b: 'like' });
    const bobWithErin = await createMatch(bob, erin);
    // One file from each side: both must go with the conversation, even the picture that Bob
    // uploaded.
    const attachments = [await uploadChatFile(bob, 'image'), await uploadChatFile(alice, 'audio')];
    await sendChatMessage(alice, withBob, { text: 'hello' });
    await sendChatMessage(bob, withBob, { image: attachments[0] });
    await sendChatMessage(alice, withBob, { audio: attachments[1] });
    const unrelated = await sendChatMessage(bob, bobWithErin, { text: 'hi Erin' });
    await Parse.Cloud.run(
      'SaveTrip',
      {
        trip: {
          displayName: 'Lisbon',
          fromDate: new Date('2031-05-01'),
          toDate: new Date('2031-05-08'),
          location: { latitude: 38.72, longitude: -9.14 },
        },
      },
      alice.as,
    );
    await new Parse.Object('ContactMessage').save({ message: 'Please tell me more about Mivo.' }, alice.as);
    const reports = await Promise.all([createReport(alice, bob), createReport(bob, alice)]);
    // Every count must start above 0, or a class that the setup left empty would make its 0 after
    // the deletion prove nothing.
    expect(Object.values(await leftOf(alice)).every((count) => count > 0)).toBe(true);

    expect(await deleteAccount(alice)).toEqual({});

    expect(await leftOf(alice)).toEqual({
      _User: 0,
      Profile: 0,
      Match: 0,
      ChatMessage: 0,
      Trip: 0,
      ContactMessage: 0,
      _Installation: 0,
      _Session: 0,
    });
    for (const file of [...photos, ...attachments]) {
      expect(await isStored(file)).toBe(false);
      expect(await ownerOf(server, file)).toBeUndefined();
    }
    for (const report of reports) expect((await readBack(report)).id).toBe(report.id);
    expect((await readBack(unrelated)).get('text')).toBe('hi Erin');
    // Bob had two matches, with Alice and with Erin; only the id of Erin's may remain in his list.
    expect((await readBack(bob.user)).get('matches')).toEqual([bobWithErin.id]);

    const push = await waitForPush(server, pushTo(bob, 'removeMatch'));
    expect(payloadOf(push)).toMatchObject({ type: 'removeMatch', matchId: withBob.id, userId: alice.id });
    // A push that must not come cannot be waited for, so a later test push to Carol serves as the
    // marker: once it has arrived, an earlier removeMatch has had its chance to show.
    await Parse.Cloud.run('TestPushNotification', {}, carol.as);
    await waitForPush(server, pushTo(carol, 'test'));
    expect(pushesFor(server, carol, 'removeMatch')).toEqual([]);

    const error = await refusal(Parse.Cloud.run('TestPushNotification', {}, alice.as));
    expect(error.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });

  it('goes on when a stored photo is already gone', async () => {
    const alice = await createUser();
    const [gone, kept] = await Promise.all([uploadPhoto(alice), uploadPhoto(alice)]);
    await alice.profile.save({ photos: [gone, kept] }, master);
    // The profile still names this file, so the deletion meets a reference to a missing file and
    // must still go on to the second photo.
    await gone.destroy(master);

    await deleteAccount(alice);

    expect(await leftOf(alice)).toMatchObject({ _User: 0, Profile: 0 });
    expect(await isStored(kept)).toBe(false);
  });

  it('leaves the files of others that her profile and messages named, and those without a recorded owner', async () => {
    const [alice, bob] = await Promise.all([createUser(), createUser()]);
    const match = await createMatch(alice, bob);
    const [own, bobs, unowned] = await Promise.all([uploadPhoto(alice), uploadPhoto(bob), uploadUnownedPhoto()]);
    const bobsClip = await uploadChatFile(bob, 'audio');
    // References that a client could write before they were checked.
    await alice.profile.save({ photos: [own, bobs], photosInReview: [unowned] }, master);
    // Alice is the sender but the clip was uploaded by Bob, so being named in her message must not
    // be enough to delete it.
    await new Parse.Object('ChatMessage').save({ match, sender: alice.id, audio: bobsClip }, master);

    await deleteAccount(alice);

    expect(await leftOf(alice)).toMatchObject({ Profile: 0, ChatMessage: 0 });
    expect(await isStored(own)).toBe(false);
    for (const file of [bobs, unowned, bobsClip]) expect(await isStored(file)).toBe(true);
    expect(await ownerOf(server, bobs)).toBe(bob.id);
    // The unowned file is kept, and the server's log has to name it, so that an operator can find
    // what was left behind.
    expect(server.output()).toContain(`not deleting the file ${unowned.name()}: nobody is recorded as its owner`);
  });

  it('needs a signed-in user', async () => {
    const error = await refusal(Parse.Cloud.run('DeleteAccount', {}));
    expect(error.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});
