/*
 * Drives SignallingClient through a fake socket on which the test plays the server. setUp opens
 * the first socket, lets the client send its token and confirms it, so a test that uses it starts
 * with a listening client. Timers and the clock are faked, so reconnect waits pass only when a
 * test advances them. Calls follow the server's messages: ringing or invited first, then started
 * or ended, with the conversation coming from a fake.
 */
import type { VideoClientMessage, VideoServerMessage } from '@mivo/contract';
import { FakeLog } from '../log/fake-log';
import type { CallLink } from './call-link';
import { FakeConversation } from './fake-video-service';
import { CallFailure, RECONNECT_DELAYS_MS, SignallingClient } from './signalling-client';
import { TokenManager } from './token-manager';
import { settled } from '../../shell/testing/settled';

const base64Url = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
/**
 * A different n gives a different token. The expiry is read from the faked clock, so token(1)
 * gives the same text again only while the time has not been advanced.
 */
const token = (n: number) =>
  `${base64Url({ alg: 'HS256' })}.${base64Url({ sub: 'ana', exp: Math.floor(Date.now() / 1000) + 3600, n })}.s`;

/** The browser's socket as far as the client uses it; the test plays the server. */
class FakeSocket {
  /**
   * As in the WebSocket standard, 0 is connecting, 1 open and 3 closed; the client sends only at
   * 1.
   */
  readyState = 0;
  readonly sent: VideoClientMessage[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  constructor(readonly url: string) {}

  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  receive(message: VideoServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  send(data: string): void {
    // Kept parsed, so tests compare messages and not JSON text.
    this.sent.push(JSON.parse(data) as VideoClientMessage);
  }

  close(code = 1000): void {
    // A second close does nothing, so onclose runs at most once for a socket.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // Runs within close itself, whereas a browser reports the close later; what follows from a
    // loss can therefore be checked right after the call.
    this.onclose?.({ code });
  }
}

/**
 * Returns a client that is already listening, with one socket open and its token as the first
 * message sent.
 */
async function setUp() {
  const sockets: FakeSocket[] = [];
  const links: CallLink[] = [];
  const conversation = new FakeConversation();
  // Read when a call starts, so failMedia works only if it is called before the 'started' message.
  let media: () => Promise<FakeConversation> = async () => conversation;
  const manager = new TokenManager(token(1));
  const client = new SignallingClient(manager, {
    url: 'ws://mivo.test/video',
    details: async (text) => ({ token: text, kind: 'mivo', expiresAt: 0, iceServers: [{ urls: ['stun:x'] }] }),
    startMedia: (link) => {
      links.push(link);
      return media();
    },
    log: new FakeLog(),
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
  });
  const listening = client.listen();
  // The newest socket, looked up on each call because a reconnect replaces it.
  const socket = () => sockets.at(-1)!;
  /** The server takes the token on the newest socket. */
  const authenticated = async () => {
    socket().open();
    // The client looks up the token's details before it sends the token; this lets that finish, so
    // the server answers a token it has received.
    await settled();
    socket().receive({ type: 'authenticated', userId: 'ana', expiresAt: 0 });
  };
  await authenticated();
  await listening;
  const failMedia = () => (media = () => Promise.reject(new Error('camera refused')));
  return { client, manager, sockets, socket, authenticated, links, conversation, failMedia };
}

describe('SignallingClient', () => {
  // Must come before the client is created, so that its reconnect timers and the tokens' expiry
  // use the faked time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signs in with the token, and again on the same socket with each renewed one', async () => {
    const { client, manager, sockets, socket } = await setUp();
    expect(client.isListening).toBe(true);
    manager.updateToken(token(2));
    await settled();
    // A renewal sends the new token over the open connection and does not open another.
    expect(sockets).toHaveLength(1);
    expect(socket().sent).toEqual([
      { type: 'authenticate', token: token(1) },
      { type: 'authenticate', token: token(2) },
    ]);
  });

  it('fails to listen when the server refuses the token, and does not try again', async () => {
    const sockets: FakeSocket[] = [];
    const client = new SignallingClient(new TokenManager(token(1)), {
      url: 'ws://mivo.test/video',
      // Without details the client has no ICE servers but sends its token all the same.
      details: async () => undefined,
      startMedia: async () => new FakeConversation(),
      log: new FakeLog(),
      openSocket: (url) => {
        sockets.push(new FakeSocket(url));
        return sockets.at(-1) as unknown as WebSocket;
      },
    });
    const listening = client.listen();
    sockets[0].open();
    await settled();
    sockets[0].receive({ type: 'refused', reason: 'bad-token', request: 'authenticate' });
    await expect(listening).rejects.toEqual(new CallFailure('bad-token'));
    // Longer than the longest wait of 15 s, so a planned reconnect would show as a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  it('connects again after a lost socket for as long as it runs, waiting up to 15 s, and says when it listens', async () => {
    const { client, sockets, socket, authenticated } = await setUp();
    const errors: unknown[] = [];
    const listening: boolean[] = [];
    client.on('error', (error) => errors.push(error));
    client.on('listening', (value) => listening.push(value));
    // 1006 is the standard code for a connection that broke without a closing handshake.
    socket().close(1006);
    expect(client.isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]);
    await authenticated();
    expect([sockets.length, client.isListening, listening]).toEqual([2, true, [false, true]]);

    // Ten minutes without the server: it keeps trying, every 15 s once the waits have grown.
    const lost = sockets.length;
    socket().close(1006);
    // Makes 600,000 / 15,000 = 40 rounds. The waits grow through 500, 1000, 2000, 4000 and 8000 ms
    // to 15,000 ms; none is longer than a round, so each round opens one socket, which is then
    // closed without having been opened.
    for (let elapsed = 0; elapsed < 600_000; elapsed += 15_000) {
      await vi.advanceTimersByTimeAsync(15_000);
      socket().close(1006);
    }
    // The 40 sockets lie within the bounds: more than 39, and at most 40 + 6.
    expect(sockets.length - lost).toBeGreaterThan(600_000 / 15_000 - 1);
    expect(sockets.length - lost).toBeLessThanOrEqual(600_000 / 15_000 + RECONNECT_DELAYS_MS.length);
    // The last close of the loop planned one more attempt, which comes after the full 15 s.
    await vi.advanceTimersByTimeAsync(15_000);
    await authenticated();
    // The failed attempts in between add no further `false`, since the event goes out only on a
    // change, and a lost connection is not an error event.
    expect([client.isListening, errors, listening]).toEqual([true, [], [false, true, false, true]]);
  });

  it('a token refused on a new connection is tried again, as it may have been renewed meanwhile', async () => {
    const { client, manager, sockets, socket, authenticated } = await setUp();
    socket().close(1006);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]);
    socket().open();
    await settled();
    // The client closes this socket itself, which counts as another loss.
    socket().receive({ type: 'refused', reason: 'expired-token', request: 'authenticate' });
    // Kept in a variable because the clock moves on before the check, and token(2) would then
    // carry another expiry.
    const renewed = token(2);
    manager.updateToken(renewed);
    // The second wait, 1000 ms: the count of losses starts anew only once a connection is
    // authenticated, and this one was refused.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[1]);
    await authenticated();
    expect([sockets.length, client.isListening]).toEqual([3, true]);
    expect(socket().sent).toContainEqual({ type: 'authenticate', token: renewed });
  });

  it('stops for good when the server closes the socket after a refusal, as for a banned user', async () => {
    const { client, sockets, socket } = await setUp();
    const errors: unknown[] = [];
    client.on('error', (error) => errors.push(error));
    // Has to be the code the client knows as VIDEO_CLOSE_REFUSED; with another one it would plan a
    // reconnect and report no error.
    socket().close(4403);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([sockets.length, errors]).toEqual([1, [new CallFailure('connection')]]);
  });

  it('places a call: the conversation comes once the other side accepted and the media are up', async () => {
    const { client, socket, links, conversation } = await setUp();
    const invite = client.inviteToConversation('ben');
    socket().receive({ type: 'ringing', callId: 'c1', to: 'ben' });
    // Comes before 'started', when no media listen yet, so the call has to keep it.
    socket().receive({ type: 'offer', callId: 'c1', sdp: 'early' });
    socket().receive({ type: 'started', callId: 'c1', peer: 'ben', role: 'caller' });
    await expect(invite.accepted).resolves.toBe(conversation);
    const link = links[0];
    expect([link.peer, link.caller, link.iceServers]).toEqual(['ben', true, [{ urls: ['stun:x'] }]]);
    // What came before the media listened is handed over then.
    const signals: unknown[] = [];
    link.onSignal((signal) => signals.push(signal));
    expect(signals).toEqual([{ type: 'offer', sdp: 'early' }]);
    link.send({ type: 'answer', sdp: 'mine' });
    link.hangUp();
    // Leaves out the first message, the token sent by setUp.
    expect(socket().sent.slice(1)).toEqual([
      { type: 'invite', to: 'ben' },
      { type: 'answer', sdp: 'mine', callId: 'c1' },
      { type: 'hang-up', callId: 'c1' },
    ]);
  });

  it.each([
    ['refused as busy', { type: 'refused', reason: 'busy', request: 'invite' }, 'busy'],
    ['rejected', { type: 'ended', callId: 'c1', reason: 'rejected' }, 'rejected'],
    ['not answered in time', { type: 'ended', callId: 'c1', reason: 'timed-out' }, 'timed-out'],
  ] as const)('fails a call that is %s', async (_case, answer, reason) => {
    const { client, socket } = await setUp();
    const invite = client.inviteToConversation('ben');
    // Only an ended call is found by its id, which 'ringing' gives it. The refusal carries no id
    // and goes to the invitation still waiting for one.
    if (answer.type === 'ended') socket().receive({ type: 'ringing', callId: 'c1', to: 'ben' });
    socket().receive(answer);
    await expect(invite.accepted).rejects.toEqual(new CallFailure(reason));
  });

  it('fails the call and hangs up when the camera is refused', async () => {
    const { client, socket, failMedia } = await setUp();
    failMedia();
    const invite = client.inviteToConversation('ben');
    socket().receive({ type: 'ringing', callId: 'c1', to: 'ben' });
    socket().receive({ type: 'started', callId: 'c1', peer: 'ben', role: 'caller' });
    await expect(invite.accepted).rejects.toEqual(new CallFailure('media'));
    // The other side has already been told that the call started, so the server must hear that it
    // is over.
    expect(socket().sent.at(-1)).toEqual({ type: 'hang-up', callId: 'c1' });
  });

  it('sends a cancel made before the call had its id as soon as it has one', async () => {
    const { client, socket } = await setUp();
    // No id is known at this point, so only the invite has gone out.
    client.inviteToConversation('ben').cancel();
    socket().receive({ type: 'ringing', callId: 'c1', to: 'ben' });
    expect(socket().sent.at(-1)).toEqual({ type: 'cancel', callId: 'c1' });
  });

  it('answers an incoming call, and an invitation withdrawn meanwhile is no longer pending', async () => {
    const { client, socket, conversation } = await setUp();
    const invites: { from: string; status: string; accept(): Promise<unknown> }[] = [];
    client.on('invite', (invite) => invites.push(invite));
    socket().receive({ type: 'invited', callId: 'c1', from: 'ben' });
    socket().receive({ type: 'invited', callId: 'c2', from: 'cleo' });
    const [ben, cleo] = invites;
    expect([ben.from, ben.status]).toEqual(['ben', 'pending']);

    const accepted = ben.accept();
    // Accepting only sends the answer; the promise waits for the server's 'started' and then for
    // the media.
    socket().receive({ type: 'started', callId: 'c1', peer: 'ben', role: 'callee' });
    await expect(accepted).resolves.toBe(conversation);
    // The server's reason is spelled 'cancelled', the invite's status 'canceled'.
    socket().receive({ type: 'ended', callId: 'c2', reason: 'cancelled' });
    expect(cleo.status).toBe('canceled');
    await expect(cleo.accept()).rejects.toEqual(new CallFailure('late'));
  });

  it('ends the calls of a lost socket, and stops for good at sign-out', async () => {
    const { client, socket, sockets, links } = await setUp();
    const invite = client.inviteToConversation('ben');
    socket().receive({ type: 'ringing', callId: 'c1', to: 'ben' });
    socket().receive({ type: 'started', callId: 'c1', peer: 'ben', role: 'caller' });
    await invite.accepted;
    let hungUp = false;
    links[0].onHangUp(() => (hungUp = true));
    // The loss also plans a reconnect after 500 ms, which the stop below has to clear for the
    // count of sockets to stay at one.
    socket().close(1006);
    expect(hungUp).toBe(true);

    client.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });
});
