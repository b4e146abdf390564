/*
 * Runs the app service against a test server and checks when it synchronises matches and chats and
 * when it refreshes a match's profile. `withMatch` builds a signed-in user with one match in real
 * time; each test then calls `fakeTimers`, so that timers started afterwards obey the test.
 * Because the requests still take real time, the tests alternate between advancing the fake clock
 * and waiting with `until` or `whenIdle` for the answers. The log is the main evidence: `runs`
 * turns its debug lines into a sequence of 'match' and 'chat'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Parse, master } from '@mivo/test-support/client';
import { createMatch, createUser, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { appFor, until, type App } from '../../../test/app-service';
import { aside } from '../../../test/backend';

const server = serverForFile();
afterEach(() => vi.useRealTimers());

/** The service's own timers are fake; the requests to the server run in real time. */
const fakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

const MINUTE = 60_000;

interface Pair {
  app: App;
  ana: TestUser;
  ben: TestUser;
  match: Awaited<ReturnType<typeof createMatch>>;
}

/** Ana signed in with a match with Ben, synchronised once. */
async function withMatch(): Promise<Pair> {
  const [ana, ben] = await aside(() =>
    Promise.all([createUser({ name: 'Ana', location: [41.39, 2.17] }), createUser({ name: 'Ben' })]),
  );
  const match = await aside(() => createMatch(ana, ben));
  const app = await appFor(server);
  await app.service.logIn(ana.email, ana.password);
  await app.service.loadProfile();
  await app.service.synchronizeMutualMatches();
  return { app, ana, ben, match };
}

/**
 * Reads the whole debug log since the last `log.clear()`, so tests clear it after `withMatch`,
 * whose own synchronisation would otherwise count as a run.
 */
const runs = (app: App) =>
  app.log
    .texts('debug')
    .filter((text) => text === 'synchronizeMutualMatches()' || text.startsWith('synchronizing chat messages'))
    .map((text) => (text === 'synchronizeMutualMatches()' ? 'match' : 'chat'));

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/** Waits until every request that the synchronisations made has been answered and its answer stored. */
function whenIdle(app: App): () => Promise<void> {
  // The spies still call the real methods and record just the calls made from now on, so
  // `whenIdle` has to be called before the runs it is to wait for.
  const spies = [
    vi.spyOn(app.parse, 'reloadUser'),
    vi.spyOn(app.parse, 'getMatches'),
    vi.spyOn(app.parse, 'loadChatMessages'),
  ];
  return async () => {
    // `allSettled` waits for failed requests too, without throwing their errors here.
    await Promise.allSettled(spies.flatMap((spy) => spy.mock.results.map(({ value }) => value as unknown)));
    // The pause gives the code behind the requests time to store the answers. It needs the real
    // `setTimeout`, as a faked one would not fire until the test advanced the clock.
    await new Promise((resume) => realSetTimeout(resume, 50));
  };
}

describe('the synchronisation timer', () => {
  it('after the initial match and chat runs, alternates chat and match every 5000 ms until sign-out', async () => {
    const { app } = await withMatch();
    app.service.termsOfUseAgreed();
    app.log.clear();
    fakeTimers();

    const idle = whenIdle(app);
    // Comes after `fakeTimers()`, so that the interval it starts runs on the fake clock.
    app.service.goToNextLoginState();
    await until(() => runs(app).length === 2);
    // A run still waiting for its answer when the next tick comes would turn that tick into a
    // deferred request, and the count would be off.
    await idle();
    for (let tick = 1; tick <= 4; tick++) {
      await vi.advanceTimersByTimeAsync(4999);
      // One millisecond short of the interval nothing new has started: at tick 1 there are still
      // the 2 initial runs, and the last millisecond makes it 3.
      expect(runs(app)).toHaveLength(1 + tick);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => runs(app).length === 2 + tick);
      await idle();
    }
    expect(runs(app)).toEqual(['match', 'chat', 'chat', 'match', 'chat', 'match']);

    app.service.logout();
    // Four more intervals, which would have added four runs had the timer survived the sign-out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(runs(app)).toHaveLength(6);
  });
});

describe('a session that the server ended', () => {
  it('signs the user out at the next match run; a failure of another kind leaves her signed in', async () => {
    const { app, ana } = await withMatch();
    app.service.termsOfUseAgreed();
    app.log.clear();
    fakeTimers();
    const idle = whenIdle(app);
    app.service.goToNextLoginState();
    await until(() => runs(app).length === 2);
    await idle();

    // Just the next `reloadUser` fails; later ones reach the server again.
    const reloads = vi
      .spyOn(app.parse, 'reloadUser')
      .mockRejectedValueOnce(new Parse.Error(Parse.Error.CONNECTION_FAILED, 'offline'));
    // Two intervals: the chat run comes at 5000 ms and the match run, which reloads the user, at
    // 10,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => reloads.mock.calls.length > 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.navigation.last?.state).not.toBe('signin');

    // As a ban does.
    await aside(async () => {
      const sessions = await new Parse.Query(Parse.Session).equalTo('user', ana.user).find(master);
      await Parse.Object.destroyAll(sessions, master);
    });
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => app.navigation.last?.state === 'signin');
    expect(app.service.user).toBeUndefined();
  });
});

describe('requests while a synchronisation runs', () => {
  it.each([
    [
      'chat',
      'synchronizeChatMessages',
      'Chat sync already in progress. requesting...',
      'Additional chat sync requested',
    ],
    [
      'match',
      'synchronizeMutualMatches',
      'Match sync already in progress. requesting...',
      'Additional match sync requested',
    ],
  ] as const)(
    'three %s requests during a run lead to one more run, on the next turn after it ends',
    async (kind, operation, busy, again) => {
      const { app } = await withMatch();
      app.log.clear();
      fakeTimers();

      // Not awaited, so that the three requests below arrive while this run is in progress.
      const running = app.service[operation]();
      const requests = [app.service[operation](), app.service[operation](), app.service[operation]()];
      await Promise.all(requests);
      await running;

      expect(app.log.texts('debug').filter((text) => text === busy)).toHaveLength(3);
      expect(app.log.texts('log').filter((text) => text === again)).toHaveLength(1);
      // The additional run waits on a faked timer, so it cannot have started before the clock is
      // advanced, even by 0 ms.
      expect(runs(app)).toEqual([kind]);
      await vi.advanceTimersByTimeAsync(0);
      await until(() => runs(app).length === 2);
      // A minute with no third run shows that the three requests were merged into one and that the
      // additional run asks for no other.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs(app)).toEqual([kind, kind]);
    },
  );
});

describe('the profile of a match', () => {
  it('is served from the cache for an hour, then at once while it is refreshed in place', async () => {
    const { app, ben, match } = await withMatch();
    fakeTimers();
    const matchId = match.id as string;
    const fetches = vi.spyOn(app.parse, 'getProfileForMatch');
    const refreshed = () => app.log.texts('debug').filter((text) => text.startsWith('refreshed profile ')).length;

    // Never refreshed since the synchronisation cached it.
    await app.service.getProfileByMatchId(matchId);
    await until(() => refreshed() === 1);
    const cached = (await app.service.getProfileByMatchId(matchId))!;
    // Saved after the first refresh, so the cached copy lacks the new text until the profile is
    // fetched again.
    await aside(() => ben.profile.save({ about: 'new text' }, master));

    await vi.advanceTimersByTimeAsync(59 * MINUTE);
    expect(await app.service.getProfileByMatchId(matchId)).toBe(cached);
    expect(fetches).toHaveBeenCalledTimes(1);

    // 59 + 2 = 61 minutes since the refresh, just past the hour.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    const served = await app.service.getProfileByMatchId(matchId);
    // The stale object is handed out before the fetch is answered, so `about` is still undefined.
    expect([served, served?.about]).toEqual([cached, undefined]);
    await until(() => refreshed() === 2);
    // The same object now carries the new text, so holders of it see the update. The times match
    // exactly because the faked `Date` stands still unless the test advances it.
    expect([cached.about, cached.refreshedAt]).toEqual(['new text', Date.now()]);
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
