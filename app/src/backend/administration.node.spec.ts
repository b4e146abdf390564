/*
 * Drives the moderation calls of the service as a signed-in administrator: reports, photo review,
 * and finding, banning and deleting users. One admin logs in before the tests and stays signed in
 * for the file, while fixtures and control reads run inside aside so as not to disturb that
 * session. Changes are checked in the stored rows, not only in what the service answers.
 */
import { randomBytes } from 'node:crypto';
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { master } from '@mivo/test-support/client';
import {
  createMatch,
  createMessage,
  createReport,
  createUser,
  makeAdmin,
  uploadPhoto,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { aside, backendForFile } from '../../test/backend';
import { Profile } from './records/profile';
import { User } from './records/user';

const backend = backendForFile();

beforeAll(async () => {
  const admin = await aside(() => createUser({ name: 'Admin' }));
  // The right is granted before the log-in, so the user that the service keeps carries it from the
  // start.
  await aside(() => makeAdmin(admin));
  await backend.service.logIn(admin.email, admin.password);
});

/** A user whose profile shows one approved photo. */
async function userWithPhoto(name: string): Promise<{ user: TestUser; photo: Parse.File }> {
  return aside(async () => {
    const user = await createUser({ name });
    const photo = await uploadPhoto(user);
    // Saved with the master options, the photo goes straight into photos; saved by its owner it
    // would wait for review.
    await user.profile.save({ photos: [photo] }, master);
    return { user, photo };
  });
}

/**
 * The master options read the row whatever its access rules say. A missing row makes get reject,
 * so this cannot show that something was deleted.
 */
const read = (className: string, id: string) => aside(() => new Parse.Query(className).get(id, master));

describe('reports', () => {
  it('lists open reports with their details; a photo can be deleted and the report closed', async () => {
    const { service } = backend;
    const { user: reported, photo } = await userWithPhoto('Reported');
    const reporter = await aside(() => createUser());
    const created = await aside(async () => {
      const match = await createMatch(reporter, reported);
      await createMessage(reported, match, 'a rude message');
      return createReport(reporter, reported, 'chat');
    });

    // The list may hold other reports too, so the one created here is picked by its id.
    const report = (await service.getReportedUsers()).find((entry) => entry.objectId === created.id);
    expect(report).toMatchObject({ id: created.id, reason: 'chat', reportedBy: { id: reporter.id } });
    // The wrapped classes matter as much as the values: the screens get a real Date and a
    // Parse.File, not their JSON forms.
    expect(report?.createdAt).toBeInstanceOf(Date);
    expect(report?.profile?.photos[0]).toBeInstanceOf(Parse.File);
    expect(report?.profile?.photos[0].url()).toBe(photo.url());

    const details = await service.getReportedUserDetails(report as NonNullable<typeof report>);
    expect(details.recentMessages.map((message) => message.text)).toEqual(['a rude message']);
    expect(details.allReports[0].createdAt).toBeInstanceOf(Date);

    // The photo is identified by its address, which is why the listed file had to have the same
    // url as the uploaded one.
    await service.deletePhoto(created.id as string, photo.url() as string);
    expect((await read('Profile', reported.profile.id as string)).get('photos')).toEqual([]);
    await service.closeReport(created.id as string, 'deleted photo');
    expect((await read('Report', created.id as string)).get('actionTaken')).toBe('deleted photo');
    // Closing keeps the row, with the action noted in it, and only takes the report off the open
    // list.
    expect((await service.getReportedUsers()).map((entry) => entry.id)).not.toContain(created.id);
  });
});

describe('photo review', () => {
  it('lists profiles with photos to review, and an approved photo joins the photos', async () => {
    const { service } = backend;
    const photo = await aside(async () => {
      const user = await createUser({ name: 'Newcomer' });
      const file = await uploadPhoto(user);
      // Saved by its owner, a new photo waits for review.
      await user.profile.save({ photos: [file] }, user.as);
      return { file, profileId: user.profile.id as string };
    });
    const waiting = (await service.getProfilesWithPhotosToReview()).find((entry) => entry.id === photo.profileId);
    expect(waiting?.photosInReview[0]).toBeInstanceOf(Parse.File);

    await service.reviewPhoto(photo.profileId, photo.file.url() as string, true);
    const row = await read('Profile', photo.profileId);
    // Approval moves the photo rather than copying it: one in photos, none left in photosInReview.
    expect([row.get('photos').length, row.get('photosInReview')]).toEqual([1, []]);
  });
});

describe('users', () => {
  it('finds users by e-mail and by name, loads one with her profile, bans and deletes', async () => {
    const { service } = backend;
    // The random part, six hex digits, makes the first hit of the name search hers.
    const name = `Zoe${randomBytes(3).toString('hex')}`;
    const target = await aside(() => createUser({ name }));

    // Only the first ten characters are given, so the search has to accept part of an address.
    const [byEmail] = await service.searchUsersByEmail(target.email.slice(0, 10));
    expect(byEmail).toBeInstanceOf(User);
    expect([byEmail.id, byEmail.getEmail()]).toEqual([target.id, target.email]);
    const [byName] = await service.searchUsersByName(name);
    expect(byName).toBeInstanceOf(Profile);
    // The name search answers profiles, not users; uid leads from a profile to its user.
    expect(byName.uid).toBe(target.id);

    const loaded = await service.loadUser(target.id);
    expect(loaded).toBeInstanceOf(User);
    expect(loaded.profile).toBeInstanceOf(Profile);
    expect([loaded.getEmail(), loaded.profile?.name, loaded.createdAt instanceof Date]).toEqual([
      target.email,
      name,
      true,
    ]);

    await service.banUser(target.id);
    expect((await read('_User', target.id)).get('status')).toBe('banned');
    await service.deleteUser(target.id);
    // first gives undefined when no row matches, where get would reject. The ban above left the
    // row in place, and only the deletion removes it.
    const gone = await aside(() => new Parse.Query(Parse.User).equalTo('objectId', target.id).first(master));
    expect(gone).toBeUndefined();
  });
});
