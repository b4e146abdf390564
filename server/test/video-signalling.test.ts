/*
 * Drives the video signalling over real WebSockets, from the token a socket signs in with to the
 * end of a call. Most tests start from a matched pair of new users with a socket each, send a
 * message on one side and await what the server sends to either. Messages on different sockets
 * have no order between them, so the tests wait for an event such as `ringing` or `ended` before
 * the step that depends on it. The token secret is shared with the server, which lets the tests
 * sign tokens of their own and verify the server's.
 */
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { jwtVerify, SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { VIDEO_CLOSE_REFUSED, VIDEO_MESSAGE_MAX_BYTES, type VideoRefusalReason } from '@mivo/contract';
import { master, Parse } from '@mivo/test-support/client';
import { createMatch, createUser, type TestUser } from '@mivo/test-support/fixtures';
import { serverForFile } from '@mivo/test-support/server-for-file';
import { startCall, VideoSocket } from '@mivo/test-support/video-socket';

const TOKEN_SECRET = randomBytes(32).toString('base64url');
/**
 * Short enough for a test to wait it out. Tests that answer or cancel a call have to do so within
 * this time.
 */
const RING_TIMEOUT_MS = 1500;

const server = serverForFile({ VIDEO_TOKEN_SECRET: TOKEN_SECRET, VIDEO_RING_TIMEOUT_MS: String(RING_TIMEOUT_MS) });

const sockets: VideoSocket[] = [];
// `splice(0)` empties the list as it hands the sockets over, so the next test starts with none and
// no socket is closed here twice.
afterEach(() => sockets.splice(0).forEach((socket) => socket.close()));

/**
 * Ready to send invitations as this user, unlike the result of `bareSocket`.
 */
const socketOf = async (user: TestUser) => {
  const socket = await VideoSocket.of(server.url, user);
  sockets.push(socket);
  return socket;
};
/**
 * Connected but not signed in, for tests that send the token themselves or none at all.
 */
const bareSocket = async () => {
  const socket = await VideoSocket.open(server.url);
  sockets.push(socket);
  return socket;
};

/** Two matched users with their sockets. */
async function matchedPair() {
  // New users each time, so a running call or a used-up invitation limit does not carry over from
  // another test.
  const [ana, bruno] = await Promise.all([createUser({ name: 'Ana' }), createUser({ name: 'Bruno' })]);
  await createMatch(ana, bruno);
  const [anaSocket, brunoSocket] = await Promise.all([socketOf(ana), socketOf(bruno)]);
  return { ana, bruno, anaSocket, brunoSocket };
}

/** A token of the server's kind for the user's session. */
async function tokenFor(user: TestUser, expiresInSeconds: number, secret = TOKEN_SECRET) {
  // The token names its session by object id, which takes the master key to look up from the
  // session token.
  const session = await new Parse.Query(Parse.Session).equalTo('sessionToken', user.sessionToken).first(master);
  return new SignJWT({ sid: session?.id })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('mivo')
    .setSubject(user.id)
    .setExpirationTime(Math.floor(Date.now() / 1000) + expiresInSeconds)
    .sign(new TextEncoder().encode(secret));
}

const OFFER = 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\n';
const CANDIDATE = { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host', sdpMid: '0', sdpMLineIndex: 0 };

describe('the video signalling refuses', () => {
  // Each row prepares its scene inside the test, when the server is up, and returns the socket
  // with a `send` that has not run yet. The message under test is thus the last one sent, and its
  // refusal is awaited on that same socket.
  it.each<[string, () => Promise<{ socket: VideoSocket; send: () => void }>, VideoRefusalReason]>([
    [
      'an invitation before any token',
      async () => {
        const bruno = await createUser();
        const socket = await bareSocket();
        return { socket, send: () => socket.send({ type: 'invite', to: bruno.id }) };
      },
      'unauthenticated',
    ],
    [
      'an expired token',
      async () => {
        const [ana, socket] = await Promise.all([createUser(), bareSocket()]);
        // Signed with the right secret and for a real session, so its age is the one thing wrong
        // with it.
        const token = await tokenFor(ana, -5);
        return { socket, send: () => socket.send({ type: 'authenticate', token }) };
      },
      'expired-token',
    ],
    [
      'a token signed with another secret',
      async () => {
        const [ana, socket] = await Promise.all([createUser(), bareSocket()]);
        // Good for another minute, so the refusal can't come from the expiry time.
        const token = await tokenFor(ana, 60, 'not-the-secret');
        return { socket, send: () => socket.send({ type: 'authenticate', token }) };
      },
      'bad-token',
    ],
    [
      'calling someone who is not a mutual match',
      async () => {
        const [ana, dan] = await Promise.all([createUser(), createUser()]);
        // A match made with a like from one side is not enough to call; it has to be mutual.
        await createMatch(ana, dan, { a: 'like' });
        const socket = await socketOf(ana);
        return { socket, send: () => socket.send({ type: 'invite', to: dan.id }) };
      },
      'not-a-match',
    ],
    [
      'calling oneself',
      async () => {
        const ana = await createUser();
        const socket = await socketOf(ana);
        return { socket, send: () => socket.send({ type: 'invite', to: ana.id }) };
      },
      'not-a-match',
    ],
    [
      'calling a banned match',
      async () => {
        const { anaSocket, bruno } = await matchedPair();
        // The ban comes after the match and after both sockets are open, so the server has to look
        // at the callee's status when the invitation arrives. The caller gets the same reason as
        // for a stranger and isn't told of the ban.
        await bruno.user.save({ status: 'banned' }, master);
        return { socket: anaSocket, send: () => anaSocket.send({ type: 'invite', to: bruno.id }) };
      },
      'not-a-match',
    ],
    [
      'a caller whose match is ringing with someone else',
      async () => {
        const { anaSocket, bruno } = await matchedPair();
        const carol = await createUser({ name: 'Carol' });
        await createMatch(carol, bruno);
        const carolSocket = await socketOf(carol);
        anaSocket.send({ type: 'invite', to: bruno.id });
        // Makes sure Ana's call is ringing before Carol's invitation goes out on another socket.
        await anaSocket.next('ringing');
        return { socket: carolSocket, send: () => carolSocket.send({ type: 'invite', to: bruno.id }) };
      },
      'busy',
    ],
    [
      'a caller whose match is in a call',
      async () => {
        const { anaSocket, brunoSocket, bruno } = await matchedPair();
        const carol = await createUser({ name: 'Carol' });
        await createMatch(carol, bruno);
        const carolSocket = await socketOf(carol);
        await startCall(anaSocket, brunoSocket, bruno.id);
        return { socket: carolSocket, send: () => carolSocket.send({ type: 'invite', to: bruno.id }) };
      },
      'busy',
    ],
    [
      'an accept after the cancel',
      async () => {
        const { anaSocket, brunoSocket, bruno } = await matchedPair();
        anaSocket.send({ type: 'invite', to: bruno.id });
        const { callId } = await brunoSocket.next('invited');
        anaSocket.send({ type: 'cancel', callId });
        // The cancel travels on Ana's socket and the accept on Bruno's, so without this wait the
        // accept could arrive first and start the call.
        await brunoSocket.next('ended');
        return { socket: brunoSocket, send: () => brunoSocket.send({ type: 'accept', callId }) };
      },
      'late',
    ],
    [
      'an accept after the time-out',
      async () => {
        const { anaSocket, brunoSocket, bruno } = await matchedPair();
        anaSocket.send({ type: 'invite', to: bruno.id });
        const { callId } = await brunoSocket.next('invited');
        // Nobody answers or cancels, so this `ended` comes from the ring time-out, after about
        // 1500 ms.
        await brunoSocket.next('ended');
        return { socket: brunoSocket, send: () => brunoSocket.send({ type: 'accept', callId }) };
      },
      'late',
    ],
    [
      'a message larger than the limit',
      async () => {
        const { anaSocket } = await matchedPair();
        // The text alone fills the limit, so the JSON around it takes the message over.
        const sdp = 'a'.repeat(VIDEO_MESSAGE_MAX_BYTES);
        return { socket: anaSocket, send: () => anaSocket.send({ type: 'offer', callId: 'x', sdp }) };
      },
      'too-large',
    ],
    [
      'a message that is not JSON',
      async () => {
        const socket = await bareSocket();
        // A string goes out as it stands, which lets a test send broken JSON.
        return { socket, send: () => socket.send('{"type":') };
      },
      'bad-message',
    ],
    [
      'a candidate without its text',
      async () => {
        const { anaSocket } = await matchedPair();
        return {
          socket: anaSocket,
          // The cast gets the incomplete candidate past the type check. No call has the id `x`,
          // yet the expected reason is `bad-message`, so the shape of a message is checked before
          // its call.
          send: () => anaSocket.send({ type: 'candidate', callId: 'x', candidate: {} } as never),
        };
      },
      'bad-message',
    ],
    [
      "an offer into another pair's call",
      async () => {
        const { anaSocket, brunoSocket, bruno } = await matchedPair();
        // Carol is signed in and will send the real call id, so what she lacks is a part in the
        // call.
        const carolSocket = await socketOf(await createUser({ name: 'Carol' }));
        const callId = await startCall(anaSocket, brunoSocket, bruno.id);
        return { socket: carolSocket, send: () => carolSocket.send({ type: 'offer', callId, sdp: OFFER }) };
      },
      'not-in-call',
    ],
    [
      "a hang-up of another pair's call",
      async () => {
        const { anaSocket, brunoSocket, bruno } = await matchedPair();
        const carolSocket = await socketOf(await createUser({ name: 'Carol' }));
        const callId = await startCall(anaSocket, brunoSocket, bruno.id);
        return { socket: carolSocket, send: () => carolSocket.send({ type: 'hang-up', callId }) };
      },
      'not-in-call',
    ],
    [
      'an accept by a callee banned while it rang',
      async () => {
        const { anaSocket, brunoSocket, bruno } = await matchedPair();
        anaSocket.send({ type: 'invite', to: bruno.id });
        const { callId } = await brunoSocket.next('invited');
        // Saved between the ringing and the accept, so the status at the time of the invitation
        // does not suffice and has to be checked again. The status is set directly because
        // `BanUser` closes the user's call sockets, and then Bruno could not send the accept.
        await bruno.user.save({ status: 'banned' }, master);
        return { socket: brunoSocket, send: () => brunoSocket.send({ type: 'accept', callId }) };
      },
      'banned',
    ],
    [
      "the caller's accept of her own invitation",
      async () => {
        const { anaSocket, bruno } = await matchedPair();
        anaSocket.send({ type: 'invite', to: bruno.id });
        // Ana learns the id from `ringing` and does belong to this call, but accepting is for the
        // callee.
        const { callId } = await anaSocket.next('ringing');
        return { socket: anaSocket, send: () => anaSocket.send({ type: 'accept', callId }) };
      },
      'not-in-call',
    ],
  ])('%s', async (_case, arrange, reason) => {
    const { socket, send } = await arrange();
    send();
    expect((await socket.next('refused')).reason).toBe(reason);
  });

  it('a banned user, and closes her socket', async () => {
    const dan = await createUser();
    // Made before the ban, while her session is there to be looked up.
    const token = await tokenFor(dan, 60);
    await dan.user.save({ status: 'banned' }, master);
    const socket = await bareSocket();
    socket.send({ type: 'authenticate', token });
    expect((await socket.next('refused')).reason).toBe('banned');
    // Most refusals above leave the socket open; this one must also be followed by a close.
    expect(await socket.closed).toBe(VIDEO_CLOSE_REFUSED);
  });

  it("and the other pair's call goes on untouched", async () => {
    const { anaSocket, brunoSocket, bruno } = await matchedPair();
    const carolSocket = await socketOf(await createUser({ name: 'Carol' }));
    const callId = await startCall(anaSocket, brunoSocket, bruno.id);
    carolSocket.send({ type: 'offer', callId, sdp: 'intruder' });
    // Once the refusal is here the server is done with Carol's offer. Had it been passed on, Bruno
    // would find it ahead of Ana's.
    await carolSocket.next('refused');
    anaSocket.send({ type: 'offer', callId, sdp: OFFER });
    expect(await brunoSocket.next('offer')).toEqual({ type: 'offer', callId, sdp: OFFER });
  });
});

describe('the video signalling limits', () => {
  // The two rows flood in different ways: the first sends about 300 MB in all, the second only
  // about 62 KB, so there it is the number of frames that must trip the limit.
  it.each<[string, string, number]>([
    // One socket sent 10 000 of these in 1.6 s and the server grew by 470 MB.
    ['frames of 30 KB', JSON.stringify({ type: 'offer', callId: 'x', sdp: 'a'.repeat(30_000) }), 10_000],
    ['small frames', JSON.stringify({ type: 'hang-up', callId: 'x' }), 2_000],
  ])('closes a socket that floods it with %s, and stays up', async (_case, frame, count) => {
    const { anaSocket } = await matchedPair();
    // Sent in one go without waiting for answers, so the frames pile up faster than a well-behaved
    // client would send them.
    for (let sent = 0; sent < count; sent++) anaSocket.send(frame);
    expect(await anaSocket.closed).toBe(1008);
    expect((await fetch(`${server.url}/parse/health`)).status).toBe(200);
  });

  it('closes the sockets of one user beyond the limit', async () => {
    const ana = await createUser();
    // One token serves all the sockets, as the limit goes by user.
    const { token } = await Parse.Cloud.run('GetTwilioToken', {}, ana.as);
    // One more than the 20 that may be signed in at once.
    const devices = await Promise.all(Array.from({ length: 21 }, () => bareSocket()));
    for (const device of devices) device.send({ type: 'authenticate', token });
    // Each socket yields either the word `authenticated` or its close code, whichever comes first.
    // Which of the 21 is turned away is left open.
    const outcomes = await Promise.all(
      devices.map((device) => Promise.race([device.next('authenticated').then(() => 'authenticated'), device.closed])),
    );
    expect(outcomes.filter((outcome) => outcome === 'authenticated')).toHaveLength(20);
    expect(outcomes.filter((outcome) => outcome === 1008)).toHaveLength(1);
  });

  // In the second row Ana and Carol ring Bruno five times each. Neither has reached the ten of the
  // first row, but together they make ten for Bruno, so Carol's sixth invitation is refused.
  it.each<[string, number, number]>([
    ['per caller', 10, 0],
    ['per callee', 5, 5],
  ])('refuses invitations beyond the limit %s', async (_case, byAna, byCarol) => {
    const { bruno, anaSocket } = await matchedPair();
    const carol = await createUser({ name: 'Carol' });
    await createMatch(carol, bruno);
    const carolSocket = await socketOf(carol);
    // Invite and cancel: each one rang on every phone of the callee.
    const ringAndCancel = async (socket: VideoSocket) => {
      socket.send({ type: 'invite', to: bruno.id });
      const { callId } = await socket.next('ringing');
      socket.send({ type: 'cancel', callId });
      // The call has to be over before the next round, or the next invitation could be refused as
      // `busy`.
      await socket.next('ended');
    };
    for (let round = 0; round < byAna; round++) await ringAndCancel(anaSocket);
    for (let round = 0; round < byCarol; round++) await ringAndCancel(carolSocket);
    // The one who rang last tries once more, which makes the eleventh invitation in both rows.
    const last = byCarol > 0 ? carolSocket : anaSocket;
    last.send({ type: 'invite', to: bruno.id });
    expect((await last.next('refused')).reason).toBe('too-many-calls');
  });
});

describe('websocket upgrades', () => {
  it('to an address that is no URL are dropped, and the server stays up', async () => {
    const { hostname, port } = new URL(server.url);
    const raw = connect(Number(port), hostname);
    // Without a listener, a connection reset by the server would raise an unhandled `error` event
    // and fail the run.
    raw.on('error', () => undefined);
    raw.write('GET http://[ HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    await new Promise((resolve) => raw.once('close', resolve));
    expect((await fetch(`${server.url}/parse/health`)).status).toBe(200);
  });
});

describe('a video call', () => {
  it('rings, is accepted, relays offer, answer and candidates, and the hang-up reaches the other side', async () => {
    const { ana, bruno, anaSocket, brunoSocket } = await matchedPair();
    anaSocket.send({ type: 'invite', to: bruno.id });
    // The server gives out the call id, and both sides must be told the same one.
    const { callId } = await anaSocket.next('ringing');
    expect(await brunoSocket.next('invited')).toEqual({ type: 'invited', callId, from: ana.id });

    brunoSocket.send({ type: 'accept', callId });
    expect(await anaSocket.next('started')).toEqual({ type: 'started', callId, peer: bruno.id, role: 'caller' });
    expect(await brunoSocket.next('started')).toEqual({ type: 'started', callId, peer: ana.id, role: 'callee' });

    anaSocket.send({ type: 'offer', callId, sdp: OFFER });
    expect(await brunoSocket.next('offer')).toEqual({ type: 'offer', callId, sdp: OFFER });
    brunoSocket.send({ type: 'answer', callId, sdp: OFFER });
    expect(await anaSocket.next('answer')).toEqual({ type: 'answer', callId, sdp: OFFER });
    // Only the candidate's own fields are passed on.
    anaSocket.send({ type: 'candidate', callId, candidate: { ...CANDIDATE, note: 'x'.repeat(100) } as never });
    // `toEqual` takes an undefined property for a missing one, so this passes whether or not the
    // server sends `usernameFragment`, but an extra `note` would fail.
    expect((await brunoSocket.next('candidate')).candidate).toEqual({ ...CANDIDATE, usernameFragment: undefined });

    brunoSocket.send({ type: 'hang-up', callId });
    expect(await anaSocket.next('ended')).toEqual({ type: 'ended', callId, reason: 'hung-up' });
    // The side that hangs up is told too, with the same message as the other.
    expect(await brunoSocket.next('ended')).toEqual({ type: 'ended', callId, reason: 'hung-up' });
    // Both are free again.
    await startCall(brunoSocket, anaSocket, ana.id);
  });

  // The caller cancels and the callee rejects, so the type also decides which socket sends it.
  it.each<['cancel' | 'reject', 'cancelled' | 'rejected']>([
    ['cancel', 'cancelled'],
    ['reject', 'rejected'],
  ])('ends on both sides when %sed while ringing', async (type, reason) => {
    const { bruno, anaSocket, brunoSocket } = await matchedPair();
    anaSocket.send({ type: 'invite', to: bruno.id });
    const { callId } = await anaSocket.next('ringing');
    await brunoSocket.next('invited');
    (type === 'cancel' ? anaSocket : brunoSocket).send({ type, callId });
    expect(await brunoSocket.next('ended')).toEqual({ type: 'ended', callId, reason });
    expect(await anaSocket.next('ended')).toEqual({ type: 'ended', callId, reason });
  });

  it('unanswered, ends on both sides after the ring time-out', async () => {
    const { bruno, anaSocket, brunoSocket } = await matchedPair();
    // Taken before the invitation is sent, so the measured time covers the whole ringing. The 50
    // ms at the end allow for small differences between timers and the clock.
    const rangAt = Date.now();
    anaSocket.send({ type: 'invite', to: bruno.id });
    const { callId } = await anaSocket.next('ringing');
    await brunoSocket.next('invited');
    expect(await anaSocket.next('ended')).toEqual({ type: 'ended', callId, reason: 'timed-out' });
    expect(await brunoSocket.next('ended')).toEqual({ type: 'ended', callId, reason: 'timed-out' });
    expect(Date.now() - rangAt).toBeGreaterThanOrEqual(RING_TIMEOUT_MS - 50);
  });

  it('goes on when a token is renewed on the same socket', async () => {
    const { ana, bruno, anaSocket, brunoSocket } = await matchedPair();
    const callId = await startCall(anaSocket, brunoSocket, bruno.id);
    const renewed = await tokenFor(ana, 600);
    // Signing in again as the same user must neither end the call nor take the socket out of it,
    // which the relayed offer below confirms.
    anaSocket.send({ type: 'authenticate', token: renewed });
    expect((await anaSocket.next('authenticated')).userId).toBe(ana.id);
    anaSocket.send({ type: 'offer', callId, sdp: OFFER });
    expect(await brunoSocket.next('offer')).toEqual({ type: 'offer', callId, sdp: OFFER });
  });

  it("never lets a socket take another user's token", async () => {
    const { bruno, anaSocket } = await matchedPair();
    // Bruno's token is good in itself; it is refused because this socket already belongs to Ana.
    anaSocket.send({ type: 'authenticate', token: await tokenFor(bruno, 600) });
    expect((await anaSocket.next('refused')).reason).toBe('bad-token');
  });

  it('ends when a side disconnects', async () => {
    const { bruno, anaSocket, brunoSocket } = await matchedPair();
    const callId = await startCall(anaSocket, brunoSocket, bruno.id);
    // No hang-up is sent, so the server has to end the call from the closed connection alone.
    brunoSocket.close();
    expect(await anaSocket.next('ended')).toEqual({ type: 'ended', callId, reason: 'disconnected' });
  });

  it("stops ringing on the callee's other devices once she answers on one", async () => {
    const { bruno, anaSocket, brunoSocket } = await matchedPair();
    const brunoTablet = await socketOf(bruno);
    anaSocket.send({ type: 'invite', to: bruno.id });
    const { callId } = await brunoSocket.next('invited');
    // Both devices must be ringing before one of them answers, or the tablet would have nothing to
    // stop.
    await brunoTablet.next('invited');
    brunoSocket.send({ type: 'accept', callId });
    expect(await brunoTablet.next('ended')).toEqual({ type: 'ended', callId, reason: 'answered-elsewhere' });
    // The tablet is signed in as the callee, but a call belongs to the socket that accepted it,
    // not to every socket of that user.
    brunoTablet.send({ type: 'answer', callId, sdp: OFFER });
    expect((await brunoTablet.next('refused')).reason).toBe('not-in-call');
  });
});

describe('GetTwilioToken without Twilio', () => {
  it("answers the server's own token for an hour under the user's id", async () => {
    const ana = await createUser();
    const answer = await Parse.Cloud.run('GetTwilioToken', {}, ana.as);
    // Throws if the signature does not fit the shared secret or the token has run out, so getting
    // past this line already proves both.
    const { payload } = await jwtVerify(answer.token, new TextEncoder().encode(TOKEN_SECRET));
    expect(payload).toMatchObject({ sub: ana.id, iss: 'mivo' });
    // `exp` is in seconds and should lie 3600 ahead; the margin of a minute covers the time the
    // call takes.
    expect(Math.abs((payload.exp as number) - (Date.now() / 1000 + 3600))).toBeLessThan(60);
    // `expiresAt` is the same moment in milliseconds, hence the factor of 1000.
    expect(answer).toMatchObject({ kind: 'mivo', expiresAt: (payload.exp as number) * 1000 });
  });
});
