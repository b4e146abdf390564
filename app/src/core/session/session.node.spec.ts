/*
 * Runs the app service against a test server and follows a session from sign-in through setup
 * routing, profile, search and matches to sign-out. A typical test creates users on the backend,
 * builds an app with `appFor`, signs in and acts through `app.service`. It then reads the outcome
 * from memory, the local store, the log, the raised events, the navigation or the server itself. A
 * restart is a second app on the first one's store, and races are staged by holding an answer back
 * until the test releases it.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { master, Parse } from '@mivo/test-support/client';
import {
  birthdateForAge,
  createMatch,
  createMessage,
  createUser,
  makeAdmin,
  uploadPhoto,
  type ProfileValues,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { aside } from '../../../test/backend';
import { ANDROID_PHONE, appFor, eventTrail, signIn, until, type App } from '../../../test/app-service';
import { Profile } from '../../backend/records/profile';
import { KEY_PREFIX } from '../../platform/storage/local-storage-key-value-store';
import { FakeAdvertising } from '../../platform/advertising/fake-advertising';
import { computeAge } from './age';
import { StorageKey, draftKey } from './storage-keys';

/**
 * Random for each run: 16 bytes give 32 hex digits behind the `AC` and `SK` prefixes. The server
 * is given these values, and the first sign-in test waits for the video token.
 */
const TWILIO = {
  TWILIO_ACCOUNT_SID: `AC${randomBytes(16).toString('hex')}`,
  TWILIO_API_KEY: `SK${randomBytes(16).toString('hex')}`,
  TWILIO_API_SECRET: randomBytes(16).toString('hex'),
};
/**
 * Latitude first, then longitude, the order in which the trip test below reads its own pair.
 */
const MADRID: [number, number] = [40.42, -3.7];
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const server = serverForFile(TWILIO);

/**
 * The caller's values are spread last, so they win over the default place. Even an explicit
 * `location: undefined` replaces Madrid, which the routing case of a missing location relies on.
 */
const member = (values: ProfileValues = {}, options: { verified?: boolean } = {}) =>
  aside(() => createUser({ location: MADRID, ...values }, options));

describe('sign-in completion', () => {
  it('keeps the user, marks an administrator, logs her without secrets, and announces the video token', async () => {
    const admin = await member();
    await aside(() => makeAdmin(admin));
    const app = await appFor(server);

    const user = await app.service.logIn(admin.email, admin.password);

    expect([app.service.user, app.localDb.userId, app.service.isAdmin]).toEqual([user, admin.id, true]);
    // The record is logged as a fixed prefix followed by JSON, so cutting the prefix off leaves
    // text that `JSON.parse` accepts.
    const line = app.log.texts('log').find((text) => text.startsWith('logged in with '));
    expect(JSON.parse(line!.slice('logged in with '.length))).toMatchObject({ objectId: admin.id, admin: true });
    // Looks for secrets by field name and by shape: a Parse session token is `r:` and 32 hex
    // digits, so one logged under another name would fail the test too.
    expect(line).not.toMatch(/sessionToken|authData|r:[0-9a-f]{32}/);
    // The token need not be there when `logIn` resolves, so the test polls for it before it reads
    // the log line and the event.
    await until(() => app.service.twilioAccessToken !== undefined);
    expect(app.log.texts('info')).toContain('Aquired twilio token');
    expect(app.raised).toContainEqual({ event: 'twilioAccessToken', arg: app.service.twilioAccessToken });
    expect(app.analytics.names).toEqual(['loginEmail']);
  });

  it('a failed sign-in runs nothing of the completion', async () => {
    const someone = await member();
    const app = await appFor(server);

    await expect(app.service.logIn(someone.email, 'wrong password')).rejects.toMatchObject({ code: 101 });

    expect([app.service.user, app.localDb.userId]).toEqual([undefined, '']);
    expect(app.log.texts('log').filter((text) => text.startsWith('logged in with'))).toEqual([]);
    // The attempt is counted whether or not it succeeds, so this one entry is expected even after
    // a wrong password.
    expect(app.analytics.names).toEqual(['loginEmail']);
  });

  it('a restart resumes the kept user with the matches and profiles of the local store, as they were stored', async () => {
    const [ana, ben] = await Promise.all([member({ name: 'Ana' }), member({ name: 'Ben' })]);
    const match = await aside(() => createMatch(ana, ben));
    const first = await appFor(server);
    await signIn(first, ana);
    await first.service.synchronizeMutualMatches();
    await first.service.setChatRead(match.id as string, true);

    // Taking `-test.db` off the name gives the store name for `appFor`, so the second app opens
    // the first one's database. No key-value storage is handed over here, unlike in `restartOf`
    // below.
    const restarted = await appFor(server, {}, { storeName: first.localDb.name.replace(/-test\.db$/, '') });
    restarted.service.autoLogin();
    // `autoLogin` is not awaited. The unread-count event serves as the sign that the stored
    // matches are in memory, since the lines below read them without waiting.
    await until(() => restarted.raised.some(({ event }) => event === 'unreadChatsCountUpdated'));

    const [stored] = restarted.service.getMutualMatches();
    // The store keeps a preview from the first message on.
    expect([stored.id, stored.read, stored.lastMessage]).toEqual([match.id, true, '']);
    // Asks for the same object, not an equal one. The match and the profile cache must share one
    // `Profile`, so that fields which a background refresh copies into the cached profile show on
    // the match too.
    expect(stored.otherProfile).toBe(restarted.service.getProfileById(ben.profile.id as string));
    expect(stored.otherProfile?.name).toBe('Ben');
    expect(restarted.service.getProfileByUserId(ben.id)?.id).toBe(ben.profile.id);
    expect(restarted.service.getUnreadChatsCount()).toBe(0);
  });

  describe('a kept user starting without the network', () => {
    // The kind of failure that lets `keptCopy` fall back on the stored profile. With another code
    // the error is thrown on, even when a copy exists.
    const offline = () => new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed');
    const restartOf = async (first: App, failure: Parse.Error) => {
      const storeName = first.localDb.name.replace(/-test\.db$/, '');
      // Shares both the database with the matches and the key-value storage, which holds the kept
      // profile and the agreement to the terms.
      const restarted = await appFor(server, {}, { storeName, storage: first.storage });
      // Both calls must be failing before `autoLogin` starts, or the restart could still get a
      // live answer. They keep failing for later calls as well, until the mocks are restored.
      vi.spyOn(restarted.parse, 'getProfile').mockRejectedValue(failure);
      vi.spyOn(restarted.parse, 'reloadUser').mockRejectedValue(failure);
      restarted.service.autoLogin();
      return restarted;
    };

    it('goes on with her profile as last loaded to her stored chats', async () => {
      const [ana, ben] = await Promise.all([member({ name: 'Ana', gps: false }), member({ name: 'Ben' })]);
      const match = await aside(() => createMatch(ana, ben));
      const first = await appFor(server);
      await signIn(first, ana);
      // The agreement is kept in the storage that the restarted app shares. Without it
      // `nextLoginState` would answer `termsOfUse`, and the app would not reach `menu.mytrips`.
      first.service.termsOfUseAgreed();
      await first.service.synchronizeMutualMatches();

      const restarted = await restartOf(first, offline());
      // Comes before the routing because `nextLoginState` reads the profile's birth date, name,
      // gender and location. Here that profile can come from the kept copy alone.
      await restarted.service.checkProfile(() => undefined);
      restarted.service.goToNextLoginState();

      expect([restarted.service.getProfile()?.id, restarted.service.getProfile()?.name]).toEqual([
        ana.profile.id,
        'Ana',
      ]);
      expect(restarted.navigation.last).toEqual({ kind: 'rootAtAskedScreen', state: 'menu.mytrips' });
      await until(() => restarted.service.getMutualMatches().length > 0);
      expect(restarted.service.getMutualMatches().map(({ id }) => id)).toEqual([match.id]);
      restarted.service.logout();
    });

    it('someone else signing in on the form she was left at sees nothing of her', async () => {
      const [ana, ben, cleo] = await Promise.all([member({ gps: false }), member({ name: 'Ben' }), member()]);
      await aside(() => createMatch(ana, ben));
      const first = await appFor(server);
      await signIn(first, ana);
      await first.service.synchronizeMutualMatches();
      const restarted = await restartOf(first, offline());
      // Waits until Ana's match really is in memory; otherwise the empty list checked below could
      // pass without anything having been cleared.
      await until(() => restarted.service.getMutualMatches().length === 1);
      // Lifts the staged connection failures, because Cleo's sign-in needs a server that answers
      // for her user and profile.
      vi.restoreAllMocks();

      await signIn(restarted, cleo);

      expect(restarted.service.getMutualMatches()).toEqual([]);
      expect(restarted.service.getProfileById(ben.profile.id as string)).toBeUndefined();
      expect(await restarted.localDb.getMatches()).toEqual([]);
      expect(restarted.service.getProfile()?.uid).toBe(cleo.id);
    });

    // Covers both halves of the condition in `keptCopy`: a refused session stands although a copy
    // is kept, and a lost connection stands when there is no copy. `toBe` also requires the
    // original error object to come through unwrapped.
    it.each([
      [
        'the server refuses the session',
        new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Invalid session token'),
        true,
      ],
      ['no profile was kept on this device', offline(), false],
    ])('fails the profile check when %s', async (_case, failure, kept) => {
      const first = await appFor(server);
      await signIn(first, await member({ gps: false }));
      // Removed from the raw storage, hence the prefix in front of the key, and before the restart
      // so that the new app finds no copy to fall back on.
      if (!kept) first.storage.removeItem(KEY_PREFIX + StorageKey.ownProfile);

      const restarted = await restartOf(first, failure);

      await expect(restarted.service.checkProfile(() => undefined)).rejects.toBe(failure);
      expect(restarted.service.getProfile()).toBeUndefined();
    });
  });

  it('a match that the first synchronisation added before the local store was read is not added twice', async () => {
    const [ana, ben] = await Promise.all([member({ name: 'Ana' }), member({ name: 'Ben' })]);
    const match = await aside(() => createMatch(ana, ben));
    const first = await appFor(server);
    await signIn(first, ana);
    await first.service.synchronizeMutualMatches();
    const restarted = await appFor(server, {}, { storeName: first.localDb.name.replace(/-test\.db$/, '') });
    let readStore!: () => void;
    // A promise runs its executor at once, so `readStore` is assigned before anything can call it;
    // the `!` on its declaration tells TypeScript so.
    const storeHeldBack = new Promise<void>((resolve) => (readStore = resolve));
    // Bound before the spy takes the method's place; looked up later, it would be the spy itself.
    // The mock holds back one call, and then reads the store as usual.
    const getProfiles = restarted.localDb.getProfiles.bind(restarted.localDb);
    vi.spyOn(restarted.localDb, 'getProfiles').mockImplementationOnce(async () => {
      await storeHeldBack;
      return getProfiles();
    });

    restarted.service.autoLogin();
    // The order makes the race: loading from the store has begun and waits for its profiles, the
    // synchronisation adds the match, and only then may the store be read. The loader thus meets a
    // match id that is already listed.
    const [synchronised] = (await restarted.service.synchronizeMutualMatches()) ?? [];
    readStore();
    // This line shows that the loader has reached the stored match and recognised it. Checking the
    // list earlier could pass before the second copy had a chance to be added.
    await until(() => restarted.log.texts('error').includes('Found duplicate when loading matches from LocalDB'));

    expect(restarted.service.getMutualMatches()).toEqual([synchronised]);
    expect(synchronised.id).toBe(match.id);
  });

  // Each row gives the service, the user agent, the expected log lines and the expected banner
  // ids. The desktop row has a service but expects neither a line nor a banner, so the platform
  // decides as well as the service.
  it.each([
    ['no advertising service', undefined, ANDROID_PHONE.userAgent, ['AdMob plugin is not installed'], []],
    [
      'Android ids',
      new FakeAdvertising(),
      ANDROID_PHONE.userAgent,
      ['Using Android AdMob ids', 'Creating AdMob banner'],
      ['android-banner'],
    ],
    [
      'iOS ids',
      new FakeAdvertising(),
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)',
      ['Using iOS AdMob ids', 'Creating AdMob banner'],
      ['ios-banner'],
    ],
    ['a desktop browser', new FakeAdvertising(), 'Mozilla/5.0 (X11; Linux x86_64)', [], []],
  ])('the banner advertisement with %s', async (_case, advertising, userAgent, lines, banners) => {
    const someone = await member();
    const adMob = {
      android: { banner: 'android-banner', interstitial: 'a' },
      ios: { banner: 'ios-banner', interstitial: 'i' },
    };
    const app = await appFor(server, { advertising, adMob, device: { ...ANDROID_PHONE, userAgent } });

    await signIn(app, someone);

    // The opening configuration check is left out, so that a row lists just the lines that tell
    // its own path apart.
    const adLines = app.log
      .texts('info')
      .filter((text) => /AdMob/.test(text) && text !== 'Checking AdMob configuration...');
    expect(adLines).toEqual(lines);
    // Without a service the optional chaining yields `undefined`, which is then the expected value
    // too. With a service on a desktop both sides are an empty list.
    expect(advertising?.banners.map(({ adId, position, autoShow }) => [adId, position, autoShow])).toEqual(
      advertising ? banners.map((adId) => [adId, 'bottom-center', true]) : undefined,
    );
  });

  it('a banner that cannot be made is only logged, and sign-out takes the banner away', async () => {
    const advertising = new FakeAdvertising();
    advertising.failure = new Error('no fill');
    const adMob = { android: { banner: 'b', interstitial: 'i' }, ios: { banner: '', interstitial: '' } };
    const app = await appFor(server, { advertising, adMob, device: ANDROID_PHONE });

    await signIn(app, await member());
    // `signIn` succeeds although the banner fails, and the failure may be logged later, so the
    // test polls for it.
    await until(() => app.log.texts('error').length > 0);
    expect(app.log.texts('error')).toEqual(['Error creating AdMob banner Error: no fill']);

    app.service.logout();
    // Sign-out asks for the removal once, even though no banner could be created.
    expect(advertising.removals).toBe(1);
  });
});

describe('login-state routing', () => {
  const banned = async (user: TestUser) => {
    user.user.set('status', 'banned');
    await user.user.save(null, master);
  };
  // Only an explicit false sends a user to the verification.
  const unverifiedOrNot = async (user: TestUser) => {
    user.user.unset('emailVerified');
    await user.user.save(null, master);
  };
  const withoutGender = async (user: TestUser) => {
    user.profile.unset('gender');
    await user.profile.save(null, master);
  };

  // The rows follow the order of the checks in `nextLoginState`, and the first check that applies
  // decides. The banned user also lacks a name, yet gets `banned` and not `profileSetup`. A user
  // with a complete profile and a location but no agreement falls through to `termsOfUse`. `kind`
  // is `root` unless a row says otherwise.
  it.each<{
    case: string;
    values?: ProfileValues;
    verified?: boolean;
    prepare?: typeof banned;
    agreed?: boolean;
    state: string;
    kind?: string;
  }>([
    { case: 'a banned user, even with an incomplete profile,', values: { name: '' }, prepare: banned, state: 'banned' },
    { case: 'an unverified e-mail', verified: false, state: 'emailVerification' },
    {
      case: 'a record without emailVerified',
      prepare: unverifiedOrNot,
      agreed: true,
      state: 'menu.mytrips',
      kind: 'rootAtAskedScreen',
    },
    { case: 'a missing name', values: { name: '' }, state: 'profileSetup' },
    { case: 'a missing gender', prepare: withoutGender, state: 'profileSetup' },
    { case: 'a missing location', values: { location: undefined }, state: 'locationSetup' },
    { case: 'terms not agreed on this device', state: 'termsOfUse' },
    { case: 'nothing left to set up', agreed: true, state: 'menu.mytrips', kind: 'rootAtAskedScreen' },
  ])('$case leads to $state as the new root', async ({ values, verified, prepare, agreed, state, kind = 'root' }) => {
    const user = await member(values, { verified });
    // Changes the stored record before the sign-in, so that the service loads the user or profile
    // in its prepared state.
    if (prepare) await aside(() => prepare(user));
    const app = await appFor(server);
    await signIn(app, user);
    if (agreed) app.service.termsOfUseAgreed();

    app.service.goToNextLoginState();

    expect(app.navigation.moves).toEqual([{ kind, state }]);
  });

  it('sends a user who has just signed up to the e-mail verification', async () => {
    const app = await appFor(server);
    await app.service.signUp(`new-${Date.now()}@example.com`, 'secret-password');
    // The profile has to be in memory for the routing. A new profile may well be incomplete too,
    // but the e-mail check comes before the profile checks, so `emailVerification` is the answer.
    await app.service.loadProfile();

    app.service.goToNextLoginState();

    expect(app.navigation.moves).toEqual([{ kind: 'root', state: 'emailVerification' }]);
  });

  it('a sign-up whose reload of the user fails signs in unconfirmed, and the verification reads the fresh record', async () => {
    const app = await appFor(server);
    // Fails one call only: the reload during sign-up is lost, while the later `isEmailVerified`
    // can read the record from the server.
    vi.spyOn(app.parse, 'reloadUser').mockRejectedValueOnce(new Parse.Error(Parse.Error.CONNECTION_FAILED, 'lost'));

    const user = await app.service.signUp(`new-${Date.now()}@example.com`, 'secret-password');
    await app.service.loadProfile();
    app.service.goToNextLoginState();

    expect([app.service.user, app.parse.currentUser?.id]).toEqual([user, user.id]);
    expect(app.navigation.last).toEqual({ kind: 'root', state: 'emailVerification' });
    // Confirms the address directly on the server with the master key, so the app's own copy of
    // the user is out of date until `isEmailVerified` asks again.
    await aside(async () => {
      const stored = await new Parse.Query(Parse.User).get(user.id as string, master);
      await stored.save({ emailVerified: true }, master);
    });
    expect(await app.service.isEmailVerified()).toBe(true);
    app.service.goToNextLoginState();
    // Leaves open which setup screen comes next, since that depends on the new profile; the point
    // is that the verification no longer holds her.
    expect(app.navigation.last?.state).not.toBe('emailVerification');
  });

  it('skips e-mail verification for a connected Facebook session', async () => {
    const user = await member({}, { verified: false });
    const app = await appFor(server);
    await signIn(app, user);
    // The user's `emailVerified` is false, but `nextLoginState` looks at it only when this flag is
    // off. Landing on `termsOfUse` shows that the verification, profile and location checks were
    // all passed.
    app.service.facebookConnected = true;

    app.service.goToNextLoginState();

    expect(app.navigation.last?.state).toBe('termsOfUse');
  });

  it('reaching the last row again runs another initial synchronisation but never a second timer', async () => {
    const user = await member();
    const app = await appFor(server);
    await signIn(app, user);
    app.service.termsOfUseAgreed();

    app.service.goToNextLoginState();
    // Lets the first pass get as far as synchronising, so that the second call meets an app that
    // is already at work and not one still starting.
    await until(() => app.log.texts('debug').includes('synchronizeMutualMatches()'));
    app.service.goToNextLoginState();

    expect(app.log.texts('debug').filter((text) => text === 'Performing initial data sync')).toHaveLength(2);
    expect(app.log.texts('log').filter((text) => text === 'Starting data synchronization timer')).toHaveLength(1);
    app.service.logout();
  });
});

describe('the own profile', () => {
  // `!age` holds for 0 and for undefined, so both are replaced by 34, while 29 stays although the
  // birth date says 34. Two values are compared because `computeAge` writes the age into the
  // profile and also returns it.
  it.each([
    { case: 'an age of 0', age: 0, expected: 34 },
    { case: 'no age', age: undefined, expected: 34 },
    { case: 'an age that no longer fits the birth date', age: 29, expected: 29 },
  ])('computeAge of a profile born 34 years ago with $case gives $expected', ({ age, expected }) => {
    const profile = new Profile();
    profile.birthdate = birthdateForAge(34);
    profile.age = age;
    expect([computeAge(profile), profile.age]).toEqual([expected, expected]);
  });

  it('loadProfile computes the age of a stored profile that has a birth date and an age of 0', async () => {
    const user = await member({ age: 34 });
    // Written past the server, which keeps the age in step with the birth date, as an older row may be.
    await server.sql('UPDATE "Profile" SET "age" = 0 WHERE "objectId" = $1', [user.profile.id]);
    const app = await appFor(server);
    // Signs in with `logIn` and loads the profile as a separate step, because `loadProfile`
    // returns a profile already in memory without fetching it.
    await app.service.logIn(user.email, user.password);

    const profile = await app.service.loadProfile();

    expect([profile?.age, app.service.getProfile()]).toEqual([34, profile]);
  });

  // The range is the age minus and plus 5, held between 18 and 55. Age 20 gives 15 and 25, and 15
  // is raised to 18; 40 gives 35 and 45 unchanged; 53 gives 48 and 58, and 58 is lowered to 55.
  it.each([
    [20, 18, 25],
    [40, 35, 45],
    [53, 48, 55],
  ])('saveBirthdate for a user aged %i saves the wanted ages %i to %i', async (age, ageFrom, ageTo) => {
    const user = await member({ age });
    const app = await appFor(server);
    await signIn(app, user);

    await app.service.saveBirthdate(birthdateForAge(age));

    // Reads the row from the server again, so the test proves what was stored and not just what
    // the app holds in memory.
    const stored = await aside(() => new Parse.Query('Profile').get(user.profile.id as string, master));
    expect([stored.get('ageFrom'), stored.get('ageTo')]).toEqual([ageFrom, ageTo]);
  });

  it('saveBirthdate for a profile without an age takes the age of the new birth date', async () => {
    const user = await member();
    const app = await appFor(server);
    const profile = await signIn(app, user);
    // With an age in place `computeAge` would keep it and the range would be built around the old
    // age. Without one it takes 27 from the new birth date, which gives 22 to 32.
    profile.age = undefined;

    const saved = await app.service.saveBirthdate(birthdateForAge(27));

    expect([saved.age, saved.ageFrom, saved.ageTo]).toEqual([27, 22, 32]);
  });

  it('setPhoto stores the photo and appends it to the profile on the backend', async () => {
    const user = await member();
    const before = await aside(() => uploadPhoto(user));
    // Saved with the master key, this photo stands in `photos` from the start, and the last check
    // expects it to stay there alone.
    await aside(() => user.profile.save({ photos: [before] }, master));
    const app = await appFor(server);
    await signIn(app, user);

    await app.service.setPhoto(PNG);

    // The server holds a new photo back for review.
    const stored = await aside(() => new Parse.Query('Profile').get(user.profile.id as string, master));
    const names = (list: string) => ((stored.get(list) ?? []) as Parse.File[]).map((photo) => photo.name());
    // `setPhoto` sends the old and the new photo together, and the server splits them over two
    // lists. Parse Server puts a random prefix before a file's name, so the new one can be matched
    // by its ending only.
    expect([names('photos'), names('photosInReview')]).toEqual([
      [before.name()],
      [expect.stringMatching(/_photo\.png$/)],
    ]);
    expect(app.log.texts('log')).toEqual(
      expect.arrayContaining(['photo saved. saving to profile...', 'saved profile with photo']),
    );
  });
});

describe('profiles of matches', () => {
  it('asks the backend for the profile of a match that is not in the list yet, and caches it', async () => {
    const [ana, ben] = await Promise.all([member(), member({ name: 'Ben' })]);
    // The app never synchronises in this test, so `mutualMatches` is empty and gives no profile
    // id. `getProfileByMatchId` therefore has no cached profile to return and must ask the
    // backend.
    const match = await aside(() => createMatch(ana, ben));
    const app = await appFor(server);
    await signIn(app, ana);

    const profile = await app.service.getProfileByMatchId(match.id as string);

    expect(profile?.name).toBe('Ben');
    expect(app.service.getProfileById(ben.profile.id as string)).toBe(profile);
    // A first fetch sets no refresh time, and `isStale` counts a missing time as stale. Once the
    // match is listed, a look at this cached profile returns it at once and starts a background
    // refresh.
    expect(profile?.refreshedAt).toBeUndefined();
    expect(app.log.texts('log')).toContain('getProfileByMatchId going to the server');
  });
});

describe('card search', () => {
  it.each([0, '0'])('the key %j searches around the user and keeps the list under the key 0', async (key) => {
    const [ana] = await Promise.all([member({ gender: 'F', guys: true, girls: false }), member({ gender: 'M' })]);
    const app = await appFor(server);
    const profile = await signIn(app, ana);
    // Stands for a trip left over from an earlier search. The key 0 means a search around the user
    // herself, so the trip has to be gone from the profile afterwards.
    profile.tripId = 'some-trip';

    const results = await app.service.updateProfileSearchResults(key);

    expect(profile.tripId).toBeUndefined();
    // Both lookups must return the very list that the search resolved to: results are filed under
    // the key as text, so 0 and '0' name the same entry.
    expect(app.service.getProfileSearchResults(0)).toBe(results);
    expect(app.service.getProfileSearchResults('0')).toBe(results);
    expect(eventTrail(app)).toContain('newProfileSearchResults');
  });

  it('a second search of a key while one runs joins it: one request, one list; a later one asks again', async () => {
    const [ana] = await Promise.all([member({ gender: 'F', guys: true, girls: false }), member({ gender: 'M' })]);
    const app = await appFor(server);
    await signIn(app, ana);
    // The spy has no replacement behaviour, so the searches still reach the server and are merely
    // counted.
    const asked = vi.spyOn(app.parse, 'searchProfiles');

    // Both calls start before either can finish, and with different spellings of the same key. Run
    // one after the other they would be two requests, as the third search below shows.
    const [first, second] = await Promise.all([
      app.service.updateProfileSearchResults(0),
      app.service.updateProfileSearchResults('0'),
    ]);
    expect([asked.mock.calls.length, second]).toEqual([1, first]);
    expect(app.service.getProfileSearchResults(0)).toBe(first);

    await app.service.updateProfileSearchResults(0);
    expect(asked.mock.calls.length).toBe(2);
  });
});

describe('card search at a trip destination', () => {
  it("sends the trip's id, so the backend searches at its destination rather than at home", async () => {
    const REYKJAVIK: [number, number] = [64.15, -21.94];
    // Ana gets Madrid by default and the other user lives in Reykjavik, so where the backend
    // searched can be told from whether he is found.
    const [ana, local] = await Promise.all([
      member({ gender: 'F', guys: true, girls: false }),
      member({ gender: 'M', location: REYKJAVIK, showMeAsLocal: true }),
    ]);
    const app = await appFor(server);
    const profile = await signIn(app, ana);
    await app.service.saveTrip({
      displayName: 'Reykjavík',
      fromDate: new Date('2031-06-01T00:00:00.000Z'),
      toDate: new Date('2031-06-09T00:00:00.000Z'),
      location: { latitude: REYKJAVIK[0], longitude: REYKJAVIK[1] },
    });
    const [trip] = await app.service.getTrips();
    const uids = (profiles: Profile[]) => profiles.map(({ uid }) => uid);

    // The trip is searched first and home second, so a trip id that lingered on the profile would
    // send the second search to Reykjavik as well.
    const atTrip = await app.service.updateProfileSearchResults(trip.id as string);
    const atHome = await app.service.updateProfileSearchResults(0);

    expect(uids(atTrip)).toEqual([local.id]);
    // The list at home may hold other people, so the test asks only that the user from Reykjavik
    // is not among them.
    expect(uids(atHome)).not.toContain(local.id);
    expect(app.service.getProfileSearchResults(trip.id as string)).toBe(atTrip);
    expect(profile.tripId).toBeUndefined();
  });
});

describe('administration', () => {
  it.each([
    ['', 'https://files/photo.png', 'profileId is required'],
    ['profile-1', '', 'fileUrl is required'],
  ])('reviewPhoto(%j, %j) fails at once with %j', async (profileId, fileUrl, failure) => {
    const app = await appFor(server);
    // Nobody is signed in here, so the arguments alone decide the outcome. The rejection is a bare
    // text and not an `Error`, as `toBe` with a string requires.
    await expect(app.service.reviewPhoto(profileId, fileUrl, true)).rejects.toBe(failure);
    expect(app.log.lines).toContainEqual({ level: 'log', text: 'reviewPhoto', values: [profileId, fileUrl, true] });
  });
});

/** Lets the gateway's call reach the server, but holds its answer back until released. */
function holdBack<K extends 'getMatches' | 'loadChatMessages'>(parse: App['parse'], method: K) {
  // Taken before the spy replaces the method; otherwise the mock would call itself.
  const real = parse[method].bind(parse) as (...args: unknown[]) => Promise<unknown>;
  let arrived = false;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(parse, method).mockImplementationOnce((async (...args: unknown[]) => {
    // The server answers while the first user is still signed in, and only then does the call
    // wait. What is released later is therefore her real data, arriving after she has gone.
    const answer = await real(...args);
    arrived = true;
    await released;
    return answer;
  }) as never);
  // `arrived` is handed out as a function, because the plain boolean would be copied while it is
  // still false and never change for the caller.
  return { arrived: () => arrived, release };
}

describe('sign-out', () => {
  it('leaves nothing of the first user for the next one: memory, key-value store, tables, admin flag', async () => {
    // Ana is the user who leaves and Ben her match. Dan becomes a match that only a late answer
    // can bring, and Cleo signs in next and must see none of it.
    const [ana, ben, cleo, dan] = await Promise.all(['Ana', 'Ben', 'Cleo', 'Dan'].map((name) => member({ name })));
    await aside(() => makeAdmin(ana));
    const match = await aside(() => createMatch(ana, ben));
    await aside(() => createMessage(ben, match, 'hola'));
    const app = await appFor(server);
    await signIn(app, ana);
    app.service.termsOfUseAgreed();
    await app.service.synchronizeMutualMatches();
    await app.service.synchronizeChatMessages();
    const messages = await app.service.getActiveChat(match.id as string);
    await app.service.updateProfileSearchResults(0);
    app.storage.setItem(KEY_PREFIX + draftKey(ben.profile.id as string), JSON.stringify('unsent'));
    // The SDK's own keys share the storage and must stay.
    app.storage.setItem(`Parse/${server.appId}/installationId`, 'device-installation');
    // Proves that there is something to wipe, so that the storage check after the sign-out means
    // more than that the key was never written.
    expect(app.storage.getItem(KEY_PREFIX + StorageKey.lastChatSyncTime)).not.toBeNull();
    app.service.facebookConnected = true;
    app.service.fbAccessToken = 'facebook-token';
    // Gives the held-back chat synchronisation a new message to carry, which would show up if its
    // late answer were still applied.
    await aside(() => createMessage(ben, match, 'are you there?'));
    // Synchronisations whose answers arrive after the user has left must not bring her data back.
    await aside(() => createMatch(ana, dan));
    const answers = [holdBack(app.parse, 'getMatches'), holdBack(app.parse, 'loadChatMessages')];
    // Started but not awaited, since they cannot finish before the release. `allSettled` accepts
    // either ending: the test cares about what they leave behind, not whether they succeed.
    const lateSyncs = Promise.allSettled([
      app.service.synchronizeMutualMatches(),
      app.service.synchronizeChatMessages(),
    ]);
    // Signing out earlier could send the requests without a valid session, and then no late data
    // would exist to be kept out.
    await until(() => answers.every(({ arrived }) => arrived()));

    app.service.logout();

    expect(app.navigation.last).toEqual({ kind: 'root', state: 'signin' });
    expect(eventTrail(app)).toContain('signedOut');
    // Read straight after `logout()` with nothing awaited in between, so the memory has to be
    // emptied synchronously.
    expect([app.service.user, app.service.profile, app.service.isAdmin, app.service.getUnreadChatsCount()]).toEqual([
      undefined,
      undefined,
      false,
      0,
    ]);
    expect([app.service.getMutualMatches(), app.service.getProfileSearchResults(0)]).toEqual([[], undefined]);
    expect(app.storage.entries()).toEqual([[`Parse/${server.appId}/installationId`, 'device-installation']]);
    // By now `clear()` has raised the epoch. Work that noted the old number, say 1, finds a higher
    // one, `isCurrent` returns false, and the answer must be dropped.
    for (const { release } of answers) release();
    await lateSyncs;
    // The Facebook log-out goes on after `logout()` has returned, so its effects are waited for
    // before the next user signs in.
    await until(() => app.facebook.calls.includes('logout') && !app.service.facebookConnected);
    expect(app.service.fbAccessToken).toBeUndefined();

    await signIn(app, cleo);
    await app.service.synchronizeMutualMatches();

    expect(app.service.getMutualMatches()).toEqual([]);
    expect(app.service.getProfileById(ben.profile.id as string)).toBeUndefined();
    expect(app.service.getProfileSearchResults(0)).toBeUndefined();
    expect(app.service.isAdmin).toBe(false);
    expect(await app.localDb.getMatches()).toEqual([]);
    expect(await app.localDb.getProfiles()).toEqual([]);
    expect(await app.localDb.getChatMessages(match.id as string)).toEqual([]);
    // Dan's match was created after the last finished synchronisation, so his profile could only
    // have come from the held-back answer.
    expect(app.service.getProfileByUserId(dan.id)).toBeUndefined();
    // `clear()` lets go of the active chat's list without emptying it, so the array fetched
    // earlier still holds 'hola'. A length of 2 would mean that the late message had been added to
    // it.
    expect(messages.length).toBe(1);
    expect(await app.service.getActiveChat(match.id as string)).toEqual([]);
    app.service.goToNextLoginState();
    // Ana's agreement was stored on this device. Cleo is asked for her own, which shows that it
    // went with the rest of the key-value store.
    expect(app.navigation.last?.state).toBe('termsOfUse');
  });

  it.each([
    ['fails', (app: App) => (app.facebook.failures.logout = new Error('no Facebook SDK'))],
    ['is still running', (app: App) => vi.spyOn(app.facebook, 'logout').mockReturnValue(new Promise(() => undefined))],
  ])('the next e-mail user is sent to verification when the Facebook log-out %s', async (_case, arrange) => {
    const [ana, ben] = await Promise.all([member(), member({}, { verified: false })]);
    const app = await appFor(server);
    await signIn(app, ana);
    app.service.facebookConnected = true;
    app.service.fbAccessToken = 'facebook-token';
    arrange(app);

    app.service.logout();
    await signIn(app, ben);
    app.service.goToNextLoginState();

    // `SessionState.clear()` does not touch the two Facebook fields, so they are checked on their
    // own. If the flag stayed true, `nextLoginState` would skip the e-mail check for Ben, whose
    // address is unconfirmed.
    expect([app.service.facebookConnected, app.service.fbAccessToken]).toEqual([false, undefined]);
    expect(app.navigation.last).toEqual({ kind: 'root', state: 'emailVerification' });
  });

  it("takes the previous user's unread number off the icon and the badges", async () => {
    const [ana, ben] = await Promise.all([member(), member()]);
    await aside(() => createMatch(ana, ben));
    const app = await appFor(server);
    await signIn(app, ana);
    await app.service.synchronizeMutualMatches();
    // A match that has not been opened counts as unread, so one new match puts 1 on the icon, and
    // the drop to 0 below is a real change.
    expect(app.badge.count).toBe(1);
    // Empties the record in place, so that the trail compared at the end holds the events of the
    // sign-out alone.
    app.raised.length = 0;

    app.service.logout();

    await until(() => app.badge.count === 0, 2000);
    expect(eventTrail(app)).toEqual(['signedOut', 'unreadChatsCountUpdated']);
  });

  it('a deleteAccount that fails leaves the user signed in with everything she had', async () => {
    const [ana, ben] = await Promise.all([member(), member()]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await appFor(server);
    const profile = await signIn(app, ana);
    app.service.termsOfUseAgreed();
    await app.service.synchronizeMutualMatches();
    const refusal = new Parse.Error(Parse.Error.CONNECTION_FAILED, 'XMLHttpRequest failed');
    // The refusal happens once and is compared by identity, so the caller must receive the
    // backend's own error and can show its cause.
    vi.spyOn(app.parse, 'deleteAccount').mockRejectedValueOnce(refusal);

    await expect(app.service.deleteAccount()).rejects.toBe(refusal);

    expect([app.service.user?.id, app.service.profile]).toEqual([ana.id, profile]);
    expect(app.service.getMutualMatches().map(({ id }) => id)).toEqual([match.id]);
    // The attempt is counted before its outcome is known, so `deleteAccount` is listed; neither a
    // `logout` entry nor a navigation may follow a failure.
    expect([app.navigation.moves, app.analytics.names]).toEqual([[], ['loginEmail', 'deleteAccount']]);
    expect(app.storage.getItem(KEY_PREFIX + StorageKey.termsOfUseAgreed)).toBe('true');
    expect(await app.localDb.getMatches()).toHaveLength(1);
  });

  it('deleteAccount deletes the account on the backend, then signs out', async () => {
    const user = await member();
    const app = await appFor(server);
    await signIn(app, user);

    await app.service.deleteAccount();

    // The order of the names matters: the sign-out comes after the deletion, which needs the
    // session that the sign-out ends.
    expect(app.analytics.names).toEqual(['loginEmail', 'deleteAccount', 'logout']);
    expect(app.navigation.last?.state).toBe('signin');
    // Asks the server itself with the master key, so access rights cannot hide a remaining row;
    // `first` gives undefined when nothing matches.
    const left = await aside(() => new Parse.Query(Parse.User).equalTo('objectId', user.id).first(master));
    expect(left).toBeUndefined();
  });
});
