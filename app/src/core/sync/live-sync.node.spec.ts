/*
 * Runs the app's service against a test server and checks that changes made there by others take
 * effect while the app is open, without a push. Both tests start from a signed-in user and an
 * admin, make a change on the server through `aside`, then poll with `until` for the app's
 * reaction. A lasting failure to react therefore shows as a wait that is not met, ahead of the
 * final `expect`.
 */
import { describe, expect, it } from 'vitest';
import { Parse } from '@mivo/test-support/client';
import { createUser, makeAdmin, uploadPhoto } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { aside } from '../../../test/backend';
import { addressOf } from '../../backend/records/file-reference';
import { signIn, appFor, until, type App } from '../../../test/app-service';

const server = serverForFile();

/** Signed in and past the setup screens, so she follows the server live; no push reaches this device. */
async function followingLive(): Promise<{ app: App; ana: Awaited<ReturnType<typeof createUser>>; admin: typeof ana }> {
  const [ana, admin] = await aside(() =>
    Promise.all([createUser({ name: 'Ana', location: [48.85, 2.35] }), createUser()]),
  );
  await aside(() => makeAdmin(admin));
  const app = await appFor(server);
  await signIn(app, ana);
  app.service.termsOfUseAgreed();
  app.service.goToNextLoginState();
  // Sign-in goes on in the background, so this log line marks when the app has reached its
  // synchronising state; a change made earlier could come before it.
  await until(() => app.log.texts('log').includes('Starting data synchronization timer'));
  return { app, ana, admin };
}

describe('live updates while the app is open', () => {
  it("a moderator's approval of her photo reaches her profile at once, without push", async () => {
    const { app, ana, admin } = await followingLive();
    const photo = await aside(() => uploadPhoto(ana));
    // A new photo waits for review; her own change is heard live too.
    await aside(() => ana.profile.save({ photos: [photo] }, ana.as));
    await until(() => app.raised.some(({ event }) => event === 'profileReloaded'));
    expect(app.service.getProfile()?.photosInReview?.map(addressOf)).toEqual([photo.url()]);
    // Emptied so that the next wait cannot be met by the reload her own upload caused; only an
    // event raised after the approval counts.
    app.raised.length = 0;

    await aside(() =>
      Parse.Cloud.run('ReviewPhoto', { profileId: ana.profile.id, fileUrl: photo.url(), approved: true }, admin.as),
    );

    await until(() => app.raised.some(({ event }) => event === 'profileReloaded'));
    expect(app.service.getProfile()?.photos?.map(addressOf)).toEqual([photo.url()]);
    app.service.logout();
  });

  it('a ban signs her out at once, without push, and the sign-in screen is told why', async () => {
    const { app, ana, admin } = await followingLive();

    await aside(() => Parse.Cloud.run('BanUser', { userId: ana.id }, admin.as));

    await until(() => app.navigation.last?.state === 'signin');
    // Both values are read after the navigation: the user is gone and the reason is there to be
    // taken.
    expect([app.service.user, app.service.takeSignOutNotice()]).toEqual([undefined, 'ACCOUNT_BANNED']);
  });
});
