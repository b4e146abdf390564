/*
 * Carries a call through a Twilio room and presents it as a conversation with local media and
 * participants. Starting creates the local tracks, joins the room and takes in whoever is there
 * already; from then on room events add and remove participants, and track events fill their
 * media. Media objects remember both their tracks and the areas they are shown in, so either may
 * come first. Every ending, whether by the user, the link or the room, runs into one clean-up that
 * takes effect once.
 */
import type { CallLink } from './call-link';
import { Emitter } from './emitter';
import type { Conversation, ConversationEvents, LocalMedia, Media, Participant, Unsubscribe } from './video-service';

// The part of the `twilio-video` module that calls use.
export interface TwilioTrack {
  readonly kind: string;
  attach(): HTMLMediaElement;
  detach(): HTMLMediaElement[];
}

export interface TwilioLocalTrack extends TwilioTrack {
  stop(): void;
}

export interface TwilioRemoteParticipant {
  readonly identity: string;
  /**
   * The track is null while a publication has no subscribed track, so readers must check it.
   */
  readonly tracks: Map<string, { readonly track: TwilioTrack | null }>;
  on(event: 'trackSubscribed' | 'trackUnsubscribed', listener: (track: TwilioTrack) => void): unknown;
}

export interface TwilioRoom {
  readonly participants: Map<string, TwilioRemoteParticipant>;
  on(
    event: 'participantConnected' | 'participantDisconnected',
    listener: (participant: TwilioRemoteParticipant) => void,
  ): unknown;
  on(event: 'disconnected', listener: () => void): unknown;
  disconnect(): unknown;
}

export interface TwilioVideoModule {
  createLocalTracks(options: { audio: boolean; video: { width: number; height: number } }): Promise<TwilioLocalTrack[]>;
  connect(token: string, options: { name: string; tracks: TwilioLocalTrack[] }): PromiseLike<TwilioRoom>;
}

/** Tracks shown in each area they are attached to, the ones subscribed later included. */
class TracksMedia implements Media {
  private readonly areas = new Set<HTMLElement>();
  protected readonly tracks = new Set<TwilioTrack>();

  add(track: TwilioTrack): void {
    this.tracks.add(track);
    for (const area of this.areas) area.append(track.attach());
  }

  remove(track: TwilioTrack): void {
    this.tracks.delete(track);
    // The track hands back its elements from all areas together, so one pass clears it everywhere.
    for (const element of track.detach()) element.remove();
  }

  attach(area: HTMLElement): void {
    this.areas.add(area);
    for (const track of this.tracks) area.append(track.attach());
  }

  detach(area: HTMLElement): void {
    this.areas.delete(area);
    for (const track of this.tracks) for (const element of track.detach()) if (area.contains(element)) element.remove();
  }
}

class LocalTracks extends TracksMedia implements LocalMedia {
  constructor(tracks: TwilioLocalTrack[]) {
    super();
    // No area is attached yet, so this only stores the tracks; elements are made at the first
    // attach.
    for (const track of tracks) this.add(track);
  }

  stop(): void {
    // Loops over a copy because `remove` takes each track out of the set. A second stop finds the
    // set empty and does nothing.
    for (const track of [...this.tracks]) {
      // The cast holds because the constructor fills this set with local tracks; adding a remote
      // track here would break it.
      (track as TwilioLocalTrack).stop();
      this.remove(track);
    }
  }
}

/** A started call's media through the Twilio group room that the server named after the call. */
export class TwilioRoomConversation implements Conversation {
  private readonly events = new Emitter<ConversationEvents>();
  /**
   * Keyed by the participant object rather than the identity, so the room must report the same
   * object when someone leaves.
   */
  private readonly participants = new Map<TwilioRemoteParticipant, Participant & { media: TracksMedia }>();
  private readonly stopHangUp: Unsubscribe;
  private over = false;

  private constructor(
    private readonly link: CallLink,
    private readonly room: TwilioRoom,
    readonly localMedia: LocalTracks,
  ) {
    room.on('participantConnected', (participant) => this.joined(participant));
    room.on('participantDisconnected', (participant) => this.left(participant));
    room.on('disconnected', () => this.finish());
    this.stopHangUp = link.onHangUp(() => this.disconnect());
  }

  /** Joins the room with the camera and the microphone; the module is loaded only now, for the first call. */
  static async start(link: CallLink, load: () => Promise<TwilioVideoModule>): Promise<TwilioRoomConversation> {
    const room = link.room;
    // Checked before the module is loaded and the camera opened, so a call without a room costs
    // neither.
    if (!room) throw new Error('The call names no Twilio room');
    const video = await load();
    const tracks = await video.createLocalTracks({ audio: true, video: { width: 640, height: 480 } });
    let joined: TwilioRoom;
    try {
      joined = await video.connect(room.token, { name: room.name, tracks });
    } catch (error) {
      // The camera is already on here and no conversation owns the tracks yet, so they must be
      // stopped before the error is passed on.
      for (const track of tracks) track.stop();
      throw error;
    }
    const conversation = new TwilioRoomConversation(link, joined, new LocalTracks(tracks));
    // Nobody can listen yet; what counts is that the map is filled, from which `on` tells later
    // listeners. A participant also reported by the room event is skipped as a duplicate.
    for (const participant of joined.participants.values()) conversation.joined(participant);
    return conversation;
  }

  /** A new listener of "participantConnected" hears at once of those in the room already. */
  on<E extends keyof ConversationEvents>(event: E, listener: (value: ConversationEvents[E]) => void): Unsubscribe {
    const stop = this.events.on(event, listener);
    if (event === 'participantConnected') {
      for (const participant of this.participants.values()) (listener as (value: Participant) => void)(participant);
    }
    return stop;
  }

  disconnect(): void {
    if (this.over) return;
    this.link.hangUp();
    this.room.disconnect();
    // Needed even if the room reports its own "disconnected": whichever comes first does the work,
    // and the other returns at the `over` check.
    this.finish();
  }

  private joined(remote: TwilioRemoteParticipant): void {
    if (this.over || this.participants.has(remote)) return;
    const participant = { identity: remote.identity, media: new TracksMedia() };
    this.participants.set(remote, participant);
    // Existing tracks go in before the event below, so a listener that attaches the media at once
    // shows them. Later ones arrive through the two subscriptions.
    for (const { track } of remote.tracks.values()) if (track) participant.media.add(track);
    remote.on('trackSubscribed', (track) => participant.media.add(track));
    remote.on('trackUnsubscribed', (track) => participant.media.remove(track));
    this.events.emit('participantConnected', participant);
  }

  private left(remote: TwilioRemoteParticipant): void {
    const participant = this.participants.get(remote);
    // Leaving is told only for someone who was announced, and once, since the entry is deleted
    // first.
    if (!participant) return;
    this.participants.delete(remote);
    this.events.emit('participantDisconnected', participant);
  }

  private finish(): void {
    if (this.over) return;
    // Set before anything else, so that a callback raised by the steps below cannot start the
    // clean-up again.
    this.over = true;
    this.stopHangUp();
    // Tells the link when the room ended by itself. After `disconnect` this is a second call, so
    // the link must bear being hung up twice.
    this.link.hangUp();
    this.localMedia.stop();
    this.events.emit('ended', undefined);
  }
}
