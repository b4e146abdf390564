/*
 * Runs the application against a test server and follows messages, matches, likes and removals
 * through the lists in memory, the local store, the events, the badge and the sounds. A typical
 * test changes the backend from outside, runs a synchronisation and compares these places. Where
 * the application finishes work in the background, `until` or `expect.poll` waits for it. Recorded
 * events and sounds are emptied first where leftovers from signing in would disturb the
 * comparison.
 */
import dateFormat from 'dateformat';
import { describe, expect, it, vi } from 'vitest';
import { master, Parse } from '@mivo/test-support/client';
import {
  createMatch,
  createMessage,
  createUser,
  payloadOf,
  pushTo,
  registerDevice,
  sendChatMessage,
  waitForPush,
  type TestUser,
} from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { ANDROID_PHONE, appFor, eventTrail, signedIn, until, type App } from '../../../test/app-service';
import { aside } from '../../../test/backend';
import { bulkMessages } from '../../../test/bulk-messages';
import { Profile } from '../../backend/records/profile';
import type { ShellFacts } from '../../platform/device/shell-facts';
import { KEY_PREFIX } from '../../platform/storage/local-storage-key-value-store';
import { SWIPE_ANSWER_MS } from '../app-service';
import { FIRST_MESSAGES } from './chats';
import { CHAT_SOUND, MATCH_SOUND } from './sounds';
import { StorageKey } from '../session/storage-keys';

/**
 * `isNative` is the value that `playSound` looks at, so no sound may play with these facts.
 */
const BROWSER: ShellFacts = {
  isNative: false,
  isAndroid: false,
  isIOS: false,
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64)',
};

const server = serverForFile();

/**
 * Both notification settings are on, so a sound that stays away in a test has another cause than
 * the user's choice.
 */
const member = (name: string) =>
  aside(() => createUser({ name, location: [41.39, 2.17], notifyMatch: true, notifyMessage: true }));

/**
 * Before the first synchronisation nothing is stored; the text 'null' then parses to null instead
 * of failing.
 */
const lastSyncTime = (app: App) => JSON.parse(app.storage.getItem(KEY_PREFIX + StorageKey.lastChatSyncTime) ?? 'null');
/**
 * Reads the counts back from the log: "Found 502 chat messages to synchronize" gives 502, and a
 * line that does not match gives an empty array, which `flatMap` drops.
 */
const found = (app: App) =>
  app.log
    .texts('info')
    .flatMap((text) => /^Found (\d+) chat messages to synchronize$/.exec(text)?.[1] ?? [])
    .map(Number);

describe('the road of one message from the other user', () => {
  it('push, load, store, preview and order, the open conversation, the unread count with badge and sound', async () => {
    const [ana, ben, cleo] = await Promise.all([member('Ana'), member('Ben'), member('Cleo')]);
    await aside(() => registerDevice(ana));
    const withBen = await aside(() => createMatch(ana, ben));
    await aside(() => createMatch(ana, cleo));
    const app = await signedIn(server, ana);
    // Cleo's match is newer, so first, until Ben writes.
    app.service.getMutualMatches().reverse();
    // Opened before the message exists: the synchronisation must add to this very array, which the
    // test checks later without asking for it again.
    const conversation = await app.service.getActiveChat(withBen.id as string);
    // New matches start unread. Marking them read brings the count to 0, so the 1 expected below
    // can come only from Ben's message.
    for (const match of app.service.getMutualMatches()) await app.service.setChatRead(match.id as string, true);
    app.raised.length = 0;
    app.sound.played.length = 0;

    const sent = await aside(() => sendChatMessage(ben, withBen, { text: 'hola' }));
    const push = await waitForPush(server, pushTo(ana, 'message'));
    app.push.receive(payloadOf(push));
    // The push only starts the synchronisation. The sound comes after the other effects, so once
    // it has played they can be checked without further waiting.
    await until(() => app.sound.played.length > 0);

    expect(eventTrail(app)).toEqual([`newMessage ${sent.id}`, 'unreadChatsCountUpdated', 'unreadChatsCountUpdated']);
    expect(conversation.map((message) => message.id)).toEqual([sent.id]);
    const [first] = app.service.getMutualMatches();
    // The message moves its match to the front and gives it its text and its own creation time as
    // `updatedAt`.
    expect([first.id, first.lastMessage, first.read, first.updatedAt]).toEqual([
      withBen.id,
      'hola',
      false,
      sent.createdAt,
    ]);
    expect([app.service.getUnreadChatsCount(), app.badge.count]).toEqual([1, 1]);
    expect(await app.localDb.getUnreadChats()).toEqual({ [withBen.id as string]: true });
    expect(app.sound.played).toEqual([CHAT_SOUND]);
    // The stored time is the server's creation time of the message, not the clock of the device.
    expect(lastSyncTime(app)).toBe(sent.createdAt?.toISOString());

    await app.service.setChatRead(withBen.id as string, true);
    expect([app.service.getUnreadChatsCount(), app.badge.count]).toEqual([0, 0]);
  });

  it('a message sent from this device is stored once: the next synchronisation shows it again neither twice, nor with a sound, nor unread', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    const matchId = match.id as string;
    const conversation = await app.service.getActiveChat(matchId);
    await app.service.setChatRead(matchId, true);
    app.sound.played.length = 0;

    const sent = await app.service.sendChatMessage(matchId, 'hi from here');
    // The local store may receive the message only after `sendChatMessage` has answered, hence the
    // poll.
    await expect.poll(async () => (await app.localDb.getChatMessages(matchId)).map(({ id }) => id)).toEqual([sent.id]);
    // The message is on the server now, so this run can meet it a second time.
    await app.service.synchronizeChatMessages();

    expect(conversation.map((message) => message.id)).toEqual([sent.id]);
    expect(app.service.getMatch(matchId)?.read).toBe(true);
    expect(app.sound.played).toEqual([]);
    expect(app.analytics.names).toContain('chatMessage');
  });

  it('a message sent from this device shows once when the live event brought it in before the save answered', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    const matchId = match.id as string;
    const conversation = await app.service.getActiveChat(matchId);
    // The original method is kept, bound to its object, because the spy takes its place; calling
    // it by name inside the mock would call the mock again.
    const save = app.parse.sendChatMessage.bind(app.parse);
    vi.spyOn(app.parse, 'sendChatMessage').mockImplementation(async (...args) => {
      const saved = await save(...args);
      // The server announced it, and the synchronisation ran, before its answer came in.
      await app.service.synchronizeChatMessages();
      return saved;
    });

    const sent = await app.service.sendChatMessage(matchId, 'hi from here');

    expect(conversation.map((message) => message.id)).toEqual([sent.id]);
    // Identity, not equality: the list must end up with the record that the sender got back, not
    // with the copy the synchronisation built for the same id.
    expect(conversation[0]).toBe(sent);
  });

  it('a message the user sent from another device plays the sound but leaves the chat read', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    await app.service.setChatRead(match.id as string, true);
    app.sound.played.length = 0;

    // Created on the backend under Ana's name, so this application has not seen it before it
    // synchronises.
    await aside(() => createMessage(ana, match, 'from my laptop'));
    await app.service.synchronizeChatMessages();

    // Unlike a message sent from this device, this one is new here and so plays the sound. Its
    // sender is the user, so it does not make the chat unread.
    expect(app.sound.played).toEqual([CHAT_SOUND]);
    expect([app.service.getMatch(match.id as string)?.read, app.service.getUnreadChatsCount()]).toEqual([true, 0]);
  });
});

describe('the open conversation', () => {
  // The message marks the chat unread while the screen marks it read, and the two can finish in
  // either order. Both orders must end with the chat read, in memory and in the store.
  it.each([
    ['at once, before the store has answered', false],
    ['once the store has answered', true],
  ])('marking itself read on newMessage %s keeps it read', async (_case, afterStore) => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const matchId = match.id as string;
    const app = await signedIn(server, ana);
    await app.service.getActiveChat(matchId);
    await app.service.setChatRead(matchId, true);
    // The store has answered once the message made the chat unread.
    const stored = () => app.service.getMatch(matchId)?.read === false;
    let marked: Promise<void> | undefined;
    // As the conversation screen does.
    app.events.on('newMessage', () => {
      // The promise is kept so that the test can wait for the mark; the event itself does not wait
      // for its handlers' promises.
      marked = afterStore
        ? until(stored).then(() => app.service.setChatRead(matchId, true))
        : app.service.setChatRead(matchId, true);
    });

    await aside(() => sendChatMessage(ben, match, { text: 'hola' }));
    // Completes once every store has completed.
    await app.service.synchronizeChatMessages();
    // Without this wait the checks could run before the screen's own mark has reached the store.
    await marked;

    expect([app.service.getMatch(matchId)?.read, app.service.getUnreadChatsCount(), app.badge.count]).toEqual([
      true,
      0,
      0,
    ]);
    // A read chat has no entry at all, so the expected result is an empty object and not a false
    // value.
    expect(await app.localDb.getUnreadChats()).toEqual({});
  });

  it('a long conversation opens with its newest messages; the earlier ones come into the very list on asking', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const matchId = match.id as string;
    // Fifty more than the first load shows, so exactly the messages 0 to 49 are left for the
    // second load.
    const count = FIRST_MESSAGES + 50;
    const idAt = await bulkMessages(server, match, ben, count);
    const app = await signedIn(server, ana);
    await app.service.synchronizeChatMessages();
    // The ids from a position to the end: `ids(50)` is the newest `FIRST_MESSAGES` of them,
    // `ids(0)` the whole conversation.
    const ids = (from: number) => Array.from({ length: count - from }, (_, index) => idAt(from + index));

    const conversation = await app.service.getActiveChat(matchId);
    expect(conversation.map((message) => message.id)).toEqual(ids(50));
    expect(app.service.hasEarlierMessages(matchId)).toBe(true);

    await app.service.loadEarlierMessages(matchId);
    // The earlier messages are put in front within the same array, so a screen that holds it needs
    // no new one.
    expect(conversation.map((message) => message.id)).toEqual(ids(0));
    expect(app.service.hasEarlierMessages(matchId)).toBe(false);
    expect(await app.service.getActiveChat(matchId)).toBe(conversation);
  });
});

describe('notification sounds', () => {
  // Each sound depends on its own setting, and both depend on the device: the browser row has both
  // settings on and still expects silence.
  it.each([
    {
      case: 'both on, on a phone',
      notifyMatch: true,
      notifyMessage: true,
      device: ANDROID_PHONE,
      sounds: [MATCH_SOUND, CHAT_SOUND],
    },
    {
      case: 'only the match sound on',
      notifyMatch: true,
      notifyMessage: false,
      device: ANDROID_PHONE,
      sounds: [MATCH_SOUND],
    },
    {
      case: 'only the chat sound on',
      notifyMatch: false,
      notifyMessage: true,
      device: ANDROID_PHONE,
      sounds: [CHAT_SOUND],
    },
    { case: 'both on, in a plain browser', notifyMatch: true, notifyMessage: true, device: BROWSER, sounds: [] },
  ])('with $case: $sounds', async ({ notifyMatch, notifyMessage, device, sounds }) => {
    const [ana, ben] = await Promise.all([
      aside(() => createUser({ name: 'Ana', location: [41.39, 2.17], notifyMatch, notifyMessage })),
      member('Ben'),
    ]);
    const match = await aside(() => createMatch(ana, ben));
    await aside(() => createMessage(ben, match, 'hola'));
    // Signed in by hand instead of with `signedIn`, because the device has to be given and the
    // first synchronisations are the ones under test.
    const app = await appFor(server, { device });
    await app.service.logIn(ana.email, ana.password);
    await app.service.loadProfile();

    // The matches come first, since a message belongs to a match the application must hold. This
    // order also puts the match sound before the chat sound in the expected list.
    await app.service.synchronizeMutualMatches();
    // Completes once the messages are stored, and the sound has played.
    await app.service.synchronizeChatMessages();

    expect(app.sound.played).toEqual(sounds);
  });
});

describe('a chat message that the local store fails to keep', () => {
  it('fails the save: lastChatSyncTime stays, no sound, and the next run fetches the message again', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    await aside(() => createMessage(ben, match, 'first'));
    await app.service.synchronizeChatMessages();
    // The first message gives the time a definite value, so that the comparison after the failure
    // means something.
    const before = lastSyncTime(app);
    const sent = await aside(() => createMessage(ben, match, 'second'));
    app.sound.played.length = 0;
    // Only the next save fails; the one after it reaches the real store again. The rejection is a
    // plain text, not an `Error`.
    vi.spyOn(app.localDb, 'saveChatMessage').mockRejectedValueOnce('{"code":10,"message":"disk I/O error"}');

    // The run resolves in spite of the failure, which is seen only in the log and in the time that
    // does not move.
    await app.service.synchronizeChatMessages();

    // The next run asks from this time on, so leaving it where it was is what brings the second
    // message back.
    expect([lastSyncTime(app), app.sound.played]).toEqual([before, []]);
    expect(app.log.texts('error')).toContainEqual(expect.stringMatching(/^Error saving chat messages /));
    await app.service.synchronizeChatMessages();
    const stored = (await app.localDb.getChatMessages(match.id as string)).map((message) => message.id);
    expect(stored).toContain(sent.id);
    expect(lastSyncTime(app)).toBe(sent.createdAt?.toISOString());
  });
});

describe('catching up', () => {
  it('a backlog of 2 500 messages on a new device is caught up in three runs', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    await bulkMessages(server, match, ben, 2500);
    const app = await signedIn(server, ana);
    const stored = async () => (await app.localDb.getChatMessages(match.id as string)).length;

    const afterRuns: number[] = [];
    for (let run = 0; run < 3; run++) {
      await app.service.synchronizeChatMessages();
      afterRuns.push(await stored());
    }
    // One run more than needed: it shows that a device that has caught up gets its newest message
    // again and stores nothing new.
    await app.service.synchronizeChatMessages();

    // A run fetches at most 1000 messages. The second starts at message 1000 again, so it adds 999
    // and makes 1999; the third gets messages 1999 to 2500, which are 502, and adds 501.
    expect(afterRuns).toEqual([1000, 1999, 2500]);
    // Each run asks from the newest message of the one before on, that message included.
    expect(found(app)).toEqual([1000, 1000, 502, 1]);
    expect(await stored()).toBe(2500);
    // One sound for each run that brought something new, however many messages it held; the fourth
    // run stays silent.
    expect(app.sound.played.filter((sound) => sound === CHAT_SOUND)).toHaveLength(3);
  });

  it('loses no message when the 1000th and the 1001st share their millisecond', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const start = Date.now() - 3_600_000;
    // The messages lie one second apart, but `Math.min` gives index 1000 the same time as index
    // 999: start plus 999 seconds. The start is an hour back, so none of them lies in the future.
    const idOf = await bulkMessages(server, match, ben, 1001, (index) => new Date(start + Math.min(index, 999) * 1000));
    const app = await signedIn(server, ana);

    await app.service.synchronizeChatMessages();
    // The first run ends inside the pair that shares a time. The second asks from that time on,
    // inclusive; asking only for later messages would lose the other of the two.
    await app.service.synchronizeChatMessages();

    const ids = (await app.localDb.getChatMessages(match.id as string)).map((message) => message.id);
    // The set counts distinct ids, so a message stored twice could not hide a missing one.
    expect(new Set(ids).size).toBe(1001);
    expect(ids).toEqual(expect.arrayContaining([idOf(999), idOf(1000)]));
  });
});

describe('matches', () => {
  it('a first sign-in on an empty device takes every mutual match as new, unread and "Matched on" its date', async () => {
    const [ana, ben, cleo] = await Promise.all([member('Ana'), member('Ben'), member('Cleo')]);
    const matches = [await aside(() => createMatch(ana, ben)), await aside(() => createMatch(ana, cleo))];
    // The steps of signing in are taken one by one here, so that the test gets the result of the
    // very first match synchronisation.
    const app = await appFor(server);
    await app.service.logIn(ana.email, ana.password);
    await app.service.loadProfile();

    const loaded = await app.service.synchronizeMutualMatches();

    // Loaded in the order of the user record's list, each put in front of the ones before.
    const listed = (await app.service.reloadUser()).matches ?? [];
    expect(loaded?.map((match) => match.id)).toEqual(listed);
    const held = app.service.getMutualMatches();
    // Putting each match in front turns the order round: loaded as A, B, the list reads B, A. The
    // copy keeps `listed` itself unchanged.
    expect(held.map((match) => match.id)).toEqual([...listed].reverse());
    // The mask gives the day and the short month, such as "5 Mar", which has to be the form of the
    // application's own text.
    const createdOn = new Map(matches.map((match) => [match.id, dateFormat(match.createdAt, 'd mmm')]));
    expect(held.map(({ read, lastMessage }) => [read, lastMessage])).toEqual(
      held.map(({ id }) => [false, `Matched on ${createdOn.get(id)}`]),
    );
    // Two matches are new, but only the first one loaded is announced, and only one sound plays.
    expect(eventTrail(app).filter((event) => event.startsWith('newMatch'))).toEqual([`newMatch ${loaded?.[0].id}`]);
    expect(app.sound.played).toEqual([MATCH_SOUND]);
    expect(app.service.getUnreadChatsCount()).toBe(2);
    expect(app.service.getProfileByUserId(cleo.id)?.name).toBe('Cleo');
    // Both sides are sorted, because the order in which the store returns its rows does not matter
    // here.
    expect((await app.localDb.getMatches()).map((match) => match.id).sort()).toEqual(matches.map((m) => m.id).sort());
    expect(app.log.texts('info')).toContain('Aquired twilio token');
  });

  it('a match id that the server does not return makes it rebuild the list, and the sync carries on', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    // Adds an id to the user's list that has no match behind it, next to the real one.
    ana.user.addUnique('matches', 'GoneMatch01');
    await aside(() => ana.user.save(null, master));

    const app = await signedIn(server, ana);

    expect(app.service.getMutualMatches().map((held) => held.id)).toEqual([match.id]);
    expect(app.log.texts('info')).toContain('Rebuilding matches');
    // The repair is visible on the server's user record, possibly only after the synchronisation
    // has finished, so the record is fetched until the stale id is gone.
    await expect
      .poll(async () => (await aside(() => new Parse.Query(Parse.User).get(ana.id, master))).get('matches'))
      .toEqual([match.id]);
  });
});

describe('likes and removals by the user', () => {
  it('a like that makes the match mutual synchronises the matches, which announces the new match', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    // Only Ben has liked so far, so the match is not yet mutual and Ana's like completes it.
    await aside(() => createMatch(ana, ben, { b: 'like' }));
    const app = await signedIn(server, ana);
    const benProfile = (await app.service.updateProfileSearchResults(0)).find((profile) => profile.uid === ben.id)!;

    await app.service.processMatch(benProfile, true);

    // The announcement comes from a synchronisation that may still be running when `processMatch`
    // resolves.
    await until(() => app.raised.some(({ event }) => event === 'newMatch'));
    expect(app.service.getMutualMatches().map((match) => match.profile?.uid)).toEqual([ben.id]);
    expect(app.analytics.events).toContainEqual({ event: 'swipe', dimensions: { liked: 'true' } });
  });

  it('counts the users waiting in the liked-me list: a like or a pass answers one, sign-out forgets them', async () => {
    const [ana, ben, cleo] = await Promise.all([member('Ana'), member('Ben'), member('Cleo')]);
    // Here the other user is the first of the pair, so `a` is the liker: Ben likes Ana, and in the
    // next line so does Cleo.
    await aside(() => createMatch(ben, ana, { a: 'like' }));
    await aside(() => createMatch(cleo, ana, { a: 'like' }));
    const app = await signedIn(server, ana);
    const likers = await app.service.getProfilesWhoLikeMe();
    expect([app.service.getLikedMeCount(), eventTrail(app)]).toEqual([2, ['likedMeCountUpdated']]);

    // Fetching the list again leaves the count at 2 and so raises no event. The second event
    // expected below comes from the pass alone.
    await app.service.getProfilesWhoLikeMe();
    await app.service.processMatch(
      likers.find((liker) => liker.uid === ben.id)!,
      false,
    );
    expect([app.service.getLikedMeCount(), eventTrail(app)]).toEqual([
      1,
      ['likedMeCountUpdated', 'likedMeCountUpdated'],
    ]);

    app.service.logout();
    expect(app.service.getLikedMeCount()).toBe(0);
  });

  it('a like that the backend refuses is only logged, and counts as answered', async () => {
    const app = await signedIn(server, await member('Ana'));
    // A profile whose user does not exist, so the backend has to refuse the like.
    const stranger = new Profile();
    stranger.uid = 'NoSuchUser';

    // A refusal is still an answer, so the result is true; a swipe that gets no answer in time
    // gives false.
    await expect(app.service.processMatch(stranger, true)).resolves.toBe(true);

    expect(app.log.texts('error')).toContainEqual(expect.stringMatching(/^error processing match /));
  });

  it('an undo sent at once after two swipes waits for them and takes back the second', async () => {
    const [ana, ben, cleo] = await Promise.all([member('Ana'), member('Ben'), member('Cleo')]);
    const app = await signedIn(server, ana);
    const cards = await app.service.updateProfileSearchResults(0);
    const cardOf = (user: TestUser) => cards.find((profile) => profile.uid === user.id)!;

    // Neither swipe is awaited, so both may still be on their way when the undo is called.
    void app.service.processMatch(cardOf(ben), false);
    void app.service.processMatch(cardOf(cleo), true);

    // Each undo takes back the latest swipe that is left: first Cleo, then Ben, and the third
    // finds nothing and rejects.
    await expect(app.service.undoLastAction()).resolves.toBe(cleo.id);
    await expect(app.service.undoLastAction()).resolves.toBe(ben.id);
    await expect(app.service.undoLastAction()).rejects.toMatchObject({ code: 'NOTHING_TO_UNDO' });
  });

  it('a swipe whose request hangs fails in time and lets the next go, which an undo then takes back', async () => {
    const [ana, ben, cleo] = await Promise.all([member('Ana'), member('Ben'), member('Cleo')]);
    const app = await signedIn(server, ana);
    const cards = await app.service.updateProfileSearchResults(0);
    const cardOf = (user: TestUser) => cards.find((profile) => profile.uid === user.id)!;
    // Only the first request never settles; the second swipe uses the real method again.
    vi.spyOn(app.parse, 'processProfile').mockImplementationOnce(() => new Promise(() => undefined));
    // Just the two timeout functions are faked, so the time limit can be jumped over while
    // everything else keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const hung = app.service.processMatch(cardOf(ben), true);
    const next = app.service.processMatch(cardOf(cleo), true);
    // Lets the time limit of the first swipe expire, which makes room for the second.
    await vi.advanceTimersByTimeAsync(SWIPE_ANSWER_MS);
    // Put back before the awaits, because the second swipe and the undo still exchange real
    // requests with the server.
    vi.useRealTimers();

    await expect(hung).resolves.toBe(false);
    await expect(next).resolves.toBe(true);
    // The swipe that failed is not among the actions to undo, so the first undo reaches Cleo.
    await expect(app.service.undoLastAction()).resolves.toBe(cleo.id);
    expect(app.log.texts('error')).toContainEqual(expect.stringMatching(/^error processing match .*No answer within/));
  });

  it('removeMatch takes the match out of the list and the store, without an event', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    app.raised.length = 0;

    await app.service.removeMatch(match.id as string);

    expect([app.service.getMutualMatches(), app.raised]).toEqual([[], []]);
    // The list in memory is empty at once, but the store may follow later.
    await expect.poll(() => app.localDb.getMatches()).toEqual([]);
    const stored = await aside(() => new Parse.Query('Match').get(match.id as string, master));
    // The record remains on the server; removing a match only takes it out of the state 'M'.
    expect(stored.get('state')).not.toBe('M');
  });

  it('setChatRead refuses a read value that is not a boolean and ignores a match it does not hold', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);

    // The cast gets a text past the type check. The refusal is a plain text too, so `toBe`
    // compares it directly.
    await expect(app.service.setChatRead(match.id as string, 'true' as unknown as boolean)).rejects.toBe(
      'read must be a boolean',
    );
    await app.service.setChatRead('NotAMatch1', true);

    // The match is new and still unread, and it is the only entry: neither the refused value nor
    // the unknown id has written anything.
    expect(await app.localDb.getUnreadChats()).toEqual({ [match.id as string]: true });
  });
});

describe('a match removed by the other user', () => {
  it('by push: the match, its stored rows and the open conversation go, and the chat list hears of it', async () => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    await aside(() => registerDevice(ana));
    const match = await aside(() => createMatch(ana, ben));
    const matchId = match.id as string;
    const app = await signedIn(server, ana);
    await aside(() => sendChatMessage(ben, match, { text: 'bye' }));
    // Brings the message into the local store, so that there are rows whose removal can be
    // checked.
    await app.service.synchronizeChatMessages();
    // Makes this the open conversation, which the removal has to clear as well.
    await app.service.getActiveChat(matchId);
    app.raised.length = 0;

    await aside(() => Parse.Cloud.run('RemoveMatch', { matchId }, ben.as));
    const push = await waitForPush(server, pushTo(ana, 'removeMatch'));
    app.push.receive(payloadOf(push));

    // The removal needs no request, so its event is there as soon as `receive` returns.
    expect(eventTrail(app)).toEqual([`chatsUpdated ${matchId}`]);
    expect(app.service.getMutualMatches()).toEqual([]);
    expect(app.log.texts('log')).toContain('cleared active chat from remove notification');
    // The payload carries both ids, and the user id is that of Ben, who removed the match.
    expect(app.log.texts('log')).toContain(`removeMatchNotification matchId:${matchId} userId:${ben.id}`);
    await expect.poll(() => app.localDb.getMatches()).toEqual([]);
    expect(await app.localDb.getChatMessages(matchId)).toEqual([]);
    // Opening a chat whose match is gone gives an empty list instead of an error.
    expect(await app.service.getActiveChat(matchId)).toEqual([]);
  });

  // No push is involved: the application compares what it holds with the user's list on the
  // server. A list that is missing altogether counts as empty, so the held match goes in that case
  // too.
  it.each([
    [
      'removes it from its list',
      (user: TestUser, matchId: string) => Parse.Cloud.run('RemoveMatch', { matchId }, user.as),
    ],
    [
      'has no matches field at all',
      (_user: TestUser, _matchId: string, ana: TestUser) => ana.user.unset('matches').save(null, master),
    ],
  ])('by synchronisation, when the backend %s', async (_case, remove) => {
    const [ana, ben] = await Promise.all([member('Ana'), member('Ben')]);
    const match = await aside(() => createMatch(ana, ben));
    const app = await signedIn(server, ana);
    app.raised.length = 0;

    await aside(() => remove(ben, match.id as string, ana));
    await app.service.synchronizeMutualMatches();

    // The removed match is named in its own event; one event without an id and the new unread
    // count follow.
    expect(eventTrail(app)).toEqual([`chatsUpdated ${match.id}`, 'chatsUpdated', 'unreadChatsCountUpdated']);
    expect(app.log.texts('debug')).toContain('Found 1 mutual matches to remove');
    expect(app.service.getMutualMatches()).toEqual([]);
    // No poll is needed here: when the synchronisation resolves, the store has already dropped the
    // match.
    expect(await app.localDb.getMatches()).toEqual([]);
  });
});
