/*
 * Places and answers calls over one WebSocket to the signalling server. SignallingClient sends the
 * token when a socket opens, then hands each server message to the call or invite with its id; on
 * 'started' it starts the media and settles the invite with the conversation. A Call links the
 * media to the socket, while Outgoing and Incoming are what the user of the client holds. An
 * outgoing invite has no id until 'ringing', so only one may wait at a time. Losing the socket
 * ends its calls, and a reconnect does not bring them back.
 */
import {
  VIDEO_CLOSE_REFUSED,
  type CallId,
  type VideoClientMessage,
  type VideoEndReason,
  type VideoRefusalReason,
  type VideoServerMessage,
  type VideoToken,
} from '@mivo/contract';
import type { Log } from '../log/log';
import type { CallLink, PeerSignal } from './call-link';
import { Emitter } from './emitter';
import type { TokenManager } from './token-manager';
import type {
  Conversation,
  ConversationClient,
  ConversationClientEvents,
  IncomingInvite,
  InviteStatus,
  OutgoingInvite,
  Unsubscribe,
} from './video-service';

/** Waits before each new connection after a lost one; the last wait repeats for as long as the client runs. */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000, 15000];

/** Why a call could not start, as the controller logs it. */
export class CallFailure extends Error {
  /**
   * 'media' and 'connection' arise on this side: the media did not start, or the socket was lost,
   * refused or not listening.
   */
  constructor(readonly reason: VideoRefusalReason | VideoEndReason | 'media' | 'connection') {
    super('Video call failed: ' + reason);
  }
}

export interface SignallingParts {
  /** `ws://host/video` */
  url: string;
  /** The kind and ICE servers the server gave with a token. */
  details(token: string): Promise<VideoToken | undefined>;
  /** The media of a started call: WebRTC between the devices, or the Twilio room the server names. */
  startMedia(link: CallLink): Promise<Conversation>;
  log: Log;
  /**
   * Replaces the platform's WebSocket where given, as in tests.
   */
  openSocket?: (url: string) => WebSocket;
}

/** One call from the invitation on; the socket's messages about it reach it by call id. */
class Call implements CallLink {
  /**
   * An outgoing call gets its id with 'ringing', an incoming one before its invite is announced.
   */
  callId = '';
  peer: string;
  caller: boolean;
  iceServers: RTCIceServer[] = [];
  room?: CallLink['room'];
  started = false;
  /**
   * Once set, by either side, send and hangUp do nothing, so late signals from the media are
   * dropped.
   */
  over = false;
  private readonly signals: PeerSignal[] = [];
  private readonly events = new Emitter<{ signal: PeerSignal; hangUp: undefined }>();

  constructor(
    private readonly client: SignallingClient,
    peer: string,
    caller: boolean,
  ) {
    this.peer = peer;
    this.caller = caller;
  }

  send(signal: PeerSignal): void {
    if (!this.over) this.client.send({ ...signal, callId: this.callId });
  }

  onSignal(listener: (signal: PeerSignal) => void): Unsubscribe {
    const stop = this.events.on('signal', listener);
    // Emptying the store while reading it means that a later listener does not get the same
    // signals again.
    for (const signal of this.signals.splice(0)) listener(signal);
    return stop;
  }

  received(signal: PeerSignal): void {
    // Signals are stored only while nobody listens; an offer may arrive while the media are still
    // starting.
    if (this.events.listeners('signal')) this.events.emit('signal', signal);
    else this.signals.push(signal);
  }

  onHangUp(listener: () => void): Unsubscribe {
    return this.events.on('hangUp', listener);
  }

  hangUp(): void {
    if (this.over) return;
    // Set first, so a second hangUp stops above. The hangUp event is not emitted here: it tells
    // only of ends that came from the server or the connection.
    this.over = true;
    this.client.send({ type: 'hang-up', callId: this.callId });
    this.client.forget(this);
  }

  /** The server ended it, or the connection went. */
  ended(): void {
    // Set before the event, so a listener that answers with hangUp sends nothing.
    this.over = true;
    this.events.emit('hangUp', undefined);
  }
}

/** An invitation this side sent; it answers once the media of the started call are up. */
class Outgoing implements OutgoingInvite {
  readonly accepted: Promise<Conversation>;
  resolve!: (conversation: Conversation) => void;
  reject!: (failure: CallFailure) => void;
  cancelled = false;

  constructor(
    private readonly client: SignallingClient,
    readonly call: Call,
  ) {
    // The promise runs this function at once, so resolve and reject are ready when the constructor
    // returns; inviteToConversation may reject straight away.
    this.accepted = new Promise<Conversation>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    // Before "ringing" the call has no id yet: the cancel goes out as soon as it has.
    if (this.call.callId) this.client.send({ type: 'cancel', callId: this.call.callId });
    // Media may be starting or up already. Hanging up marks the call as over, which makes
    // `started` drop a conversation that comes later.
    if (this.call.started) this.call.hangUp();
  }
}

/**
 * An invitation from the other side. Its status leaves 'pending' once, by accept, reject or
 * failed, and does not change after that.
 */
class Incoming implements IncomingInvite {
  status: InviteStatus = 'pending';
  /**
   * Settles the promise that accept gave out; unset until then.
   */
  private answer?: { resolve(conversation: Conversation): void; reject(failure: CallFailure): void };

  constructor(
    private readonly client: SignallingClient,
    readonly call: Call,
  ) {}

  get from(): string {
    return this.call.peer;
  }

  accept(): Promise<Conversation> {
    // An invitation that ended meanwhile, for example withdrawn by the caller, fails with 'late'
    // and sends nothing.
    if (this.status !== 'pending') return Promise.reject(new CallFailure('late'));
    this.status = 'accepted';
    this.client.send({ type: 'accept', callId: this.call.callId });
    // Stays open until the client reports through `started` or `failed`.
    return new Promise((resolve, reject) => (this.answer = { resolve, reject }));
  }

  reject(): void {
    if (this.status !== 'pending') return;
    this.status = 'rejected';
    this.client.send({ type: 'reject', callId: this.call.callId });
    this.client.forget(this.call);
  }

  started(conversation: Conversation): void {
    this.answer?.resolve(conversation);
  }

  failed(failure: CallFailure, status: InviteStatus): void {
    // An accepted invitation keeps its status; only its promise is rejected.
    if (this.status === 'pending') this.status = status;
    this.answer?.reject(failure);
    this.answer = undefined;
  }
}

/**
 * The conversation client over the server's signalling socket: authenticates with the token (again on the same
 * socket after each renewal), rings and answers calls, relays the media's signals, and reconnects a lost socket.
 */
export class SignallingClient implements ConversationClient {
  isListening = false;
  private socket?: WebSocket;
  /**
   * Set by stop, by a token refused on the first connection and by the server's refusing close; no
   * reconnect is planned after that.
   */
  private stopped = false;
  /**
   * Reconnects planned since the last authentication, used as the index of the wait: the first
   * loss waits 500 ms, the sixth and later ones 15,000 ms.
   */
  private attempt = 0;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private iceServers: RTCIceServer[] = [];
  private readonly events = new Emitter<ConversationClientEvents>();
  private readonly stopUpdates: Unsubscribe;
  /** The invitation waiting for its call id. */
  private unnumbered?: Outgoing;
  /**
   * An entry stays from 'ringing' until the call is over, not just until it is answered.
   */
  private readonly outgoing = new Map<CallId, Outgoing>();
  private readonly incoming = new Map<CallId, Incoming>();
  /**
   * Calls of both directions, so that signals find theirs without knowing who placed it.
   */
  private readonly calls = new Map<CallId, Call>();

  constructor(
    private readonly manager: TokenManager,
    private readonly parts: SignallingParts,
  ) {
    // A renewal while no socket is open is not sent; the next socket reads the manager's token
    // when it opens.
    this.stopUpdates = manager.onUpdate((token) => void this.authenticate(token));
  }

  get identity(): string {
    return this.manager.identity;
  }

  listen(): Promise<void> {
    // Settles with the first connection only; later ones report through the 'listening' and
    // 'error' events.
    return new Promise((resolve, reject) => this.connect({ resolve, reject }));
  }

  inviteToConversation(identity: string): OutgoingInvite {
    const call = new Call(this, identity, true);
    const invite = new Outgoing(this, call);
    // 'ringing' and a refused invite are matched to the one waiting invitation, so a second one
    // before the answer could not be told apart. It fails at once and does not disturb the first.
    if (!this.isListening || this.unnumbered) {
      invite.reject(new CallFailure('connection'));
      return invite;
    }
    this.unnumbered = invite;
    this.send({ type: 'invite', to: identity });
    return invite;
  }

  on<E extends keyof ConversationClientEvents>(
    event: E,
    listener: (value: ConversationClientEvents[E]) => void,
  ): Unsubscribe {
    return this.events.on(event, listener);
  }

  stop(): void {
    // Set before the socket is closed, so that its close event cannot plan a reconnect.
    this.stopped = true;
    this.isListening = false;
    clearTimeout(this.reconnectTimer);
    this.stopUpdates();
    // The client also ends the token manager it was given, so that manager is not to be used for
    // another client.
    this.manager.stop();
    this.endAll();
    this.socket?.close(1000);
    // A browser reports the close later; with the reference gone, onclose takes the socket for an
    // old one and returns.
    this.socket = undefined;
  }

  send(message: VideoClientMessage): void {
    // Messages are dropped, not queued, while the socket is not open.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** A call that is over on this side. */
  forget(call: Call): void {
    this.calls.delete(call.callId);
    this.outgoing.delete(call.callId);
    this.incoming.delete(call.callId);
  }

  private connect(first?: { resolve(): void; reject(error: unknown): void }): void {
    const { url, log } = this.parts;
    const socket = (this.parts.openSocket ?? ((address) => new WebSocket(address)))(url);
    this.socket = socket;
    let authenticated = false;
    // Reads the token at opening, not at connecting, so a renewal during the wait is used.
    socket.onopen = () => void this.authenticate(this.manager.token);
    socket.onmessage = ({ data }) => {
      let message: VideoServerMessage;
      try {
        message = JSON.parse(String(data)) as VideoServerMessage;
      } catch {
        return;
      }
      if (message.type === 'authenticated') {
        authenticated = true;
        this.attempt = 0;
        // Each renewed token is confirmed too, and that must not announce listening again.
        if (!this.isListening) {
          this.isListening = true;
          this.events.emit('listening', true);
        }
        first?.resolve();
        first = undefined;
        return;
      }
      if (message.type === 'refused' && message.request === 'authenticate') {
        // A renewed token refused on a confirmed connection changes nothing here: the socket stays
        // and its calls go on.
        if (authenticated) return;
        if (first) {
          // A token the server does not take: no point in connecting again with it.
          this.stopped = true;
          first.reject(new CallFailure(message.reason));
          first = undefined;
        }
        // Connecting again, the token may have been renewed meanwhile.
        socket.close(1000);
        return;
      }
      this.onMessage(message);
    };
    socket.onclose = ({ code }) => {
      // Ignores the close of a socket that is no longer the current one, which would otherwise end
      // the calls of its successor.
      if (this.socket !== socket) return;
      if (this.isListening) {
        this.isListening = false;
        this.events.emit('listening', false);
      }
      this.endAll();
      // The first connection is not repeated: whoever called listen learns of the failure and
      // decides.
      if (first) {
        first.reject(new CallFailure('connection'));
        return;
      }
      if (this.stopped) return;
      // The server closed on purpose, so connecting again would be pointless; the error event
      // tells the user of the client.
      if (code === VIDEO_CLOSE_REFUSED) {
        this.stopped = true;
        this.events.emit('error', new CallFailure('connection'));
        return;
      }
      // For as long as she is signed in: the client is stopped at sign-out.
      const delay = RECONNECT_DELAYS_MS[Math.min(this.attempt++, RECONNECT_DELAYS_MS.length - 1)];
      log.warn('Video signalling connection lost, connecting again');
      // Without `first`, as the promise of listen is already settled.
      this.reconnectTimer = setTimeout(() => this.connect(), delay);
    };
  }

  private async authenticate(token: string): Promise<void> {
    // Looked up before the token is sent, so the ICE servers are there before the server can start
    // a call on this connection. Without details the earlier ones stay.
    const details = await this.parts.details(token);
    if (details) this.iceServers = details.iceServers;
    this.send({ type: 'authenticate', token });
  }

  private onMessage(message: VideoServerMessage): void {
    switch (message.type) {
      case 'ringing': {
        const invite = this.unnumbered;
        this.unnumbered = undefined;
        if (!invite) return;
        // From here on messages can reach the call, and a cancel can name it.
        invite.call.callId = message.callId;
        this.calls.set(message.callId, invite.call);
        this.outgoing.set(message.callId, invite);
        if (invite.cancelled) this.send({ type: 'cancel', callId: message.callId });
        return;
      }
      case 'invited': {
        const call = new Call(this, message.from, false);
        call.callId = message.callId;
        const invite = new Incoming(this, call);
        this.calls.set(message.callId, call);
        this.incoming.set(message.callId, invite);
        // Comes after the call is registered, since a listener may accept or reject at once and
        // both need the id.
        this.events.emit('invite', invite);
        return;
      }
      case 'started':
        void this.started(message);
        return;
      case 'offer':
      case 'answer':
        // Signals for a call already forgotten find no entry and are dropped.
        this.calls.get(message.callId)?.received({ type: message.type, sdp: message.sdp });
        return;
      case 'candidate':
        this.calls.get(message.callId)?.received({ type: 'candidate', candidate: message.candidate });
        return;
      case 'ended':
        this.ended(message.callId, message.reason);
        return;
      case 'refused':
        this.refused(message.reason, message.request, message.callId);
        return;
    }
  }

  private async started(message: Extract<VideoServerMessage, { type: 'started' }>): Promise<void> {
    const call = this.calls.get(message.callId);
    if (!call) return;
    const outgoing = this.outgoing.get(message.callId);
    const incoming = this.incoming.get(message.callId);
    // These fields are filled before startMedia, which reads them from the call as its link. The
    // server's role replaces the one assumed when the call was created.
    call.started = true;
    call.caller = message.role === 'caller';
    call.peer = message.peer;
    call.room = message.room;
    call.iceServers = this.iceServers;
    // The cancel crossed with the other side's acceptance: hang up without starting the media.
    if (outgoing?.cancelled) {
      call.hangUp();
      return;
    }
    let conversation: Conversation;
    try {
      conversation = await this.parts.startMedia(call);
    } catch (error) {
      this.parts.log.warn('Video call media not started', error);
      // Does nothing if the call ended meanwhile; the invite was then already rejected with that
      // reason, and the rejections below have no effect.
      call.hangUp();
      outgoing?.reject(new CallFailure('media'));
      incoming?.failed(new CallFailure('media'), 'failed');
      return;
    }
    // While the media started, the call may have been cancelled, ended by the server or lost with
    // its socket. Without the disconnect the new conversation would run on with nobody holding it.
    if (call.over) {
      conversation.disconnect();
      outgoing?.reject(new CallFailure('hung-up'));
      incoming?.failed(new CallFailure('hung-up'), 'failed');
      return;
    }
    outgoing?.resolve(conversation);
    incoming?.started(conversation);
  }

  private ended(callId: CallId, reason: VideoEndReason): void {
    const call = this.calls.get(callId);
    if (!call) return;
    const failure = new CallFailure(reason);
    // Has an effect only before the answer; once the conversation was handed over, the promise is
    // settled and the hangUp event below carries the news.
    this.outgoing.get(callId)?.reject(failure);
    this.incoming.get(callId)?.failed(failure, 'canceled');
    this.forget(call);
    call.ended();
  }

  /**
   * Acts on refused invites and accepts; other refusals are only logged.
   */
  private refused(reason: VideoRefusalReason, request?: string, callId?: CallId): void {
    this.parts.log.warn('Video signalling refused ' + (request ?? '') + ': ' + reason);
    if (request === 'invite') {
      // The refusal of an invite has no call id to go by, so it belongs to the one still waiting.
      const invite = this.unnumbered;
      this.unnumbered = undefined;
      invite?.reject(new CallFailure(reason));
      return;
    }
    if (request === 'accept' && callId) {
      const call = this.calls.get(callId);
      this.incoming.get(callId)?.failed(new CallFailure(reason), 'canceled');
      if (call) this.forget(call);
    }
  }

  /** The socket went: the server ends every call of it, so does this side. */
  private endAll(): void {
    const failure = new CallFailure('connection');
    this.unnumbered?.reject(failure);
    this.unnumbered = undefined;
    for (const invite of this.outgoing.values()) invite.reject(failure);
    for (const invite of this.incoming.values()) invite.failed(failure, 'failed');
    // Each call is marked as over, so media still starting are disconnected when they come up; the
    // copy keeps the loop steady whatever the listeners do.
    for (const call of [...this.calls.values()]) call.ended();
    this.calls.clear();
    this.outgoing.clear();
    this.incoming.clear();
  }
}
