/*
 * Exercises the administrators' cloud functions and the make-admin script against a running
 * server, through the Parse SDK and plain HTTP. One administrator and one ordinary user, created
 * before the tests, are shared by them all; targets of destructive calls are created per test. A
 * typical test prepares data with the fixtures, calls a function as the administrator, then reads
 * the stored objects back with the master key, fetches the photo files and waits for the push.
 * Reports and profiles pile up on the server as the tests run, so list checks look for particular
 * ids and do not compare whole lists.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../src/database/database.js';
import { master, Parse, refusal } from '@mivo/test-support/client';
import {
  createMatch,
  createMessage,
  createReport,
  createUser,
  makeAdmin,
  PASSWORD,
  registerDevice,
  uploadPhoto,
  waitForPush,
  type ProfileValues,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';

const server = serverForFile();
/**
 * Both are assigned in beforeAll, so code that runs while the tests are being collected, such as
 * the tables of it.each, still sees them undefined and must read them through a function.
 */
let admin: TestUser;
let plain: TestUser;

// The two users do not depend on each other and are created together; the admin right comes second
// because it needs an existing user.
beforeAll(async () => {
  [admin, plain] = await Promise.all([createUser({ name: 'Moderator' }), createUser()]);
  await makeAdmin(admin);
});

type Params = Record<string, unknown>;
/**
 * Calls a cloud function as the administrator unless another session is passed. The default is
 * evaluated at each call, which is why it can name a variable that beforeAll fills later. The type
 * argument is only a cast: nothing checks the answer's shape, so the tests must.
 */
const run = <T = unknown>(name: string, params: Params = {}, as: { sessionToken: string } = admin.as) =>
  Parse.Cloud.run(name, params, as) as Promise<T>;

/**
 * Fetches into the same object, so its old field values are gone afterwards. Tests therefore
 * compare with arrays they kept from before, such as the uploaded photos.
 */
const reload = (object: Parse.Object) => object.fetch(master);
const reloadUser = (user: TestUser) => new Parse.Query(Parse.User).get(user.id, master);
/**
 * Files read back from the server are other instances than the uploaded ones, so lists are
 * compared by file name, in order. An unset field counts as an empty list.
 */
const names = (files: Parse.File[] | undefined) => (files ?? []).map((file) => file.name());
/**
 * Asks for the file's address over HTTP without a session, so it tells whether the stored file
 * itself still exists, whatever the profile says about it.
 */
const isServed = async (file: Parse.File) => (await fetch(file.url() as string)).status === 200;

/** A user whose profile holds freshly uploaded photos (written with the master key). */
async function userWithPhotos(approved: number, inReview: number, values: ProfileValues = {}) {
  // The user uploads each photo herself, and that matters: moderation deletes the file of a photo
  // uploaded by the profile's owner but keeps a file uploaded by someone else.
  const user = await createUser(values);
  // Promise.all keeps the order of the calls, so photos[0] is the first entry of the stored list
  // whichever upload finishes first.
  const photos = await Promise.all(Array.from({ length: approved }, () => uploadPhoto(user)));
  const photosInReview = await Promise.all(Array.from({ length: inReview }, () => uploadPhoto(user)));
  await user.profile.save({ photos, photosInReview }, master);
  return { user, photos, photosInReview };
}

/**
 * Waits for a push that has the given type and also went to an installation on the user's own
 * channel, so a push of the same type to another user does not count. The user needs a registered
 * device before the action under test, or no installation can match.
 */
const pushTo = (user: TestUser, type: string) =>
  waitForPush(
    server,
    (push) =>
      (push.data as { data?: { type?: string } }).data?.type === type &&
      push.installations.some((installation) => installation.channels?.includes(`user_${user.id}`)),
  );

describe('access', () => {
  // The ids are well formed but belong to no object. An administrator would be told that there is
  // no such report or user, so getting the access error instead shows that the caller is checked
  // before anything is looked up.
  it.each([
    ['GetReportedUsers', {}],
    ['GetReportedUserDetails', { reportedBy: 'aaaaaaaaaa', reportedUser: 'bbbbbbbbbb' }],
    ['DeletePhoto', { reportId: 'aaaaaaaaaa', photoUrl: 'photo.png' }],
    ['CloseReport', { reportId: 'aaaaaaaaaa', action: 'none' }],
    ['BanUser', { userId: 'aaaaaaaaaa' }],
    ['SearchUsersByEmail', { email: 'user' }],
    ['SearchUsersByName', { name: 'Al' }],
    ['LoadUser', { userId: 'aaaaaaaaaa' }],
    ['DeleteUser', { userId: 'aaaaaaaaaa' }],
    ['GetProfilesWithPhotosToReview', {}],
    ['ReviewPhoto', { profileId: 'aaaaaaaaaa', fileUrl: 'photo.png', approved: true }],
  ])('%s is for administrators only', async (name, params) => {
    // Two kinds of caller are told apart: a signed-in user without the admin right is forbidden,
    // while a call without any session fails on the session itself.
    const asUser = await refusal(run(name, params, plain.as));
    expect([asUser.code, asUser.message]).toEqual([Parse.Error.OPERATION_FORBIDDEN, 'Administrators only']);
    const anonymous = await refusal(Parse.Cloud.run(name, params));
    expect(anonymous.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
  });

  it("a refused user's calls change nothing", async () => {
    // One approved photo and one in review give each photo function something real to act on.
    const { user: target, photos, photosInReview } = await userWithPhotos(1, 1);
    const report = await createReport(plain, target);
    // These parameters are valid and name existing objects, so a function that acted first and
    // checked the caller afterwards would leave a trace in the state read below.
    const calls: [string, Params][] = [
      ['DeletePhoto', { reportId: report.id, photoUrl: photos[0].url() }],
      ['CloseReport', { reportId: report.id, action: 'none' }],
      ['BanUser', { userId: target.id }],
      ['ReviewPhoto', { profileId: target.profile.id, fileUrl: photosInReview[0].url(), approved: false }],
      ['DeleteUser', { userId: target.id }],
    ];
    // The calls run one after another, and only then is the state read, so one look covers the
    // effects of all five.
    for (const [name, params] of calls) await refusal(run(name, params, plain.as));

    // An unset status means not banned, and an unset actionTaken means the report is still open.
    expect((await reloadUser(target)).get('status')).toBeUndefined();
    expect((await reload(report)).get('actionTaken')).toBeUndefined();
    const profile = await reload(target.profile);
    expect(profile.get('enabled')).toBe(true);
    expect(names(profile.get('photos'))).toEqual(names(photos));
    expect(names(profile.get('photosInReview'))).toEqual(names(photosInReview));
    expect(await isServed(photosInReview[0])).toBe(true);
  });

  it('a banned administrator is refused', async () => {
    const banned = await createUser();
    await makeAdmin(banned);
    // The status is written directly because BanUser also ends the sessions: the call would then
    // fail with an invalid session token and the ban check would not be reached.
    await banned.user.save({ status: 'banned' }, master);
    const error = await refusal(run('GetReportedUsers', {}, banned.as));
    // The ban error carries JSON as its message, with a code inside, so it has to be parsed before
    // it can be compared.
    expect(JSON.parse(error.message)).toMatchObject({ code: 'ACCOUNT_BANNED' });
  });
});

describe('parameters', () => {
  // The calls are made as the administrator, so they get past the access check and fail on the
  // parameter alone. Most rows break a single rule: 'use' has 3 characters where 4 are needed,
  // while 'Al' followed by a null character is long enough and fails only on the control
  // character. The object { $ne: null } would be a condition matching any user if it reached a
  // query as it is. 'banned' is an action that BanUser writes to reports, yet CloseReport does not
  // accept it.
  it.each([
    ['GetReportedUserDetails', { reportedUser: 'aaaaaaaaaa' }, 'reportedBy must be an object id'],
    ['GetReportedUserDetails', { reportedBy: 'aaaaaaaaaa', reportedUser: 7 }, 'reportedUser must be an object id'],
    ['DeletePhoto', { photoUrl: 'photo.png' }, 'reportId must be an object id'],
    ['DeletePhoto', { reportId: 'aaaaaaaaaa' }, 'photoUrl must be a text'],
    ['CloseReport', { reportId: 'aaaaaaaaaa', action: 'banned' }, 'action must be one of "deleted photo", "none"'],
    ['CloseReport', { action: 'none' }, 'reportId must be an object id'],
    ['BanUser', {}, 'userId must be an object id'],
    ['BanUser', { userId: '../users' }, 'userId must be an object id'],
    ['SearchUsersByEmail', { email: 'use' }, 'email must have at least 4 characters'],
    ['SearchUsersByEmail', {}, 'email must be a text'],
    ['SearchUsersByName', { name: 'A' }, 'name must have at least 2 characters'],
    ['SearchUsersByName', { name: ['Al'] }, 'name must be a text'],
    ['SearchUsersByName', { name: 'Al\u0000' }, 'name must not contain control characters'],
    ['LoadUser', { userId: '' }, 'userId must be an object id'],
    ['DeleteUser', { userId: { $ne: null } }, 'userId must be an object id'],
    ['ReviewPhoto', { fileUrl: 'photo.png', approved: true }, 'profileId must be an object id'],
    ['ReviewPhoto', { profileId: 'aaaaaaaaaa', approved: true }, 'fileUrl must be a text'],
    ['ReviewPhoto', { profileId: 'aaaaaaaaaa', fileUrl: 'photo.png', approved: 'yes' }, 'approved must be a boolean'],
  ])('%s with %j fails with "%s"', async (name, params, message) => {
    const error = await refusal(run(name, params));
    // Bad input answers SCRIPT_FAILED; a well-formed id without an object answers
    // OBJECT_NOT_FOUND, as the next table shows.
    expect([error.code, error.message]).toEqual([Parse.Error.SCRIPT_FAILED, message]);
  });

  // The other parameters are valid here, so the lookup is what fails. The message repeats the id,
  // which tells the administrator which object was meant.
  it.each([
    ['DeletePhoto', { reportId: 'aaaaaaaaaa', photoUrl: 'photo.png' }, 'There is no report aaaaaaaaaa'],
    ['CloseReport', { reportId: 'aaaaaaaaaa', action: 'none' }, 'There is no report aaaaaaaaaa'],
    ['BanUser', { userId: 'aaaaaaaaaa' }, 'There is no user aaaaaaaaaa'],
    ['LoadUser', { userId: 'aaaaaaaaaa' }, 'There is no user aaaaaaaaaa'],
    [
      'ReviewPhoto',
      { profileId: 'aaaaaaaaaa', fileUrl: 'photo.png', approved: true },
      'There is no profile aaaaaaaaaa',
    ],
  ])('%s of an unknown object fails with "%s"', async (name, params, message) => {
    const error = await refusal(run(name, params));
    expect([error.code, error.message]).toEqual([Parse.Error.OBJECT_NOT_FOUND, message]);
  });
});

/**
 * Shape of one entry as the tests read it: a plain object with its id in objectId, not a
 * Parse.Object with get(). The nested photos do arrive as Parse.File, which is why url() and
 * name() work on them.
 */
interface OpenReport {
  objectId: string;
  createdAt: Date;
  reason: string;
  profile: { objectId: string; name: string; about: string; photos: Parse.File[] };
  reportedBy: { id: string };
  reportedUser: { id: string };
}

const openReports = () => run<OpenReport[]>('GetReportedUsers');
/**
 * Ids alone are enough to ask whether a report is still open.
 */
const openIds = async () => (await openReports()).map((report) => report.objectId);

describe('reported users', () => {
  it('lists the open reports, newest first, with the reported profile and both users', async () => {
    const { user: target, photos } = await userWithPhotos(2, 0, { name: 'Rita', about: 'Hiking' });
    // The reports are created one after another, the reporter given first, so that their creation
    // times follow the order in which the list is expected to show them.
    const first = await createReport(plain, target, 'profile');
    const second = await createReport(admin, target, 'chat');
    // Having an actionTaken makes a report closed from the start, even when the action is 'none'.
    const closed = await createReport(plain, target, 'profile', { actionTaken: 'none', actionUser: admin.id });

    const listed = await openReports();
    const ids: string[] = listed.map((report) => report.objectId);
    expect(ids).not.toContain(closed.id);
    // Positions are compared because reports of other tests may stand between these two. indexOf
    // gives -1 for an absent id, which would pass if only the second were absent; the lookup below
    // then finds nothing and its assertions fail.
    expect(ids.indexOf(second.id as string)).toBeLessThan(ids.indexOf(first.id as string));
    const entry = listed.find((report) => report.objectId === second.id) as OpenReport;
    expect(entry).toMatchObject({
      reason: 'chat',
      reportedBy: { id: admin.id },
      reportedUser: { id: target.id },
      profile: { objectId: target.profile.id, name: 'Rita', about: 'Hiking' },
    });
    expect(entry.createdAt).toEqual(second.createdAt);
    expect(names(entry.profile.photos)).toEqual(names(photos));
    // The address must survive too, since the administrator's view needs it to show the photo and
    // DeletePhoto accepts it as the reference.
    expect(entry.profile.photos[0].url()).toBe(photos[0].url());
  });

  it("gives the reported user's latest 50 messages and every report against her", async () => {
    const [target, partner, other] = await Promise.all([createUser(), createUser(), createUser()]);
    // Two matches, so that the messages have to be gathered across conversations and not only from
    // the one with the reporter.
    const match = await createMatch(target, partner);
    const otherMatch = await createMatch(target, other);
    await createMessage(partner, match, 'from the partner');
    // Sent one at a time to fix their order. Odd numbers go to the partner's match, even ones to
    // the other, and 51 messages are one more than the limit: numbers 50 down to 1 are returned
    // and message 0 drops out.
    for (let i = 0; i < 51; i++) await createMessage(target, i % 2 ? match : otherMatch, `message ${i}`);
    // The elements are awaited in turn, so reports[0] is the older one. The second is closed and
    // by another reporter, yet it still belongs in the answer.
    const reports = [
      await createReport(partner, target, 'chat', { match }),
      await createReport(other, target, 'profile', { actionTaken: 'deleted photo', actionUser: admin.id }),
    ];
    // A report made by the target, not against her, which must stay out of allReports.
    await createReport(target, partner, 'chat');

    const details = await run<{
      recentMessages: { text: string; userIds: string[]; sender: string; createdAt: Date }[];
      allReports: { objectId: string; reason: string; actionTaken?: string; createdAt: Date }[];
    }>('GetReportedUserDetails', { reportedBy: partner.id, reportedUser: target.id });

    expect(details.recentMessages).toHaveLength(50);
    expect(details.recentMessages[0]).toMatchObject({ text: 'message 50', sender: target.id });
    expect(details.recentMessages[0].createdAt).toBeInstanceOf(Date);
    expect(details.recentMessages.at(-1)?.text).toBe('message 1');
    expect(new Set(details.recentMessages.map((message) => message.sender))).toEqual(new Set([target.id]));
    // Entry 1 is message 49, an odd number, so it belongs to the match with the partner. Both
    // sides are sorted because the order of the two ids does not matter.
    expect(details.recentMessages[1].userIds.sort()).toEqual([target.id, partner.id].sort());
    // Newest first, open and closed together. Exact equality also proves that the target's own
    // report is left out.
    expect(details.allReports.map((report) => report.objectId)).toEqual([reports[1].id, reports[0].id]);
    expect(details.allReports[0]).toMatchObject({ reason: 'profile', actionTaken: 'deleted photo' });
    expect(details.allReports[1].actionTaken).toBeUndefined();
  });
});

describe('DeletePhoto', () => {
  // The photo may be named by its full address or by its file name, and it may be in either list;
  // each row covers one pairing. The references are functions because the files exist only once
  // the test runs.
  it.each([
    ['an approved photo by its address', 'photos', (file: Parse.File) => file.url()],
    ['a photo in review by its file name', 'photosInReview', (file: Parse.File) => file.name()],
  ])('removes %s, deletes the file and has the profile reloaded', async (_case, list, reference) => {
    const { user: target, photos, photosInReview } = await userWithPhotos(2, 1);
    await registerDevice(target);
    const report = await createReport(plain, target);
    const photo = list === 'photos' ? photos[0] : photosInReview[0];

    await run('DeletePhoto', { reportId: report.id, photoUrl: reference(photo) });

    const profile = await reload(target.profile);
    const remaining = [...names(profile.get('photos')), ...names(profile.get('photosInReview'))];
    // Of three photos two must remain, in their old order. Joining both lists also shows that the
    // list which did not hold the photo is untouched.
    expect(remaining).toEqual([...names(photos), ...names(photosInReview)].filter((name) => name !== photo.name()));
    expect(await isServed(photo)).toBe(false);
    await pushTo(target, 'reloadProfile');
    // Deleting the photo does not close the report; that takes a separate CloseReport call with
    // the action 'deleted photo'.
    expect((await reload(report)).get('actionTaken')).toBeUndefined();
  });

  it('refuses a photo that is not on the reported profile and changes nothing', async () => {
    const { user: target, photos } = await userWithPhotos(1, 0);
    // The photo is real and stored, but it is on another user's profile. The report fixes which
    // profile may be changed, so an existing file is not enough.
    const { photos: foreign } = await userWithPhotos(1, 0);
    const report = await createReport(plain, target);
    const error = await refusal(run('DeletePhoto', { reportId: report.id, photoUrl: foreign[0].url() }));
    expect([error.code, error.message]).toEqual([
      Parse.Error.OBJECT_NOT_FOUND,
      'That photo is not on the reported profile',
    ]);
    expect(names((await reload(target.profile)).get('photos'))).toEqual(names(photos));
    // The refusal must come before any file is deleted, or the other user's profile would point to
    // a file that is gone.
    expect(await isServed(foreign[0])).toBe(true);
  });
});

describe('CloseReport', () => {
  it.each(['deleted photo', 'none'])('closes a report with "%s"; it leaves the open list', async (action) => {
    const target = await createUser();
    const report = await createReport(plain, target);
    // Without this check the test would also pass if the report had never been listed.
    expect(await openIds()).toContain(report.id);

    await run('CloseReport', { reportId: report.id, action });

    const closed = await reload(report);
    // actionUser holds the id of the administrator who made the call; the caller does not pass it
    // as a parameter.
    expect([closed.get('actionTaken'), closed.get('actionUser')]).toEqual([action, admin.id]);
    expect(await openIds()).not.toContain(report.id);
  });

  it('refuses to close a closed report again and keeps the first action', async () => {
    const report = await createReport(plain, await createUser());
    await run('CloseReport', { reportId: report.id, action: 'deleted photo' });
    // A different action is tried the second time, so an overwrite would show: the stored value
    // would turn from 'deleted photo' into 'none'.
    const error = await refusal(run('CloseReport', { reportId: report.id, action: 'none' }));
    expect([error.code, error.message]).toEqual([Parse.Error.SCRIPT_FAILED, 'This report is already closed']);
    expect((await reload(report)).get('actionTaken')).toBe('deleted photo');
  });
});

describe('BanUser', () => {
  it('bans: status, no discovery, no sessions, open reports closed, and a push', async () => {
    const target = await createUser();
    await registerDevice(target);
    // Three reports mark the limits of what a ban closes: an open one against the target, one
    // against her that is already closed, and an open one that she made herself. Only the first
    // may change.
    const open = await createReport(plain, target);
    const earlier = await createReport(plain, target, 'profile', { actionTaken: 'none', actionUser: plain.id });
    const againstOther = await createReport(target, plain);

    await run('BanUser', { userId: target.id });

    expect((await reloadUser(target)).get('status')).toBe('banned');
    expect((await reload(target.profile)).get('enabled')).toBe(false);
    // The target's session was created before the ban, so using it again shows that existing
    // sessions end. The error is about the session and not the ban, because the token is no longer
    // known.
    const stale = await refusal(Parse.Cloud.run('LinkProfileToUser', {}, target.as));
    expect(stale.code).toBe(Parse.Error.INVALID_SESSION_TOKEN);
    const closed = await reload(open);
    expect([closed.get('actionTaken'), closed.get('actionUser')]).toEqual(['banned', admin.id]);
    // The earlier decision stays 'none'; closing every report against the user regardless of its
    // state would overwrite it with 'banned'.
    expect((await reload(earlier)).get('actionTaken')).toBe('none');
    expect((await reload(againstOther)).get('actionTaken')).toBeUndefined();
    expect(await openIds()).not.toContain(open.id);
    // The device was registered before the ban, and the push must still reach it although the
    // user's sessions are gone.
    await pushTo(target, 'accountBanned');
  });

  it('a banned user who signs in again is refused', async () => {
    const target = await createUser();
    await run('BanUser', { userId: target.id });
    // The log-in itself succeeds and gives a new session; the refusal comes from the function
    // called with it. Ending the old sessions is therefore not enough, and the status has to be
    // checked on later calls as well.
    const again = await Parse.User.logIn(target.email, PASSWORD);
    const error = await refusal(run('LinkProfileToUser', {}, { sessionToken: again.getSessionToken() as string }));
    expect(JSON.parse(error.message)).toMatchObject({ code: 'ACCOUNT_BANNED' });
  });

  // The rest of the file works through this account, so a ban that went through would make the
  // later tests fail too.
  it('an administrator cannot ban herself', async () => {
    const error = await refusal(run('BanUser', { userId: admin.id }));
    expect([error.code, error.message]).toEqual([
      Parse.Error.OPERATION_FORBIDDEN,
      'An administrator cannot ban her own account',
    ]);
    expect((await reloadUser(admin)).get('status')).toBeUndefined();
  });
});

describe('searches', () => {
  // Each search text, a value that begins with it literally, and a decoy that the
  // text would match read as a pattern (or, for quotes and LIKE wildcards, as SQL).
  const cases: [string, string, string][] = [
    ['ab.c', 'ab.cd1', 'abxcd1'],
    ['AB.C', 'AB.Cx', 'abxc2'],
    ['ab*c', 'ab*cd1', 'abbbcd1'],
    ['(xy)', '(xy)z', 'xyz1'],
    ['\\E.*', '\\E.*q', '\\Ezzz'],
    ['\\Qab\\E', '\\Qab\\Ez', 'abq1'],
    ['x[a]', 'x[a]b', 'xab1'],
    ['x_y%', 'x_y%z', 'xayzz'],
    ["it's", "it's1", 'its1'],
    ["x'')", "x'')1", "x')1"],
    ['ab\\c', 'ab\\c1', 'abc1'],
    ['Zoë.', 'zoë.1', 'Zoëx1'],
  ];
  // All values and decoys are stored together, so each search runs against the fixtures of every
  // other case as well.
  const fixtures = cases.flatMap(([, value, decoy]) => [value, decoy]);
  // Works out the expected result from the whole set, ignoring case. Searching 'ab.c' must find
  // 'ab.cd1' and also 'AB.Cx' from the next case, so a case's own value is not always the only
  // hit.
  const literallyBeginningWith = (search: string) =>
    fixtures.filter((value) => value.toLowerCase().startsWith(search.toLowerCase())).sort();
  // Drops users that other tests created and sorts, because the order of search results is not
  // under test here.
  const ofFixtures = (values: string[]) => values.filter((value) => fixtures.includes(value)).sort();

  beforeAll(async () => {
    await Promise.all(
      fixtures.map(async (value) => {
        // Each value needs two accounts: this one carries it in the e-mail address, the one from
        // createUser carries it as the profile name.
        const user = new Parse.User();
        await user.signUp({ username: `${value}@example.com`, email: `${value}@example.com`, password: PASSWORD });
        await createUser({ name: value });
      }),
    );
  });

  // Every search text has at least the 4 characters that the e-mail search demands, so one table
  // can serve both searches. As a LIKE pattern, 'x_y%' would also match the decoy 'xayzz', since _
  // stands for any character and % for any run of them.
  it.each(cases)('by e-mail, %j matches literally', async (search, value, decoy) => {
    const users = await run<Parse.User[]>('SearchUsersByEmail', { email: search });
    // Cutting off the common domain gives back the fixture value. The address must come back in
    // the case it was signed up with, or 'AB.Cx' would not be recognised.
    const found = ofFixtures(users.map((user) => (user.get('email') as string).replace(/@example\.com$/, '')));
    expect(found).toEqual(literallyBeginningWith(search));
    // Checks the case's own pair apart from the computed list, so a slip in literallyBeginningWith
    // cannot hide a decoy that was found.
    expect([found.includes(value), found.includes(decoy)]).toEqual([true, false]);
  });

  // In the name search quoting matters as well: if "x'')" were put into SQL text as it is, the
  // doubled quote would be read as a single one and the decoy "x')1" would match.
  it.each(cases)('by name, %j matches literally', async (search, value, decoy) => {
    const profiles = await run<Parse.Object[]>('SearchUsersByName', { name: search });
    const found = ofFixtures(profiles.map((profile) => profile.get('name') as string));
    expect(found).toEqual(literallyBeginningWith(search));
    expect([found.includes(value), found.includes(decoy)]).toEqual([true, false]);
  });

  it('by e-mail gives users with their id and e-mail', async () => {
    // The whole address in capitals finds the one user: the search ignores case, and a full
    // address is simply a long beginning.
    const [user] = await run<Parse.User[]>('SearchUsersByEmail', { email: plain.email.toUpperCase() });
    expect(user).toBeInstanceOf(Parse.User);
    expect([user.id, user.get('email')]).toEqual([plain.id, plain.email]);
  });

  it('by name gives profiles without the raw coordinates', async () => {
    const user = await createUser({ name: 'Zoltana', location: [48.21, 16.37] });
    const [profile] = await run<Parse.Object[]>('SearchUsersByName', { name: 'zolt' });
    expect(profile.className).toBe('Profile');
    expect([profile.id, profile.get('uid')]).toEqual([user.profile.id, user.id]);
    // The user was created with a location, so undefined means that the coordinates were held back
    // and not that there were none.
    expect([profile.get('lat'), profile.get('lng')]).toEqual([undefined, undefined]);
  });
});

describe('LoadUser', () => {
  it('gives the user with her profile, e-mail, matches, status and creation time', async () => {
    const { user: target, photos } = await userWithPhotos(1, 0, { name: 'Lotte' });
    const match = await createMatch(target, plain);
    const user = await run<Parse.User>('LoadUser', { userId: target.id });
    expect(user).toBeInstanceOf(Parse.User);
    expect(user.get('email')).toBe(target.email);
    expect(user.get('matches')).toEqual([match.id]);
    expect(user.createdAt).toEqual(target.user.createdAt);
    // The profile has to arrive with its fields included; a bare pointer would give undefined for
    // the name, as nothing is fetched here.
    const profile = user.get('profile') as Parse.Object;
    expect(profile.get('name')).toBe('Lotte');
    expect(names(profile.get('photos'))).toEqual(names(photos));
    // Even an administrator does not receive the log-in data of a user.
    expect(user.get('authData')).toBeUndefined();
  });
});

describe('photo review', () => {
  interface ReviewEntry {
    objectId: string;
    photosInReview: Parse.File[];
  }
  const toReview = async () => run<ReviewEntry[]>('GetProfilesWithPhotosToReview');

  it('lists the profiles with photos in review, the longest waiting first', async () => {
    // The three users are created in turn, so the first has waited longest. The second also has an
    // approved photo, which must not keep her off the list, and the third has approved photos
    // only.
    const { user: older, photosInReview } = await userWithPhotos(0, 2);
    const { user: newer } = await userWithPhotos(1, 1);
    const { user: none } = await userWithPhotos(2, 0);
    const listed = await toReview();
    const ids: string[] = listed.map((entry) => entry.objectId);
    expect(ids).not.toContain(none.profile.id);
    expect(ids).not.toContain(plain.profile.id);
    expect(ids.indexOf(older.profile.id as string)).toBeLessThan(ids.indexOf(newer.profile.id as string));
    const entry = listed.find((profile) => profile.objectId === older.profile.id) as ReviewEntry;
    expect(names(entry.photosInReview)).toEqual(names(photosInReview));
  });

  it('approving moves the photo to the end of the approved ones and has the profile reloaded', async () => {
    const { user: target, photos, photosInReview } = await userWithPhotos(1, 2);
    await registerDevice(target);
    // The second of two photos in review is chosen, to show that the reference decides and not the
    // position. Approved goes from [a] to [a, r1], and in review from [r0, r1] to [r0].
    await run('ReviewPhoto', { profileId: target.profile.id, fileUrl: photosInReview[1].url(), approved: true });
    const profile = await reload(target.profile);
    expect(names(profile.get('photos'))).toEqual(names([photos[0], photosInReview[1]]));
    expect(names(profile.get('photosInReview'))).toEqual(names([photosInReview[0]]));
    expect(await isServed(photosInReview[1])).toBe(true);
    await pushTo(target, 'reloadProfile');
  });

  it('rejecting removes the photo and deletes its file', async () => {
    const { user: target, photosInReview } = await userWithPhotos(0, 1);
    await registerDevice(target);
    await run('ReviewPhoto', { profileId: target.profile.id, fileUrl: photosInReview[0].url(), approved: false });
    const profile = await reload(target.profile);
    // Both fields must be empty lists, not unset.
    expect([profile.get('photos'), profile.get('photosInReview')]).toEqual([[], []]);
    expect(await isServed(photosInReview[0])).toBe(false);
    // With her only waiting photo gone, the profile has to leave the list of profiles to look at.
    expect((await toReview()).map((entry) => entry.objectId)).not.toContain(target.profile.id);
    await pushTo(target, 'reloadProfile');
  });

  // The numbers are approved photos and photos in review; 'pick' says which list the file comes
  // from. In the second row the photo is properly in review, but approving it would make 3
  // approved photos into 4.
  it.each([
    ['a photo that is not in review', 1, 1, 'approved', 'That photo is not awaiting review on this profile'],
    [
      'a fourth approved photo',
      3,
      1,
      'inReview',
      'The profile already has 3 photos; reject this one or let the user remove one',
    ],
  ])('refuses %s and changes nothing', async (_case, approved, inReview, pick, message) => {
    const { user: target, photos, photosInReview } = await userWithPhotos(approved, inReview);
    const file = pick === 'approved' ? photos[0] : photosInReview[0];
    const error = await refusal(
      run('ReviewPhoto', { profileId: target.profile.id, fileUrl: file.url(), approved: true }),
    );
    expect(error.message).toBe(message);
    const profile = await reload(target.profile);
    expect(names(profile.get('photos'))).toEqual(names(photos));
    expect(names(profile.get('photosInReview'))).toEqual(names(photosInReview));
  });
});

describe("moderating another user's file", () => {
  // One moderating action, given the profile's owner and the photo. Both actions delete the file
  // when the owner uploaded it; here the photo belongs to someone else and only the reference may
  // go.
  type Moderate = (target: TestUser, photo: Parse.File) => Promise<unknown>;
  it.each<[string, 'photos' | 'photosInReview', Moderate]>([
    [
      'rejecting it in review',
      'photosInReview',
      (target, photo) => run('ReviewPhoto', { profileId: target.profile.id, fileUrl: photo.url(), approved: false }),
    ],
    [
      'deleting it on a report',
      'photos',
      async (target, photo) =>
        run('DeletePhoto', { reportId: (await createReport(plain, target)).id, photoUrl: photo.url() }),
    ],
  ])('%s takes it off the profile and keeps the file', async (_case, list, moderate) => {
    const target = await createUser();
    // One photo is uploaded by the ordinary user and one by the target, and both are put on the
    // target's profile. Her own photo shows that the rest of the list is kept.
    const [foreign, own] = await Promise.all([uploadPhoto(plain), uploadPhoto(target)]);
    // A reference that a client could write before references were checked.
    await target.profile.save({ [list]: [foreign, own] }, master);

    await moderate(target, foreign);

    expect(names((await reload(target.profile)).get(list))).toEqual([own.name()]);
    // The file still belongs to its uploader, so deleting it would take a photo away from a user
    // who was not moderated.
    expect(await isServed(foreign)).toBe(true);
  });
});

describe('make-admin script', () => {
  // Resolved from this file's own location, so the tests may be started from any folder.
  const script = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'tools', 'make-admin.ts');
  // Runs the script as a real process, with tsx loading the TypeScript, so exit status and output
  // can be checked. spawnSync blocks this process until the script ends, so only a server in
  // another process can answer it. The given settings are spread last and thus replace the
  // server's own values.
  const makeAdminScript = (args: string[], settings: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
      encoding: 'utf8',
      env: {
        ...process.env,
        PORT: new URL(server.url).port,
        DATA_DIR: server.dataDir,
        PARSE_APP_ID: server.appId,
        PARSE_MASTER_KEY: server.masterKey,
        ...settings,
      },
    });

  it('makes the user with that e-mail address an administrator', async () => {
    const user = await createUser();
    // The address is given in capitals, while the output must show it as stored.
    const result = makeAdminScript([user.email.toUpperCase()]);
    expect([result.status, result.stdout.trim()]).toEqual([0, `${user.email} is now an administrator`]);
    expect((await reloadUser(user)).get('admin')).toBe(true);
    // The session dates from before the change, so the right takes effect without a new log-in.
    await expect(run('GetReportedUsers', {}, user.as)).resolves.toBeInstanceOf(Array);
  });

  // Exit status 2 stands for wrong usage and 1 for a command that was understood but failed. The
  // expected messages are fragments, for instance an address that stops before the port, because
  // the port differs from run to run.
  it.each([
    [
      'an unknown e-mail address',
      ['nobody@example.com'],
      undefined,
      1,
      'There is no user with the e-mail address nobody@example.com',
    ],
    ['no e-mail address', [], undefined, 2, 'Usage: npm run admin -w server -- <e-mail>'],
    ['no running server', ['nobody@example.com'], 'closed', 1, 'Cannot reach the Mivo server at http://127.0.0.1:'],
    ["another data folder's keys", ['nobody@example.com'], 'other keys', 1, 'run this command with the DATA_DIR'],
  ])('with %s fails clearly', async (_case, args, settingsCase, status, message) => {
    // The table only names the case, since finding a free port is asynchronous and cannot happen
    // while the table is built. Nothing listens on a free port, so the script finds no server
    // there.
    const settings: Record<string, string> =
      settingsCase === 'closed'
        ? { PORT: String(await freePort()) }
        : settingsCase === 'other keys'
          ? { PARSE_APP_ID: 'another-app', PARSE_MASTER_KEY: 'another-key' }
          : {};
    const result = makeAdminScript(args, settings);
    expect(result.status).toBe(status);
    expect(result.stderr).toContain(message);
    // Neither output stream may reveal the master key, as error output easily ends up in logs.
    expect(result.stdout + result.stderr).not.toContain(server.masterKey);
  });

  it('explains itself with --help', () => {
    const result = makeAdminScript(['--help']);
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('The Mivo server must be running on this machine');
  });
});

describe('DeleteUser', () => {
  it('deletes the user and her profile', async () => {
    const { user: target, photos } = await userWithPhotos(1, 0);
    await registerDevice(target);
    await run('DeleteUser', { userId: target.id });
    // Counted with the master key, so that access rules cannot make an existing object look
    // deleted.
    expect(await new Parse.Query(Parse.User).equalTo('objectId', target.id).count(master)).toBe(0);
    expect(await new Parse.Query('Profile').equalTo('uid', target.id).count(master)).toBe(0);
    expect(await isServed(photos[0])).toBe(false);
    const loaded = await refusal(run('LoadUser', { userId: target.id }));
    expect(loaded.code).toBe(Parse.Error.OBJECT_NOT_FOUND);
  });

  // The ids are functions because the administrator does not exist yet when the table is built.
  it.each([
    ['herself', () => admin.id, Parse.Error.OPERATION_FORBIDDEN, 'An administrator cannot delete her own account'],
    ['an unknown user', () => 'aaaaaaaaaa', Parse.Error.OBJECT_NOT_FOUND, 'There is no user aaaaaaaaaa'],
  ])('an administrator cannot delete %s', async (_case, userId, code, message) => {
    const error = await refusal(run('DeleteUser', { userId: userId() }));
    expect([error.code, error.message]).toEqual([code, message]);
    // Runs after both rows: whichever id was refused, the administrator's own account must still
    // be there.
    expect(await new Parse.Query(Parse.User).equalTo('objectId', admin.id).count(master)).toBe(1);
  });
});
