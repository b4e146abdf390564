/*
 * Checks the record classes without a backend: the accessors of stored fields, the device-only
 * values, the JSON round trip and copying. Most records are built by recordFromJSON, which picks
 * the class registered under the name, and are then read through their accessors. One table of
 * JSON samples feeds the round trip, decoding and copy tests; the decoding test picks samples by
 * index, so their order matters. The signed-in user comes from a module-wide source, which the
 * match tests set and put back.
 */
import Parse from 'parse';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage } from './chat-message';
import { ContactMessage } from './contact-message';
import { Match } from './match';
import { GENERIC_AVATAR, Profile } from './profile';
import type { RecordJSON } from './record';
import { recordFromJSON, type RecordTypes } from './record-json';
import { Report } from './report';
import { setCurrentUserIdSource } from './signed-in-user';
import { Trip } from './trip';
import { User } from './user';

/**
 * The addresses are only compared as text; nothing is fetched from them.
 */
const FILES = 'http://localhost:1337/parse/files/app';
const file = (name: string) => ({ __type: 'File', name, url: `${FILES}/${name}` });
/**
 * Decoding a pointer gives a record of the registered class that has its id but no fields yet.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * Parse writes these two stamps as plain ISO strings, not as typed dates. The milliseconds are
 * needed: toJSON writes them, so a shorter form would not survive the round trip.
 */
const stamps = { createdAt: '2024-05-01T10:00:00.000Z', updatedAt: '2024-05-02T11:30:00.000Z' };

/**
 * Object.assign goes through the setters that registerRecord defined, so the photos land in the
 * SDK's state and not in a plain property.
 */
const profileWith = (values: Partial<Pick<Profile, 'photos'>>) => Object.assign(new Profile(), values);

describe('Profile.photoUrl', () => {
  it.each([
    ['no photo list', profileWith({}), GENERIC_AVATAR],
    ['an empty list', profileWith({ photos: [] }), GENERIC_AVATAR],
    [
      'a stored file first',
      profileWith({ photos: [Parse.File.fromJSON(file('a.png')), { url: 'x' }] }),
      `${FILES}/a.png`,
    ],
    ['a photo known by its address only', profileWith({ photos: [{ url: `${FILES}/b.png` }] }), `${FILES}/b.png`],
  ])('with %s', (_case, profile, expected) => {
    // Only the first photo counts: in the stored-file case the second entry, with address x, must
    // not show up.
    expect(profile.photoUrl).toBe(expected);
  });
});

describe('ChatMessage.lastMessage', () => {
  const image = Parse.File.fromJSON(file('chat.png'));
  const audio = Parse.File.fromJSON(file('chat.m4a'));
  // An empty text counts as no text, so the image's placeholder appears instead; with no content
  // at all the preview is an empty string, not undefined.
  it.each([
    ['text and an image', { text: 'hola', image }, 'hola'],
    ['an empty text and an image', { text: '', image }, ':rice_scene:'],
    ['only audio', { audio }, ':speaker:'],
    ['nothing', {}, ''],
  ])('with %s', (_case, values, expected) => {
    expect(Object.assign(new ChatMessage(), values).lastMessage).toBe(expected);
  });
});

describe('Match.profileId and Match.profile', () => {
  // The source outlives a test, so without this reset the last user id would leak into later ones.
  afterEach(() => setCurrentUserIdSource(() => undefined));

  // The id p9 belongs to neither side of the match below, so a result of p9 can only come from
  // otherProfile.
  const other = recordFromJSON('Profile', { objectId: 'p9', uid: 'u9' });
  // Each call builds a fresh match, because Object.assign changes its target and the cases must
  // not see each other's values.
  const match = (values: Partial<Match>) =>
    Object.assign(
      recordFromJSON('Match', {
        objectId: 'm1',
        uid1: 'u1',
        uid2: 'u2',
        profile1: pointer('Profile', 'p1'),
        profile2: pointer('Profile', 'p2'),
      }),
      values,
    );

  // User u1 equals uid1, so the other side is profile2 and the answer p2. User u7 is on neither
  // side, so only the device-only values can name a profile; without them both getters give
  // undefined.
  it.each([
    ['the first user', 'u1', {}, 'p2'],
    ['the second user', 'u2', {}, 'p1'],
    ['the second user, with otherProfileId naming profile1', 'u2', { otherProfileId: 'p1' }, 'p1'],
    ['a stranger, with otherProfileId naming profile2', 'u7', { otherProfileId: 'p2' }, 'p2'],
    ['a stranger, with otherProfile restored', 'u7', { otherProfile: other }, 'p9'],
    ['a stranger, without other-profile values', 'u7', {}, undefined],
    ['nobody signed in', undefined, {}, undefined],
  ])('for %s', (_case, userId, values, expected) => {
    setCurrentUserIdSource(() => userId);
    const subject = match(values);
    expect(subject.profileId).toBe(expected);
    // The two getters look the answer up separately, so both are checked against the same id.
    expect(subject.profile?.id).toBe(expected);
    if (expected) expect(subject.profile).toBeInstanceOf(Profile);
  });

  it('prefers otherProfileId to the id of otherProfile', () => {
    expect(match({ otherProfileId: 'p1', otherProfile: other }).profileId).toBe('p1');
  });

  it('sets otherProfile when profile is assigned', () => {
    const subject = match({});
    subject.profile = other;
    expect(subject.otherProfile).toBe(other);
    // The setter writes only the device-only otherProfile, so the assignment leaves nothing to be
    // saved.
    expect(subject.dirtyKeys()).toEqual([]);
  });
});

describe('fields and device-only values', () => {
  it('an assigned field is changed; assigning nothing clears it', () => {
    const profile = recordFromJSON('Profile', { objectId: 'p1', name: 'Ana', about: 'hi' });
    profile.name = 'Eva';
    profile.about = undefined;
    // Clearing a field is a change too, as the setter turns undefined into unset. Sorting keeps
    // the check independent of the order in which the SDK lists the keys.
    expect(profile.dirtyKeys().sort()).toEqual(['about', 'name']);
    expect([profile.name, profile.about, profile.get('name')]).toEqual(['Eva', undefined, 'Eva']);
  });

  // Match lists lastMessage and read among its fields as well, but registerRecord defines no
  // accessor for a name found in deviceValues. They therefore stay plain properties that the SDK
  // does not track.
  it.each([
    [Profile, 'refreshedAt', 1714557600000],
    [Match, 'lastMessage', 'Matched on 1 May'],
    [Match, 'read', true],
    [Match, 'otherProfileId', 'p1'],
    [Match, 'otherProfile', new Profile()],
    [ChatMessage, 'imageBase64', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%O.%s stays off the changed fields and the attributes', (type, key, value) => {
    const record = new type();
    Reflect.set(record, key, value);
    expect(record.dirtyKeys()).toEqual([]);
    expect(record.attributes).not.toHaveProperty(key);
  });
});

/**
 * Each sample is exactly what toJSON must give back. The decoding test refers to entries by
 * position, from 0 for Profile to 6 for _User, so add new ones at the end.
 */
const jsonCases: [keyof RecordTypes, RecordJSON][] = [
  [
    'Profile',
    {
      objectId: 'p1',
      ...stamps,
      uid: 'u1',
      name: 'Ana',
      birthdate: { __type: 'Date', iso: '1994-03-02T00:00:00.000Z' },
      photos: [file('a.png'), file('b.png')],
      photosInReview: [file('c.png')],
      location: { __type: 'GeoPoint', latitude: 41.39, longitude: 2.17 },
      distanceType: 'km',
      refreshedAt: 1714557600000,
    },
  ],
  [
    'Match',
    {
      objectId: 'm1',
      ...stamps,
      uid1: 'u1',
      uid2: 'u2',
      state: 'M',
      profile1: pointer('Profile', 'p1'),
      profile2: { __type: 'Object', className: 'Profile', objectId: 'p2', ...stamps, name: 'Eva' },
      lastMessage: 'Matched on 1 May',
      read: false,
      otherProfileId: 'p2',
      otherProfile: { __type: 'Object', className: 'Profile', objectId: 'p2', ...stamps, name: 'Eva', refreshedAt: 5 },
    },
  ],
  [
    'ChatMessage',
    {
      objectId: 'c1',
      ...stamps,
      match: pointer('Match', 'm1'),
      userIds: ['u1', 'u2'],
      image: file('chat.png'),
      sender: 'u1',
      senderName: 'Ana',
      imageBase64: 'data:image/png;base64,iVBORw0KGgo=',
    },
  ],
  [
    'Trip',
    {
      objectId: 't1',
      ...stamps,
      uid: 'u1',
      displayName: 'Lisboa, Portugal',
      fromDate: { __type: 'Date', iso: '2024-06-01T00:00:00.000Z' },
      toDate: { __type: 'Date', iso: '2024-06-09T00:00:00.000Z' },
      location: { __type: 'GeoPoint', latitude: 38.72, longitude: -9.14 },
    },
  ],
  [
    'Report',
    {
      objectId: 'r1',
      ...stamps,
      reportedBy: 'u1',
      reportedUser: 'u2',
      profile: pointer('Profile', 'p2'),
      reason: 'chat',
    },
  ],
  ['ContactMessage', { objectId: 'k1', ...stamps, user: pointer('_User', 'u1'), message: 'Hello, operators!' }],
  [
    '_User',
    { objectId: 'u1', ...stamps, emailVerified: true, matches: ['m1'], profile: pointer('Profile', 'p1'), status: 'x' },
  ],
];

describe('JSON form', () => {
  it.each(jsonCases)('a %s survives the round trip unchanged', (className, json) => {
    const record = recordFromJSON(className, json);
    // Called without arguments, toJSON also adds the device-only values; otherProfile is written
    // in full, with its own refreshedAt, which a plain SDK encoding would drop.
    expect(record.toJSON()).toEqual(json);
    // Values loaded from JSON count as server data, so a rebuilt record has nothing to save.
    expect(record.dirtyKeys()).toEqual([]);
  });

  it('decodes typed values into the records and values of their kind', () => {
    const profile = recordFromJSON('Profile', jsonCases[0][1]);
    expect(profile).toBeInstanceOf(Profile);
    expect(profile.birthdate).toEqual(new Date('1994-03-02T00:00:00.000Z'));
    expect(profile.createdAt).toEqual(new Date(stamps.createdAt));
    expect(profile.photos?.[0]).toBeInstanceOf(Parse.File);
    expect(profile.photoUrl).toBe(`${FILES}/a.png`);
    expect(profile.location).toBeInstanceOf(Parse.GeoPoint);
    expect(profile.refreshedAt).toBe(1714557600000);

    const match = recordFromJSON('Match', jsonCases[1][1]);
    expect(match.profile1).toBeInstanceOf(Profile);
    expect(match.profile2?.name).toBe('Eva');
    expect(match.otherProfile).toBeInstanceOf(Profile);
    // A refreshedAt of 5 shows that the nested profile went through rebuildRecord itself, which
    // sets device-only values apart at each level.
    expect([match.otherProfile?.name, match.otherProfile?.refreshedAt, match.read]).toEqual(['Eva', 5, false]);

    // These links are bare pointers in the samples, yet they must decode to the registered classes
    // and not to a generic Parse.Object.
    expect(recordFromJSON('ChatMessage', jsonCases[2][1]).match).toBeInstanceOf(Match);
    expect(recordFromJSON('Report', jsonCases[4][1])).toBeInstanceOf(Report);
    expect(recordFromJSON('ContactMessage', jsonCases[5][1]).user).toBeInstanceOf(User);
    expect(recordFromJSON('_User', jsonCases[6][1]).profile).toBeInstanceOf(Profile);
    expect(recordFromJSON('Trip', jsonCases[3][1]).fromDate).toEqual(new Date('2024-06-01T00:00:00.000Z'));
  });

  // Both trips have the id t1. If the SDK kept one state per id, renaming the first would rename
  // the second.
  it('keeps two records rebuilt from one JSON object apart', () => {
    const [first, second] = [recordFromJSON('Trip', jsonCases[3][1]), recordFromJSON('Trip', jsonCases[3][1])];
    first.displayName = 'Porto';
    expect(second.displayName).toBe('Lisboa, Portugal');
  });
});

describe('copy', () => {
  it.each(jsonCases)('a copy of a %s is its own record of the same class, id and values', (className, json) => {
    const source = recordFromJSON(className, json);
    const copy = source.copy();
    expect(copy).not.toBe(source);
    expect(copy.constructor).toBe(source.constructor);
    expect(copy.id).toBe(source.id);
    // Comparing the JSON forms covers stored fields, stamps and device-only values in one check.
    expect(copy.toJSON()).toEqual(source.toJSON());
  });

  it('changing the copy, lists in place included, leaves the source untouched', () => {
    const source = recordFromJSON('Profile', jsonCases[0][1]);
    // copyRecord encodes the current attributes, pending changes included, so unsaved text reaches
    // the copy.
    source.about = 'unsaved text';
    const copy = source.copy();
    copy.about = 'edited';
    // Reversing works on the array in place, without a setter. Were the list shared, the source's
    // first photo would become b.png and the photoUrl check below would fail.
    copy.photos?.reverse();
    copy.refreshedAt = 1;
    expect(source.about).toBe('unsaved text');
    expect(source.photoUrl).toBe(`${FILES}/a.png`);
    expect(source.refreshedAt).toBe(1714557600000);
    expect(source.toJSON()).toMatchObject({ about: 'unsaved text' });
  });

  // copyRecord writes objectId only when the source has an id, so the copy of a new record is new
  // as well.
  it('a copy of an unsaved record has no id either', () => {
    const copy = Object.assign(new Trip(), { displayName: 'Roma' }).copy();
    expect([copy.id, copy.displayName]).toEqual([undefined, 'Roma']);
    expect(new ContactMessage().copy()).toBeInstanceOf(ContactMessage);
  });
});
