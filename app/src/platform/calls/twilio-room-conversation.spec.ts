import type { CallLink } from './call-link';
import { Emitter } from './emitter';
import {
  TwilioRoomConversation,
  type TwilioLocalTrack,
  type TwilioRemoteParticipant,
  type TwilioRoom,
  type TwilioTrack,
  type TwilioVideoModule,
} from './twilio-room-conversation';

/** A track as `twilio-video` gives one: each attach makes an element, detach hands them all back. */
class FakeTrack implements TwilioLocalTrack {
  readonly elements: HTMLMediaElement[] = [];
  stopped = false;

  constructor(readonly kind: string) {}

  attach(): HTMLMediaElement {
    const element = document.createElement(this.kind === 'video' ? 'video' : 'audio');
    this.elements.push(element);
    return element;
  }

  detach(): HTMLMediaElement[] {
    // Empties the list while returning it, so a second detach gives back no element twice.
    return this.elements.splice(0);
  }

  stop(): void {
    this.stopped = true;
  }
}

/**
 * The inherited emitter supplies the `on` that the conversation subscribes with, and lets a test
 * raise track events by hand.
 */
class FakeRemote extends Emitter<{ trackSubscribed: TwilioTrack; trackUnsubscribed: TwilioTrack }> {
  readonly tracks = new Map<string, { track: TwilioTrack | null }>();

  constructor(readonly identity: string) {
    super();
  }
}

class FakeRoom
  extends Emitter<{ participantConnected: FakeRemote; participantDisconnected: FakeRemote; disconnected: undefined }>
  implements TwilioRoom
{
  readonly participants = new Map<string, TwilioRemoteParticipant>();
  disconnected = 0;

  disconnect(): void {
    // Only counts and emits no "disconnected", so a test that wants the room to end by itself must
    // emit that event.
    this.disconnected++;
  }
}

/** The module's two entry points, keeping what they were asked. */
function fakeTwilio({ failConnect = false } = {}) {
  const room = new FakeRoom();
  const tracks = [new FakeTrack('audio'), new FakeTrack('video')];
  const joins: { token: string; name: string; tracks: TwilioLocalTrack[] }[] = [];
  const module: TwilioVideoModule = {
    createLocalTracks: async () => tracks,
    connect: async (token, options) => {
      // Recorded before the refusal below, so a failed attempt is kept as well.
      joins.push({ token, ...options });
      if (failConnect) throw new Error('room refused');
      return room;
    },
  };
  // The load count sits in an object because callers spread this result: a bare number would be
  // copied and stay 0, while the object stays shared.
  return { module, room, tracks, joins, loads: { count: 0 } };
}

/**
 * Null stands for a call without a room. Passing undefined would not do, since it would bring in
 * the default room.
 */
function fakeLink(room: CallLink['room'] | null = { name: 'call-1', token: 'room-token' }) {
  const hangUps = new Emitter<{ hangUp: undefined }>();
  const link: CallLink & { hungUp: number } = {
    callId: 'call-1',
    peer: 'ben',
    caller: true,
    iceServers: [],
    room: room ?? undefined,
    hungUp: 0,
    send: () => undefined,
    onSignal: () => () => undefined,
    onHangUp: (listener) => hangUps.on('hangUp', listener),
    hangUp: () => link.hungUp++,
  };
  return { link, otherSideHangsUp: () => hangUps.emit('hangUp', undefined) };
}

async function joined(options?: Parameters<typeof fakeTwilio>[0]) {
  const twilio = fakeTwilio(options);
  const { link, otherSideHangsUp } = fakeLink();
  // Listeners can be added only after the start has completed, so the log below holds what happens
  // from then on, plus the replay of participants already present.
  const conversation = await TwilioRoomConversation.start(link, async () => {
    twilio.loads.count++;
    return twilio.module;
  });
  const events: string[] = [];
  conversation.on('participantConnected', (participant) => events.push('connected ' + participant.identity));
  conversation.on('participantDisconnected', (participant) => events.push('disconnected ' + participant.identity));
  conversation.on('ended', () => events.push('ended'));
  return { ...twilio, link, otherSideHangsUp, conversation, events };
}

describe('TwilioRoomConversation', () => {
  it('loads the module at the call and joins the room named after it with its token and the camera', async () => {
    const { joins, tracks, loads } = await joined();
    expect(loads.count).toBe(1);
    expect(joins).toEqual([{ token: 'room-token', name: 'call-1', tracks }]);
  });

  it('shows the own camera, and the other side with her tracks, also one subscribed after the attach', async () => {
    const { room, conversation } = await joined();
    const local = document.createElement('div');
    conversation.localMedia.attach(local);
    // One element for each of the two local tracks, audio and video.
    expect(local.querySelectorAll('video, audio')).toHaveLength(2);

    const remote = document.createElement('div');
    // Attaches inside the listener, as a view would. The audio track set below is already in the
    // media by then, so it shows at once; the video track comes later and must find the remembered
    // area.
    conversation.on('participantConnected', (participant) => participant.media.attach(remote));
    const ben = new FakeRemote('ben');
    ben.tracks.set('audio', { track: new FakeTrack('audio') });
    room.emit('participantConnected', ben);
    expect(remote.querySelectorAll('audio')).toHaveLength(1);
    const video = new FakeTrack('video');
    ben.emit('trackSubscribed', video);
    expect(remote.querySelectorAll('video')).toHaveLength(1);
    ben.emit('trackUnsubscribed', video);
    expect(remote.querySelectorAll('video')).toHaveLength(0);
  });

  it('tells a new listener of whoever was in the room before this side joined', async () => {
    const twilio = fakeTwilio();
    // Put into the room before the start, so no "participantConnected" is ever emitted by the room
    // for him.
    twilio.room.participants.set('ben', new FakeRemote('ben'));
    const { link } = fakeLink();
    const conversation = await TwilioRoomConversation.start(link, async () => twilio.module);
    const seen: string[] = [];
    conversation.on('participantConnected', (participant) => seen.push(participant.identity));
    // Checked without waiting: the replay happens inside the `on` call itself.
    expect(seen).toEqual(['ben']);
  });

  it.each([
    ['the user hangs up', ({ conversation }: Awaited<ReturnType<typeof joined>>) => conversation.disconnect()],
    ['the other side hangs up', ({ otherSideHangsUp }: Awaited<ReturnType<typeof joined>>) => otherSideHangsUp()],
    ['the room ends', ({ room }: Awaited<ReturnType<typeof joined>>) => room.emit('disconnected', undefined)],
  ])('releases the camera and ends once when %s', async (_case, end) => {
    const parts = await joined();
    end(parts);
    // A further disconnect after each kind of ending must change nothing, hence the single "ended"
    // expected below.
    parts.conversation.disconnect();
    expect(parts.tracks.every((track) => track.stopped)).toBe(true);
    expect(parts.events).toEqual(['ended']);
    // A lower bound, because the count depends on the path: hanging up on either side reaches the
    // link twice, once in the disconnect and once in the final clean-up, while a room that ends by
    // itself reaches it once.
    expect(parts.link.hungUp).toBeGreaterThanOrEqual(1);
  });

  it('tells when the other side leaves the room', async () => {
    const { room, events } = await joined();
    const ben = new FakeRemote('ben');
    room.emit('participantConnected', ben);
    room.emit('participantDisconnected', ben);
    expect(events).toEqual(['connected ben', 'disconnected ben']);
  });

  it('releases the camera when the room cannot be joined', async () => {
    const twilio = fakeTwilio({ failConnect: true });
    await expect(TwilioRoomConversation.start(fakeLink().link, async () => twilio.module)).rejects.toThrow(
      'room refused',
    );
    // The tracks were created before the refused join, and no conversation exists that could stop
    // them later.
    expect(twilio.tracks.every((track) => track.stopped)).toBe(true);
  });

  it('refuses a call that names no room, without loading the module', async () => {
    let loaded = false;
    const load = async () => {
      loaded = true;
      return fakeTwilio().module;
    };
    await expect(TwilioRoomConversation.start(fakeLink(null).link, load)).rejects.toThrow('names no Twilio room');
    expect(loaded).toBe(false);
  });
});
