/*
 * Runs the app's ParseService against a test backend, covering card search, likes, mutual matches
 * and chat. One app user, signed up before the tests, is shared by them, so matches and messages
 * pile up from test to test and the checks pick out their own by id. Other users and their actions
 * come from fixtures run inside `aside`, while the calls under test go through `backend.service`.
 * Many tests start from `matchWithSomeone`, which makes a mutual match and reads it back through
 * the service. Log lines kept by `backend.log` are checked as part of the behaviour.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { master, refusal } from '@mivo/test-support/client';
import {
  birthdateForAge,
  createMatch,
  createUser,
  PASSWORD,
  uploadPhoto,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { asFixtureUser, aside, backendForFile } from '../../test/backend';
import { ChatMessage } from './records/chat-message';
import { Match } from './records/match';
import { Profile } from './records/profile';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Plain text is enough here: the chat tests look at the stored file's name and field, not at its
 * sound.
 */
const CLIP = Buffer.from('not really a voice clip').toString('base64');
/**
 * Latitude first, then longitude, the order that the fixtures' `location` takes too.
 */
const BARCELONA: [number, number] = [41.39, 2.17];

const backend = backendForFile();
let me: TestUser & { profile: Profile };

beforeAll(async () => {
  const { service } = backend;
  await service.signUp(`app-${randomBytes(5).toString('hex')}@example.com`, PASSWORD);
  const profile = (await service.getProfile()) as Profile;
  // The search test rests on these wishes: she looks for men only, around Barcelona.
  await service.saveProfile(profile, {
    name: 'Ana',
    gender: 'F',
    birthdate: birthdateForAge(30),
    location: { latitude: BARCELONA[0], longitude: BARCELONA[1] },
    guys: true,
    girls: false,
  });
  me = asFixtureUser(service, profile) as TestUser & { profile: Profile };
});

/**
 * The given values are spread last, so they win: `{ gender: 'F' }` gives a woman at the default
 * place, about 1.4 km from the app's user.
 */
const someone = (values: Parameters<typeof createUser>[0] = {}) =>
  aside(() => createUser({ gender: 'M', location: [41.4, 2.18], ...values }));

/** A mutual match between the app's user and a new user, as the server keeps it, and the user's fresh list. */
async function matchWithSomeone(): Promise<{ other: TestUser; match: Match }> {
  const other = await someone();
  const created = await aside(() => createMatch(me, other));
  // The match was made behind the app's back, so the kept user's list of matches is stale until it
  // is fetched again.
  await backend.service.reloadUser();
  const [match] = await backend.service.getMatches([created.id as string]);
  return { other, match };
}

describe('card search and likes', () => {
  it('searchProfiles gives the wanted candidates around the user as profiles, with every field as a parameter', async () => {
    // Each of the three tests one condition: Near fits, Far is wrong only by place (Paris, over
    // 800 km away) and Woman only by gender.
    const [near, far, woman] = await Promise.all([
      someone({ name: 'Near' }),
      someone({ name: 'Far', location: [48.85, 2.35] }),
      someone({ name: 'Woman', gender: 'F' }),
    ]);
    const cards = await backend.service.searchProfiles(me.profile);
    expect(cards.every((card) => card instanceof Profile)).toBe(true);
    const uids = cards.map((card) => card.uid);
    // Membership is checked rather than the exact list, so other candidates in the database do no
    // harm. It also proves the list is not empty, on which the `every` above would pass.
    expect(uids).toContain(near.id);
    expect(uids).not.toContain(far.id);
    expect(uids).not.toContain(woman.id);
    const line = backend.log.texts('log').find((text) => text.startsWith('search parameters '));
    // JSON leaves out undefined values, so the expected names are the profile's fields that have a
    // value. Without a log line the fallback `{}` gives no names and the check fails.
    expect(Object.keys(JSON.parse(line?.slice('search parameters '.length) ?? '{}'))).toEqual(
      Profile.fields.filter((field) => me.profile.get(field) !== undefined),
    );
  });

  it('searchProfiles without a profile fails at once and logs the error line', async () => {
    // The rejection is the bare string, not an Error, so `toBe` can compare it directly.
    await expect(backend.service.searchProfiles(undefined)).rejects.toBe('search parameters were not provided');
    expect(backend.log.texts('error')).toContain('search parameters were not provided');
  });

  it('a like answered by a like is a mutual match, listed by getMatches with the other profile', async () => {
    const { service } = backend;
    const other = await someone({ name: 'Marc' });
    // The other user likes first, under his own session; the app's user then finds him among her
    // likers and her answer completes the match.
    await aside(() => Parse.Cloud.run('ProcessMatch', { otherUserId: me.id, liked: true }, other.as));
    const likers = await service.getProfilesWhoLikeMe();
    expect(likers.map((profile) => [profile instanceof Profile, profile.uid, profile.name])).toEqual([
      [true, other.id, 'Marc'],
    ]);

    const match = await service.processProfile(likers[0], true);
    expect([match instanceof Match, match?.state]).toEqual([true, 'M']);
    const user = await service.reloadUser();
    expect(user.matches).toContain(match?.id);

    const [listed] = await service.getMatches(user.matches ?? []);
    expect(listed).toBeInstanceOf(Match);
    expect(listed.otherProfile).toBeInstanceOf(Profile);
    // `profileId` is the id of the other's profile record, while `uid` is the id of his user; the
    // two must not be mixed up.
    expect([listed.id, listed.otherProfile?.uid, listed.profileId]).toEqual([match?.id, other.id, other.profile.id]);
  });

  it('getMatches with no ids answers at once without asking the backend', async () => {
    // The spy still calls through to the real function. It has to be restored because later tests
    // run cloud functions on the same `Parse.Cloud`.
    const run = vi.spyOn(Parse.Cloud, 'run');
    expect(await backend.service.getMatches([])).toEqual([]);
    expect(run).not.toHaveBeenCalled();
    run.mockRestore();
  });

  it("getProfileForMatch and getMatches decode the other profile's photos into stored files", async () => {
    const { other, match } = await matchWithSomeone();
    const photo = await aside(async () => {
      const file = await uploadPhoto(other);
      await other.profile.save({ photos: [file] }, master);
      return file;
    });
    const profile = await backend.service.getProfileForMatch(match.id as string);
    const [listed] = await backend.service.getMatches([match.id as string]);
    // Both calls must turn the plain answer into real records: a single profile in one case, a
    // profile nested in a match in the other.
    for (const found of [profile, listed.otherProfile]) {
      expect(found).toBeInstanceOf(Profile);
      expect(found?.photos?.[0]).toBeInstanceOf(Parse.File);
      expect(found?.photoUrl).toBe(photo.url());
    }
  });

  it('a match whose other profile is gone comes without one, with the debug line', async () => {
    const { other, match } = await matchWithSomeone();
    // Only the profile is destroyed, so the match itself must still be listed.
    await aside(() => other.profile.destroy(master));
    const [listed] = await backend.service.getMatches([match.id as string]);
    expect([listed.id, listed.otherProfile]).toEqual([match.id, undefined]);
    expect(backend.log.texts('debug')).toContain('fromJSON object is null for Profile');
  });

  it('removeMatch ends a match; deleteUnmatched and rebuildMatches answer; failures keep their code', async () => {
    const { service } = backend;
    const { match } = await matchWithSomeone();
    await service.removeMatch(match.id as string);
    // The comma operator runs the rebuild first and drops its result, then reads `matches` from
    // the reloaded user: the ended match must not come back through a rebuild.
    expect((await service.rebuildMatches(), await service.reloadUser()).matches).not.toContain(match.id);
    expect(await service.deleteUnmatched()).toEqual({ deleted: expect.any(Number) as number });
    const notFound = await refusal(service.removeMatch('NoSuchMatch1'));
    expect([notFound.code, notFound.message]).toEqual([Parse.Error.OBJECT_NOT_FOUND, 'No such match']);
    // Her own profile carries her own user id, so this is a like of herself, which the backend
    // refuses.
    const plain = await refusal(service.processProfile(me.profile, true));
    expect([plain.code, plain.message]).toEqual([Parse.Error.SCRIPT_FAILED, 'otherUserId must be another user']);
  });
});

describe('chat', () => {
  // `text` is left out when not given, because Object.assign would copy an undefined value as
  // well.
  const newMessage = (match: Match, text?: string) =>
    Object.assign(new ChatMessage(), { match, senderName: 'Ana', ...(text === undefined ? {} : { text }) });

  // The columns are the case, the image, the audio, the expected file name and the expected error
  // lines. A clip without a data address counts as MP4, so it becomes "chat.m4a"; otherwise the
  // media type decides, as `audio/ogg` gives "chat.ogg".
  it.each([
    ['an image', `data:image/png;base64,${PNG}`, undefined, 'chat.png', []],
    ['a voice clip', undefined, CLIP, 'chat.m4a', []],
    ['an MP4 voice clip', undefined, `data:audio/mp4;base64,${CLIP}`, 'chat.m4a', []],
    ['a WebM voice clip', undefined, `data:audio/webm;base64,${CLIP}`, 'chat.webm', []],
    ['an Ogg voice clip', undefined, `data:audio/ogg;base64,${CLIP}`, 'chat.ogg', []],
    [
      'both: the image only',
      `data:image/png;base64,${PNG}`,
      CLIP,
      'chat.png',
      ['Can only attach one of image or audio'],
    ],
  ])('sendChatMessage with %s', async (_case, image, audio, fileName, errorLines) => {
    const { match } = await matchWithSomeone();
    // The error lines are compared exactly below, so lines from the set-up must go first.
    backend.log.clear();
    const sent = await backend.service.sendChatMessage(newMessage(match), image, audio);
    // `newMessage` sets neither `sender` nor `userIds`, so these values come from the backend.
    // Both id lists are sorted because their order does not matter.
    expect([sent.sender, sent.userIds?.sort(), sent.id !== undefined]).toEqual([
      me.id,
      [match.uid1, match.uid2].sort(),
      true,
    ]);
    const attached = (sent.image ?? sent.audio) as Parse.File;
    expect([sent.image && 'image', sent.audio && 'audio']).toEqual(image ? ['image', undefined] : [undefined, 'audio']);
    // The server puts a prefix and an underscore before the name, so only the ending is matched,
    // as in `_chat\.png$`.
    expect(attached.name()).toMatch(new RegExp(`_${fileName.replace('.', '\\.')}$`));
    expect(backend.log.texts('error')).toEqual(errorLines);
    expect(backend.log.texts('log').includes('saving audio file')).toBe(!image);
  });

  it('loadChatMessages gives the messages after a time, oldest first', async () => {
    const { service } = backend;
    const { match } = await matchWithSomeone();
    const sent: ChatMessage[] = [];
    // Sent one after another, not in parallel, so that `createdAt` follows the order of the texts.
    for (const text of ['one', 'two', 'three']) sent.push(await service.sendChatMessage(newMessage(match, text)));
    const mine = (messages: ChatMessage[]) => messages.filter((message) => message.match?.id === match.id);
    // Must run before the bulk test below: its 1001 messages dated 2001 would fill the whole page
    // of 1000 and push these out.
    expect(mine(await service.loadChatMessages()).map((message) => message.text)).toEqual(['one', 'two', 'three']);
    // The bound is exclusive, so the message created at exactly this time, "one", is left out.
    const later = await service.loadChatMessages(sent[0].createdAt);
    expect(later.every((message) => message instanceof ChatMessage)).toBe(true);
    expect(mine(later).map((message) => message.text)).toEqual(['two', 'three']);
  });

  it('loadChatMessages gives at most 1000 messages, the oldest first', async () => {
    const { match } = await matchWithSomeone();
    // One more than the limit of a query, so the cut shows.
    await insertMessages(match, 1001);
    const messages = await backend.service.loadChatMessages(new Date('2000-01-01T00:00:00Z'));
    expect(messages).toHaveLength(1000);
    const times = messages.map((message) => message.createdAt?.getTime() ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('loadChatMessages with a text in place of a date fails at once', async () => {
    const text = '2024-05-01' as unknown as Date;
    await expect(backend.service.loadChatMessages(text)).rejects.toBe('fromDate must be a Date');
  });
});

/** Messages of the match, one millisecond apart, written straight into the table as the server stores them. */
async function insertMessages(match: Match, count: number): Promise<void> {
  const [uid1, uid2] = [match.uid1 as string, match.uid2 as string];
  // Row i is dated i milliseconds after the start of 2001, so the times are distinct and lie after
  // the test's lower bound of 2000. `_rperm` names both users, without which the app user's query
  // would not see the rows; the empty `_wperm` lets no user change them.
  await backend.server.sql(
    `INSERT INTO "ChatMessage" ("objectId", "createdAt", "updatedAt", match, "userIds", uid1, uid2, text, sender,
       "senderName", _rperm, _wperm)
     SELECT substr(md5(random()::text), 1, 10), t, t, $1, $2::jsonb, $3, $4, 'bulk ' || i, $3, 'Bulk',
       ARRAY[$3, $4], '{}'
     FROM generate_series(1, $5::int) AS i, LATERAL (SELECT timestamptz '2001-01-01' + i * interval '1 millisecond') AS x(t)`,
    [match.id, JSON.stringify([uid1, uid2]), uid1, uid2, count],
  );
}
