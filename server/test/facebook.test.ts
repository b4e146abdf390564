/*
 * Runs Facebook sign-in and the CopyFacebookProfile cloud function end to end, with the server
 * under test pointed at a fake Graph API. A case describes a person, signs her in with a token
 * from the fake, calls the function with her session and checks the Profile that comes back or is
 * stored. The fake has to be running before the server's settings are built, because its address
 * and app credentials are those settings. One fake and one server serve the whole run, so cases
 * stay apart through the random id that each person gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import { createUser, ownerOf } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { startFakeGraph, type FacebookPerson, type FacebookPicture, type FakeGraph } from './fakes/facebook-graph.js';

let graph: FakeGraph;
beforeAll(async () => {
  graph = await startFakeGraph();
});
// If the fake failed to start, graph is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(() => graph?.stop());
/**
 * The settings come as a function because graph has no value while the module loads; reading
 * graph.appId at this point would throw.
 */
const server = serverForFile(() => ({
  FACEBOOK_APP_ID: graph.appId,
  FACEBOOK_APP_SECRET: graph.appSecret,
  FACEBOOK_GRAPH_URL: graph.url,
}));

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ids run from 10000000000 to 10999999999. The given values are spread last, so an explicit
 * undefined wins too: person({ birthday: undefined }) is someone whose birthday the fake leaves
 * out.
 */
const person = (values: Partial<FacebookPerson> = {}): FacebookPerson => ({
  id: String(10_000_000_000 + Math.floor(Math.random() * 1e9)),
  first_name: 'Marta',
  ...values,
});

/** The sign-in data that the app builds from Facebook's log-in answer. */
const authDataFor = (who: FacebookPerson, token = graph.issueToken(who)) => ({
  id: who.id,
  access_token: token,
  expiration_date: new Date(Date.now() + 3_600_000).toISOString(),
});

/**
 * The default token of authDataFor is issued anew on each call, which also registers the person
 * with the fake. Signing the same person in twice therefore uses two different tokens for one
 * Facebook id.
 */
async function signIn(who: FacebookPerson) {
  const user = await Parse.User.logInWith('facebook', { authData: authDataFor(who) });
  return { user, as: { sessionToken: user.getSessionToken() as string } };
}

/** "MM/DD/YYYY" of today `years` years ago, shifted by `days`. */
function birthdayYearsAgo(years: number, days = 0): string {
  const today = new Date();
  // Date.UTC carries a day outside the month into its neighbours. On 10 March 2025, 30 years and
  // -40 days give day -30 of March 1995, which is 29 January 1995 and comes out as "01/29/1995".
  const day = new Date(Date.UTC(today.getUTCFullYear() - years, today.getUTCMonth(), today.getUTCDate() + days));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getUTCMonth() + 1)}/${two(day.getUTCDate())}/${day.getUTCFullYear()}`;
}

/**
 * Reads the text of birthdayYearsAgo back: "01/29/1995" becomes midnight UTC of that day, the form
 * in which the birth date is expected in the profile.
 */
const midnightOf = (birthday: string) => {
  const [month, day, year] = birthday.split('/').map(Number);
  return new Date(Date.UTC(year, month - 1, day));
};

const copyProfile = (as: { sessionToken: string }) =>
  Parse.Cloud.run('CopyFacebookProfile', {}, as) as Promise<Parse.Object>;

/** The coded failure that the app unwraps from a cloud failure's message. */
async function codedFailure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await refusal(promise);
  expect(error.code).toBe(Parse.Error.SCRIPT_FAILED);
  // Works only for failures whose message is JSON. A plain-text one, as for an account that is not
  // linked, would make JSON.parse throw, so such cases call refusal directly.
  return JSON.parse(error.message) as { code: string; message: string };
}

describe('Facebook sign-in', () => {
  it('creates the user on first use and signs her in again later', async () => {
    const marta = person();
    const first = await signIn(marta);
    const again = await signIn(marta);
    expect(again.user.id).toBe(first.user.id);
    // Comparing the whole list of ids also shows that the second sign-in left no second user with
    // this Facebook id.
    const stored = await new Parse.Query(Parse.User).equalTo('authData.facebook.id', marta.id).find(master);
    expect(stored.map((user) => user.id)).toEqual([first.user.id]);
  });

  // The rows hold functions, not finished sign-in data, because the table is built while the tests
  // are collected, before beforeAll has set graph. In the third row the id is written after the
  // spread, so another person's valid token comes with this person's id.
  it.each([
    ['a token that Facebook does not know', (who: FacebookPerson) => authDataFor(who, 'EAAnot-a-token')],
    [
      'a token issued to another app',
      (who: FacebookPerson) => authDataFor(who, graph.issueToken(who, '999999999999999')),
    ],
    ['a token of another Facebook user', (who: FacebookPerson) => ({ ...authDataFor(person()), id: who.id })],
    ['sign-in data without a token', (who: FacebookPerson) => ({ id: who.id })],
  ])('refuses %s', async (_case, authDataOf) => {
    const who = person();
    const error = await refusal(Parse.User.logInWith('facebook', { authData: authDataOf(who) }));
    expect(error.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
    // A refusal must come before anything is stored; a user left behind would hold an identity
    // that was not proved.
    expect(await new Parse.Query(Parse.User).equalTo('authData.facebook.id', who.id).count(master)).toBe(0);
  });
});

describe('CopyFacebookProfile', () => {
  it('fills and links the profile from Facebook: name, birth date, gender and picture', async () => {
    // Forty days before the date 30 years ago: she turned 30 some weeks back, so the expected age
    // does not hang on today being her birthday.
    const birthday = birthdayYearsAgo(30, -40);
    const { user, as } = await signIn(
      person({ first_name: 'Lucía', birthday, gender: 'female', picture: { type: 'image/png', body: PNG } }),
    );
    const profile = await copyProfile(as);
    expect(profile).toBeInstanceOf(Parse.Object);
    expect(profile.className).toBe('Profile');
    expect(profile.get('uid')).toBe(user.id);
    expect(profile.get('name')).toBe('Lucía');
    expect(profile.get('birthdate')).toEqual(midnightOf(birthday));
    expect(profile.get('age')).toBe(30);
    expect(profile.get('gender')).toBe('F');
    const [photo] = profile.get('photos') as Parse.File[];
    // Only the end of the name is fixed, which leaves room for a prefix added when the file is
    // stored.
    expect(photo.name()).toMatch(/photo\.png$/);
    expect(Buffer.from(await (await fetch(photo.url() as string)).arrayBuffer())).toEqual(PNG);
    expect(await ownerOf(server, photo)).toBe(user.id);
    // Read with her own session instead of the master key, so the link must be visible to the user
    // herself.
    const me = await new Parse.Query(Parse.User).get(user.id as string, as);
    expect(me.get('profile').id).toBe(profile.id);
  });

  it('copying again keeps the photo and gives the own profile without its search coordinates', async () => {
    const { as } = await signIn(person({ gender: 'male', picture: { type: 'image/jpeg', body: PNG } }));
    const first = await copyProfile(as);
    // The location is set before the second copy so that the checks below look at a profile that
    // has one.
    first.set('location', new Parse.GeoPoint(40.42, -3.7));
    await first.save(null, master);
    const second = await copyProfile(as);
    // Equal names show that the second copy kept the stored file and did not add or upload
    // another.
    expect(second.get('photos').map((file: Parse.File) => file.name())).toEqual(
      first.get('photos').map((file: Parse.File) => file.name()),
    );
    expect(second.get('location')).toBeInstanceOf(Parse.GeoPoint);
    expect(second.has('lat') || second.has('lng')).toBe(false);
  });

  it('refuses a user under 18 with MINIMUM_AGE_ERROR and leaves her profile empty', async () => {
    const { user, as } = await signIn(person({ first_name: 'Teo', birthday: birthdayYearsAgo(16) }));
    expect(await codedFailure(copyProfile(as))).toEqual({
      code: 'MINIMUM_AGE_ERROR',
      message: 'You do not meet the age requirements for this app.',
    });
    const profile = await new Parse.Query('Profile').equalTo('uid', user.id).first(master);
    // Holds when there is no Profile at all as well as when there is one without a name.
    expect(profile?.get('name')).toBeUndefined();
  });

  // Only a full, real date is stored, yet a bare year still counts for the age check, by the age
  // reached within that year: in 2025, "2007" gives 18 and passes without a birthdate, while
  // "2008" gives 17 and is refused. The slice turns "MM/DD/YYYY" into "MM/DD".
  it.each([
    ['exactly 18 today', birthdayYearsAgo(18), 'birthdate'],
    ['18 tomorrow', birthdayYearsAgo(18, 1), 'refused'],
    ['only month and day', birthdayYearsAgo(30).slice(0, 5), 'no birthdate'],
    ['only a year that makes her an adult', String(new Date().getUTCFullYear() - 18), 'no birthdate'],
    ['only a year that makes her a minor', String(new Date().getUTCFullYear() - 17), 'refused'],
    ['a day that does not exist', '02/30/1990', 'no birthdate'],
    ['none', undefined, 'no birthdate'],
  ])('birthday %s (%s): %s', async (_case, birthday, outcome) => {
    const { as } = await signIn(person({ birthday }));
    if (outcome === 'refused') {
      expect((await codedFailure(copyProfile(as))).code).toBe('MINIMUM_AGE_ERROR');
      return;
    }
    const profile = await copyProfile(as);
    // The name shows that a birthday which cannot be used does not stop the rest of the copy.
    expect(profile.get('name')).toBe('Marta');
    expect(profile.get('birthdate')).toEqual(outcome === 'birthdate' ? midnightOf(birthday as string) : undefined);
  });

  // Each row fails for one reason. The silhouette is a proper PNG that only its flag rules out,
  // and the large picture is one byte over 5 MB and sent without a length, so its size shows only
  // while it is being read.
  it.each<[string, FacebookPicture]>([
    ['a page instead of a picture', { type: 'text/html', body: Buffer.from('<html></html>') }],
    ["Facebook's silhouette", { type: 'image/png', body: PNG, silhouette: true }],
    ['a picture over 5 MB', { type: 'image/jpeg', body: Buffer.alloc(5 * 1024 * 1024 + 1), chunked: true }],
  ])('fills the profile without a photo for %s', async (_case, picture) => {
    const { as } = await signIn(person({ gender: 'male', picture }));
    const profile = await copyProfile(as);
    expect(profile.get('gender')).toBe('M');
    // An empty list is expected, not a missing field.
    expect(profile.get('photos')).toEqual([]);
  });

  it('keeps the photos that the profile has', async () => {
    const { as } = await signIn(person({ picture: { type: 'image/png', body: PNG } }));
    // Gives her a profile before any copy has run, so that a photo can be put on it first.
    const plain = (await Parse.Cloud.run('LinkProfileToUser', {}, as)) as { objectId: string };
    const file = new Parse.File('photo.png', { base64: PNG.toString('base64') }, 'image/png');
    const own = (await file.save(as)) as Parse.File;
    const linked = await new Parse.Query('Profile').get(plain.objectId, master);
    await linked.save({ photos: [own] }, master);
    const profile = await copyProfile(as);
    // Her Facebook picture could be fetched here, so finding only her own file shows that existing
    // photos take precedence.
    expect(profile.get('photos').map((file: Parse.File) => file.name())).toEqual([own.name()]);
  });

  it('leaves an unknown gender unset', async () => {
    const { as } = await signIn(person({ gender: 'non-binary' }));
    expect((await copyProfile(as)).get('gender')).toBeUndefined();
  });

  it('tells a user without Facebook that her account is not linked', async () => {
    const alice = await createUser();
    const error = await refusal(copyProfile(alice.as));
    expect(error).toMatchObject({ code: Parse.Error.SCRIPT_FAILED, message: 'This account is not linked to Facebook' });
  });

  it('reports a Facebook sign-in that has ended', async () => {
    const who = person();
    // Issued by hand because the token is needed again below, to revoke it once the sign-in has
    // succeeded.
    const token = graph.issueToken(who);
    const user = await Parse.User.logInWith('facebook', { authData: authDataFor(who, token) });
    graph.revoke(token);
    const failed = await codedFailure(copyProfile({ sessionToken: user.getSessionToken() as string }));
    expect(failed.code).toBe('FACEBOOK_REFUSED');
    // The fake uses these words for an unknown token on both /debug_token and /me, so the check
    // holds whichever of the two the server asks.
    expect(failed.message).toContain('Invalid OAuth access token');
  });

  it('needs a signed-in user', async () => {
    expect((await refusal(Parse.Cloud.run('CopyFacebookProfile'))).code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });
});
