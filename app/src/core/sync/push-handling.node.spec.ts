/*
 * Feeds push payloads into an application that talks to a test server, and checks the outcome
 * through its events, matches, navigation moves and log lines. Received notifications enter
 * through `app.push.receive`; opened ones enter through `app.push.open` or directly through
 * `onNotificationOpen`. Some payloads are written by hand, others are taken from the push the
 * server sent, so that its real form is covered too. The tests share one server, but each builds
 * its own application.
 */
import { describe, expect, it } from 'vitest';
import { master, Parse } from '@mivo/test-support/client';
import {
  createMatch,
  createUser,
  makeAdmin,
  payloadOf,
  pushTo,
  registerDevice,
  sendChatMessage,
  waitForPush,
} from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { appFor, eventTrail, signedIn, until, type App } from '../../../test/app-service';
import { aside } from '../../../test/backend';

const server = serverForFile();

const member = (name: string) => aside(() => createUser({ name, location: [48.85, 2.35] }));

/** The lines logged while the step ran. */
function linesOf(app: App, step: () => void): string[] {
  // Signing in may have logged already, so the log is emptied first. The lines are read as soon as
  // the step returns, so only what it logs synchronously counts.
  app.log.clear();
  step();
  return app.log.lines.map(({ level, text }) => `${level} ${text}`);
}

describe('received notifications', () => {
  it('"match" synchronises the matches: the new match is announced', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const app = await signedIn(server, ana);
    const match = await aside(() => createMatch(ana, ben));

    // The match was created after the sign-in, so the application learns of it only through the
    // synchronisation that this starts.
    app.push.receive({ type: 'match', matchId: match.id });

    // The handler starts the synchronisation in the background and returns, so there is no promise
    // to await here.
    await until(() => app.raised.some(({ event }) => event === 'newMatch'));
    expect(eventTrail(app)).toContain(`newMatch ${match.id}`);
  });

  it('"removeMatch" with both ids removes the match of the id and ignores the user id', async () => {
    const [ana, ben, cleo] = await Promise.all([member('Ana'), member('Ben'), member('Cleo')]);
    const withBen = await aside(() => createMatch(ana, ben));
    const withCleo = await aside(() => createMatch(ana, cleo));
    const app = await signedIn(server, ana);

    // The two ids deliberately point to different matches: if the user id counted as well, Cleo's
    // match would go too.
    app.push.receive({ type: 'removeMatch', matchId: withBen.id, userId: cleo.id });

    // Checked without waiting: the list and the event must have changed by the time `receive`
    // returns.
    expect(app.service.getMutualMatches().map((match) => match.id)).toEqual([withCleo.id]);
    expect(eventTrail(app)).toEqual([`chatsUpdated ${withBen.id}`]);
  });

  it.each([
    { case: 'the user of a match', user: 'Ben', removed: true },
    { case: 'a user without a match', user: 'Zoe', removed: false },
  ])('"removeMatch" naming only $case', async ({ user, removed }) => {
    const [ana, ben, zoe] = await Promise.all([member('Ana'), member('Ben'), member('Zoe')]);
    await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    // The table can hold only names, because the users and their ids do not exist until the test
    // runs.
    const userId = (user === 'Ben' ? ben : zoe).id;

    const lines = linesOf(app, () => app.push.receive({ type: 'removeMatch', userId }));

    expect(app.service.getMutualMatches()).toHaveLength(removed ? 0 : 1);
    if (!removed)
      expect(lines).toContain(`error Could not find match with userId ${userId} to remove from notification`);
  });

  it('"reloadProfile" fetches the own profile again and tells the screens', async () => {
    const ana = await member('Ana');
    const app = await signedIn(server, ana);
    // Saved on the server with the master key, past the application, whose own copy stays old
    // until it reloads.
    await aside(() => ana.profile.save({ about: 'changed by a moderator' }, master));
    let aboutWhenTold: string | undefined;
    // The profile is read inside the handler, because a screen that redraws on this event must
    // already find the new text.
    app.events.on('profileReloaded', () => (aboutWhenTold = app.service.getProfile()?.about));

    app.push.receive({ type: 'reloadProfile' });

    await until(() => aboutWhenTold === 'changed by a moderator');
  });

  it('"accountBanned" signs the user out at once; signing in again leads to the banned screen', async () => {
    const [ana, admin] = await Promise.all([member('Ana'), member('Admin')]);
    await aside(() => makeAdmin(admin));
    await aside(() => registerDevice(ana));
    const app = await signedIn(server, ana);

    await aside(() => Parse.Cloud.run('BanUser', { userId: ana.id }, admin.as));
    app.push.receive(payloadOf(await waitForPush(server, pushTo(ana, 'accountBanned'))));

    // Nothing is awaited after `receive`, so the user must be gone and the sign-in screen set
    // within that call.
    expect([app.service.user, app.navigation.last]).toEqual([undefined, { kind: 'root', state: 'signin' }]);
    // Taking the notice also clears it: the first call returns the reason, the second nothing, so
    // the user is told once.
    expect([app.service.takeSignOutNotice(), app.service.takeSignOutNotice()]).toEqual(['ACCOUNT_BANNED', undefined]);
    await app.service.logIn(ana.email, ana.password);
    await app.service.loadProfile();
    // Logging in and loading the profile still work for a banned user; the ban shows when the next
    // login state is chosen.
    app.service.goToNextLoginState();
    expect(app.navigation.last).toEqual({ kind: 'root', state: 'banned' });
  });

  // `newLikes` does nothing on receipt, although opening it leads to a screen. A type without a
  // case ends the same way, with just the line that is logged for the payload.
  it.each([
    { type: 'test', extra: ['log Test push notification received'] },
    { type: 'newLikes', extra: [] },
    { type: 'somethingNew', extra: [] },
  ])('"$type" only writes its log lines', async ({ type, extra }) => {
    const app = await signedIn(server, await member('Ana'));

    const lines = linesOf(app, () => app.push.receive({ type }));

    expect(lines).toEqual([`log Received push notification: {"type":"${type}"}`, ...extra]);
    expect([app.raised, app.navigation.moves]).toEqual([[], []]);
  });
});

describe('opened notifications', () => {
  it('"message" shows the conversation of the message\'s match, in front of the screen showing', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    await aside(() => registerDevice(ana));
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    await aside(() => sendChatMessage(ben, match, { text: 'open me' }));

    // This is the server's own payload, so the test also proves that the match id can be read from
    // the message as it is really sent.
    app.push.open(payloadOf(await waitForPush(server, pushTo(ana, 'message'))));

    expect(app.navigation.moves).toEqual([{ kind: 'forward', state: 'menu.chat', params: { matchId: match.id } }]);
    expect(app.log.texts('log')).toContain(`going to menu.chat ${match.id}`);
  });

  it.each([
    {
      type: 'match',
      payload: { matchId: 'm1' },
      move: { kind: 'forward', state: 'menu.match-profile', params: { matchId: 'm1' } },
    },
    { type: 'newLikes', payload: {}, move: { kind: 'forward', state: 'menu.likedMe' } },
  ])('"$type" goes to its screen', async ({ type, payload, move }) => {
    // No sign-in is needed: the target screen follows from the payload alone, so `m1` need not be
    // a real match.
    const app = await appFor(server);

    app.service.onNotificationOpen({ type, ...payload });

    expect(app.navigation.moves).toEqual([move]);
  });

  // The first two lack the match id their screen needs. The last two have no screen: `removeMatch`
  // is acted on when received, not when opened.
  it.each([
    { type: 'message', payload: { message: { text: 'no match' } } },
    { type: 'match', payload: {} },
    { type: 'removeMatch', payload: { matchId: 'm1' } },
    { type: 'somethingNew', payload: {} },
  ])('"$type" without what it needs goes nowhere', async ({ type, payload }) => {
    const app = await appFor(server);

    app.service.onNotificationOpen({ type, ...payload });

    expect(app.navigation.moves).toEqual([]);
    expect(app.log.texts('log')).toContain(`Opened push notification: ${JSON.stringify({ type, ...payload })}`);
  });
});
