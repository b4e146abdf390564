/*
 * Checks which live queries a user may open and what she hears through them. Some tests use the
 * SDK's client and wait for update events; others speak the socket protocol directly, to see the
 * exact refusals, limits and close codes. The order matters throughout: a socket must be connected
 * before it subscribes, and a listener must be in place before the change that it waits for. Each
 * describe block asks for its own server through serverForFile.
 */
import { describe, expect, it } from 'vitest';
import { master, Parse, refusal } from '@mivo/test-support/client';
import { createMatch, createUser, type TestUser } from '@mivo/test-support/fixtures';
import { liveClient, RawLiveSocket } from '@mivo/test-support/live-client';
import { serverForFile } from '@mivo/test-support/server-for-file';

/** Waits until the server took the subscription; fails with its refusal. */
async function opened(
  subscription: ReturnType<Parse.LiveQueryClient['subscribe']>,
): Promise<Parse.LiveQuerySubscription> {
  // The SDK's type lets subscribe() return undefined; failing here gives a clear message instead
  // of a type error further on.
  if (!subscription) throw new Error('no subscription');
  // The promise rejects with the server's error, which is what lets the tests wrap opened() in
  // refusal().
  await (subscription.subscribePromise as Promise<void>);
  return subscription;
}

describe('live updates of the user record', () => {
  const server = serverForFile();

  it('a user follows her own record by its id and hears of a new match at once', async () => {
    const [ana, bruno] = await Promise.all([createUser({ name: 'Ana' }), createUser({ name: 'Bruno' })]);
    const client = liveClient(server, ana);
    const own = await opened(
      client.subscribe(new Parse.Query(Parse.User).equalTo('objectId', ana.id), ana.sessionToken),
    );
    // Registered before the match is made, so the event cannot arrive unheard.
    const updated = new Promise<Parse.Object>((resolve) => own.on('update', resolve));

    // A mutual match changes Ana's own user record, and that change is what the subscription
    // reports.
    await createMatch(ana, bruno);
    expect((await updated).id).toBe(ana.id);
    await client.close();
  });

  it('a list of users stays closed to live queries as to queries', async () => {
    const ana = await createUser({ name: 'Ana' });
    const client = liveClient(server, ana);
    // Every user has an objectId, so this condition would match all of them.
    const everyone = client.subscribe(new Parse.Query(Parse.User).exists('objectId'), ana.sessionToken);
    expect(await refusal(opened(everyone))).toMatchObject({
      code: Parse.Error.OPERATION_FORBIDDEN,
      message: 'Permission denied',
    });
    await client.close();
  });
});

describe('live subscriptions', () => {
  const server = serverForFile();

  /** Ana's socket and a subscription request on it. */
  async function subscribeRaw(ana: TestUser, query: object, requestId = 1, sessionToken = ana.sessionToken) {
    const socket = await RawLiveSocket.connect(server, ana.sessionToken);
    // Takes the greeting off the socket first, so that the next answer a test reads belongs to its
    // subscription.
    expect((await socket.next())['op']).toBe('connected');
    // The session token is sent again with the subscription and may differ from the one the socket
    // was opened with; one test below relies on that.
    socket.send({ op: 'subscribe', requestId, query, sessionToken });
    return socket;
  }

  // The form of query that is accepted: messages selected by the subscriber's own id in userIds.
  const ownMessages = (ana: TestUser) => ({ className: 'ChatMessage', where: { userIds: ana.id } });

  // Each row builds its query from Ana, who subscribes, and Bruno, the other user. The last row
  // differs from an accepted query just by its list of watched fields, and is refused all the
  // same.
  it.each<[string, (ana: TestUser, bruno: TestUser) => object]>([
    // Tested against every saved message before its ACL, in the main thread: it stalled the server.
    [
      'a slow pattern on the texts of her messages',
      (ana) => ({
        className: 'ChatMessage',
        where: { userIds: ana.id, text: { $regex: '^hello(\\s*\\S*)*\\u0000{1,}x' } },
      }),
    ],
    ['messages by how they begin', () => ({ className: 'ChatMessage', where: { text: { $regex: '^hello' } } })],
    ["another user's messages", (_ana, bruno) => ({ className: 'ChatMessage', where: { userIds: bruno.id } })],
    ["another user's record", (_ana, bruno) => ({ className: '_User', where: { objectId: bruno.id } })],
    [
      'her record, watching some fields',
      (ana) => ({ className: '_User', where: { objectId: ana.id }, watch: ['matches'] }),
    ],
  ])('refuse %s', async (_case, query) => {
    const [ana, bruno] = await Promise.all([createUser(), createUser()]);
    const socket = await subscribeRaw(ana, query(ana, bruno));
    // The request id 1 is the default of subscribeRaw; the answer repeats it, so a client can tell
    // which subscription was refused.
    expect(await socket.next()).toMatchObject({ op: 'error', code: 119, error: 'Permission denied', requestId: 1 });
    socket.close();
  });

  it("refuse the app's subscription under another user's session", async () => {
    const [ana, bruno] = await Promise.all([createUser(), createUser()]);
    // The query would be fine for Bruno and the token is his, but the socket was opened with Ana's
    // session. The mismatch alone is refused.
    const socket = await subscribeRaw(ana, ownMessages(bruno), 1, bruno.sessionToken);
    expect(await socket.next()).toMatchObject({ op: 'error', code: 119, requestId: 1 });
    socket.close();
  });

  it('take a limited number on one socket', async () => {
    const ana = await createUser();
    const socket = await subscribeRaw(ana, ownMessages(ana));
    // Request 1 went out in subscribeRaw, so ids 2 to 11 bring the total to eleven, one more than
    // the limit of ten.
    for (let requestId = 2; requestId <= 11; requestId++) {
      socket.send({ op: 'subscribe', requestId, query: ownMessages(ana), sessionToken: ana.sessionToken });
    }
    // Reads eleven answers, one for each request, and then sorts them by kind, so the test does
    // not depend on the order in which they arrive.
    const answers = await Promise.all(Array.from({ length: 11 }, () => socket.next()));
    expect(answers.filter((answer) => answer['op'] === 'subscribed')).toHaveLength(10);
    expect(answers.filter((answer) => answer['op'] === 'error')).toEqual([
      expect.objectContaining({ code: 155, error: 'Too many subscriptions' }),
    ]);
    socket.close();
  });
});

describe('live sockets', () => {
  const server = serverForFile();

  it('need an open session', async () => {
    const ana = await createUser();
    // Ends Ana's session on the server, so that her token below is one that used to be valid.
    await fetch(`${server.serverUrl}/logout`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Session-Token': ana.sessionToken },
    });
    // Three cases: no token, a made-up one and one whose session has ended. All get the same
    // error.
    for (const token of [undefined, 'r:not-a-session', ana.sessionToken]) {
      const socket = await RawLiveSocket.connect(server, token);
      expect(await socket.next()).toMatchObject({ op: 'error', code: 209 });
      // 1008 is the WebSocket close code for a policy violation: the server closes the socket
      // itself after sending the error.
      expect(await socket.closed).toBe(1008);
    }
  });

  it('are limited per user', async () => {
    const ana = await createUser();
    // All 21 are opened at once for the same user, so the limit of 20 has to hold while
    // connections arrive together.
    const sockets = await Promise.all(
      Array.from({ length: 21 }, () => RawLiveSocket.connect(server, ana.sessionToken)),
    );
    const answers = await Promise.all(sockets.map((socket) => socket.next()));
    expect(answers.filter((answer) => answer['op'] === 'connected')).toHaveLength(20);
    // answers[i] belongs to sockets[i], which is how the refused socket is found; which of the 21
    // it is does not matter.
    const refused = sockets.filter((_socket, index) => answers[index]['op'] === 'error');
    expect(refused).toHaveLength(1);
    expect(await refused[0].closed).toBe(1008);
    sockets.forEach((socket) => socket.close());
  });
});

describe('live updates of the own profile', () => {
  const server = serverForFile();

  it("a user follows her own profile by its id and hears of a moderator's decision; others' are refused", async () => {
    const [ana, bruno] = await Promise.all([createUser({ name: 'Ana' }), createUser({ name: 'Bruno' })]);
    const client = liveClient(server, ana);
    const own = await opened(
      client.subscribe(new Parse.Query('Profile').equalTo('objectId', ana.profile.id), ana.sessionToken),
    );
    const updated = new Promise<Parse.Object>((resolve) => own.on('update', resolve));
    // Saved with the master key, as a moderator's decision would be, and not by Ana herself.
    await ana.profile.save({ about: 'approved' }, master);
    expect((await updated).get('about')).toBe('approved');
    // Bruno's profile by its id, and then all profiles at once; both are refused on the client
    // that already follows Ana's own profile.
    for (const query of [
      new Parse.Query('Profile').equalTo('objectId', bruno.profile.id),
      new Parse.Query('Profile').exists('objectId'),
    ]) {
      const refused = client.subscribe(query, ana.sessionToken);
      expect(await refusal(opened(refused))).toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN });
    }
    await client.close();
  });
});
