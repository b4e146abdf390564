/*
 * Runs the signalling of video calls over WebSockets: it signs sockets in by token, rings the
 * callee, and passes offers, answers and candidates between the two sides until the call ends.
 * Incoming messages wait in their socket's own queue, then go through one dispatcher that checks
 * the sign-in before anything else. Call state lives in a store and replies to users travel over a
 * bus, so the two sides of a call may sit on different processes. Sockets, ring timers and
 * invitation counters are held in this process. A closing socket ends its calls, so the store and
 * bus must outlive the sockets at shutdown.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  VIDEO_CLOSE_REFUSED,
  VIDEO_MESSAGE_MAX_BYTES,
  type VideoClientMessage,
  type VideoEndReason,
  type VideoRefusalReason,
  type VideoServerMessage,
} from '@mivo/contract';
import type { Config } from '../config.js';
import type { Call, CallState, CallStore, Delivery, DeliveryBus } from './call-store.js';
import { readClientMessage } from './client-messages.js';
import { localBus, memoryCallStore } from './memory-calls.js';
import { areMatched, isBanned } from './parties.js';
import { redisBus, redisCallStore } from './redis-calls.js';
import { FrameBudget, PerMinute } from './limits.js';
import { onSessionsEnded } from '../sessions/ended-sessions.js';
import { openSessionIds } from '../sessions/open-sessions.js';
import { checkVideoToken, signVideoToken, twilioOf, type TokenHolder } from './tokens.js';

type Log = (line: string) => void;

/**
 * What this process keeps for one open socket. One user may have several, and a call is tied to a
 * particular one of them on each side once it is answered.
 */
interface Session {
  socket: WebSocket;
  /** Unique across processes: the call names the sockets that take part. */
  connection: string;
  /**
   * Unset until the socket's first successful authenticate message; a renewal replaces it with a
   * later one for the same user.
   */
  holder?: TokenHolder;
  /** Calls this socket takes part in: it ends them when it closes. */
  calls: Set<string>;
  /** The socket's messages, handled one after the other in the order they came. */
  queue: Promise<void>;
  /** Messages in the queue. */
  pending: number;
  frames: FrameBudget;
  /**
   * Set by a pong and cleared at each heartbeat, so a socket still false at the next heartbeat has
   * not answered its ping.
   */
  alive: boolean;
}

export interface Signalling {
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Closes every socket, ending its calls, then the shared state's connections. */
  close(): Promise<void>;
}

/** A dead peer (a phone that lost its network) is noticed within two of these. */
const HEARTBEAT_MS = 30_000;
/** A ringing call stays in the shared state a little longer than it rings, for the process that times it out. */
const RING_KEPT_EXTRA_MS = 10_000;
/** Frames up to here are read and refused as too large; beyond, ws closes the socket. */
const FRAME_LIMIT_BYTES = 4 * VIDEO_MESSAGE_MAX_BYTES;
/**
 * How long peers get at shutdown to finish the closing handshake before their sockets are cut.
 */
const CLOSE_GRACE_MS = 2_000;
/** Far above what the app sends (a call's offer, answer and a few dozen candidates); beyond, the socket is closed. */
const SIGNALLING_LIMITS = {
  pendingMessages: 64,
  frameBurst: 200,
  framesPerSecond: 50,
  socketsPerUser: 20,
  invitationsPerMinuteByCaller: 10,
  invitationsPerMinuteToCallee: 10,
};
/**
 * The WebSocket standard's close code for a policy violation, used here when a socket exceeds a
 * limit.
 */
const CLOSE_POLICY = 1008;

/** The video-call signalling of this process; with Redis, its calls and deliveries are shared with the other processes. */
export async function startSignalling(config: Config, log: Log): Promise<Signalling> {
  const processId = randomUUID();
  let socketCount = 0;
  // Holds signed-in sockets only, and is where deliveries look up their receivers; `sessions`
  // below also holds those not yet signed in, which the heartbeat and shutdown must reach too.
  const sessionsByUser = new Map<string, Set<Session>>();
  const sessions = new Set<Session>();
  // Timers of calls whose invitation this process handled; a call that rings here but was placed
  // through another process has none.
  const ringTimers = new Map<string, NodeJS.Timeout>();
  const { ringTimeoutMs } = config.video;
  const twilioAccount = twilioOf(config);
  const invitationsByCaller = new PerMinute(SIGNALLING_LIMITS.invitationsPerMinuteByCaller);
  const invitationsToCallee = new PerMinute(SIGNALLING_LIMITS.invitationsPerMinuteToCallee);

  // A reply may be ready after its socket began to close, since handling is asynchronous; it is
  // then dropped.
  const send = (session: Session, message: VideoServerMessage) => {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify(message));
  };

  // Hands a delivery to this process's sockets of the user. With `connection` set only that socket
  // gets it, with `except` all but that one, with neither every socket; a user with no socket here
  // is skipped. An 'ended' message also removes the call from the socket's set, so closing later
  // does not look it up again.
  function deliver({ to, connection, except, message }: Delivery) {
    for (const session of sessionsByUser.get(to) ?? []) {
      if ((connection && session.connection !== connection) || session.connection === except) continue;
      if (message.type === 'ended') session.calls.delete(message.callId);
      send(session, message);
    }
  }

  // The app id keeps the calls of installations that share one Redis apart.
  const prefix = `mivo:video:${config.appId}:`;
  const [store, bus]: [CallStore, DeliveryBus] = config.redisUrl
    ? await Promise.all([
        redisCallStore(config.redisUrl, prefix, log),
        redisBus(config.redisUrl, `${prefix}deliveries`, deliver, log),
      ])
    : [memoryCallStore(), localBus(deliver)];

  // Without `about`, `request` and `callId` are undefined and JSON.stringify leaves them out of
  // the message.
  const refuse = (
    session: Session,
    reason: VideoRefusalReason,
    about?: { type?: VideoClientMessage['type']; callId?: string },
  ) => send(session, { type: 'refused', reason, request: about?.type, callId: about?.callId });

  /** Ends the call if it is in one of `states`, telling both sides; the call, or nothing. */
  async function endCall(callId: string, states: CallState[], reason: VideoEndReason): Promise<Call | undefined> {
    // `states` guards against late events: a ring time-out asks for 'ringing' only, so it finds
    // nothing to end once the call is live, and nobody is told.
    const call = await store.end(callId, states);
    if (!call) return undefined;
    clearTimeout(ringTimers.get(callId));
    ringTimers.delete(callId);
    const message: VideoServerMessage = { type: 'ended', callId, reason };
    await Promise.all([
      bus.publish({ to: call.caller, connection: call.callerConnection, message }),
      // A ringing call rings on every socket of the callee.
      bus.publish({ to: call.callee, connection: call.calleeConnection, message }),
    ]);
    return call;
  }

  // Expects a session that takes part in the call: any socket that is not the caller's is taken
  // for the callee's. Check with `takesPart` first.
  const otherSide = (call: Call, session: Session) =>
    session.connection === call.callerConnection
      ? { to: call.callee, connection: call.calleeConnection }
      : { to: call.caller, connection: call.callerConnection };

  // Compares sockets, not users: a second device of the same user has no part in the call. While
  // it rings `calleeConnection` is unset, so no socket of the callee takes part until one accepts.
  const takesPart = (call: Call | undefined, session: Session): call is Call =>
    !!call && (session.connection === call.callerConnection || session.connection === call.calleeConnection);

  async function authenticate(session: Session, token: string) {
    const check = await checkVideoToken(config, token);
    if ('refused' in check) return refuse(session, check.refused, { type: 'authenticate' });
    // A renewal keeps the socket's user: one socket never speaks for two.
    if (session.holder && session.holder.userId !== check.userId) {
      return refuse(session, 'bad-token', { type: 'authenticate' });
    }
    // A correctly signed token outlives a sign-out, so the session it names must still be open.
    // Twilio's tokens name none and skip this test.
    if (check.sessionId && !(await openSessionIds([check.sessionId])).has(check.sessionId)) {
      return refuse(session, 'bad-token', { type: 'authenticate' });
    }
    if (await isBanned(check.userId)) return refuseBanned(session);
    // Only the first sign-in counts towards the limit; a renewal is already in the set. With 20
    // sockets present the next one is closed and its holder stays unset. No await stands between
    // the size test and the add, so two sockets signing in together cannot both take the last
    // place.
    if (!session.holder) {
      const own = sessionsByUser.get(check.userId) ?? new Set<Session>();
      if (own.size >= SIGNALLING_LIMITS.socketsPerUser) return session.socket.close(CLOSE_POLICY, 'too many sockets');
      sessionsByUser.set(check.userId, own.add(session));
    }
    session.holder = check;
    send(session, { type: 'authenticated', userId: check.userId, expiresAt: check.expiresAt });
  }

  function refuseBanned(session: Session) {
    refuse(session, 'banned');
    session.socket.close(VIDEO_CLOSE_REFUSED, 'banned');
  }

  // The order of the checks matters. The caller's allowance is taken first, before any lookup, so
  // refused invitations count too. The callee's is taken only after the match is confirmed, so
  // strangers cannot use it up and block calls from her matches.
  async function invite(session: Session, from: string, to: string) {
    if (!invitationsByCaller.take(from)) return refuse(session, 'too-many-calls', { type: 'invite' });
    if (await isBanned(from)) return refuseBanned(session);
    if (!(await areMatched(from, to)) || (await isBanned(to)))
      return refuse(session, 'not-a-match', { type: 'invite' });
    if (!invitationsToCallee.take(to)) return refuse(session, 'too-many-calls', { type: 'invite' });
    const call: Call = {
      id: randomUUID(),
      caller: from,
      callee: to,
      state: 'ringing',
      callerConnection: session.connection,
    };
    // With a ring time-out of 30,000 ms the store is asked to keep the call for 40,000 ms, so the
    // timer below still finds it there.
    if ((await store.ring(call, ringTimeoutMs + RING_KEPT_EXTRA_MS)) === 'busy') {
      return refuse(session, 'busy', { type: 'invite' });
    }
    // Recorded as soon as the store has the call, so that closing this socket ends it even while
    // it rings.
    session.calls.add(call.id);
    ringTimers.set(
      call.id,
      setTimeout(() => {
        endCall(call.id, ['ringing'], 'timed-out').catch((error: unknown) => logFailure('the ring time-out', error));
      }, ringTimeoutMs),
    );
    send(session, { type: 'ringing', callId: call.id, to });
    // Names no connection, so the call rings on every socket the callee has signed in.
    await bus.publish({ to, message: { type: 'invited', callId: call.id, from } });
  }

  /** With Twilio, the room of the call and the user's token for it. */
  async function roomFor(callId: string, userId: string) {
    if (!twilioAccount) return undefined;
    // Built from the call id alone, so the tokens of both sides lead to the same room.
    const name = `mivo-call-${callId}`;
    return { name, token: (await signVideoToken(config, userId, { room: name })).token };
  }

  // Ties the call to the socket that accepts it. Reading the call first tells a user who is not
  // its callee ('not-in-call') from an answer to a call that no longer rings ('late'). The
  // caller's socket and this one then get 'started', while the callee's other sockets get 'ended'
  // and stop ringing.
  async function accept(session: Session, userId: string, callId: string) {
    if (await isBanned(userId)) return refuseBanned(session);
    const ringing = await store.get(callId);
    if (ringing && ringing.callee !== userId) return refuse(session, 'not-in-call', { type: 'accept', callId });
    const call = ringing && (await store.answer(callId, session.connection));
    if (!call) return refuse(session, 'late', { type: 'accept', callId });
    session.calls.add(callId);
    const [callerRoom, calleeRoom] = await Promise.all([roomFor(callId, call.caller), roomFor(callId, call.callee)]);
    // Without Twilio `room` is undefined, and spreading it adds no field to the message.
    const started = (peer: string, role: 'caller' | 'callee', room: typeof callerRoom): VideoServerMessage => ({
      type: 'started',
      callId,
      peer,
      role,
      ...(room && { room }),
    });
    await Promise.all([
      bus.publish({
        to: call.caller,
        connection: call.callerConnection,
        message: started(call.callee, 'caller', callerRoom),
      }),
      bus.publish({ to: userId, connection: session.connection, message: started(call.caller, 'callee', calleeRoom) }),
      bus.publish({
        to: userId,
        except: session.connection,
        message: { type: 'ended', callId, reason: 'answered-elsewhere' },
      }),
    ]);
  }

  /** Reject by the callee, cancel by the caller: only while it rings. */
  async function stopRinging(session: Session, userId: string, message: { type: 'reject' | 'cancel'; callId: string }) {
    // The user is checked here rather than the socket, so any device of the callee may reject and
    // any of the caller may cancel. An unknown call and one that has stopped ringing both end in
    // 'late'.
    const { callId } = message;
    const call = await store.get(callId);
    const party = message.type === 'reject' ? call?.callee : call?.caller;
    if (call && party !== userId) return refuse(session, 'not-in-call', message);
    const ended = call && (await endCall(callId, ['ringing'], message.type === 'reject' ? 'rejected' : 'cancelled'));
    if (!ended) refuse(session, 'late', message);
  }

  async function hangUp(session: Session, callId: string) {
    const call = await store.get(callId);
    // Only a live call can be hung up: a caller whose call still rings gets 'not-in-call' here and
    // has to cancel instead.
    const ended = takesPart(call, session) && (await endCall(callId, ['live'], 'hung-up'));
    if (!ended) refuse(session, 'not-in-call', { type: 'hang-up', callId });
  }

  async function relay(
    session: Session,
    message: Extract<VideoClientMessage, { type: 'offer' | 'answer' | 'candidate' }>,
  ) {
    const call = await store.get(message.callId);
    if (!takesPart(call, session) || call.state !== 'live') return refuse(session, 'not-in-call', message);
    // Rebuilt field by field, so nothing else the sender put in the message reaches the peer.
    const relayed: VideoServerMessage =
      message.type === 'candidate'
        ? {
            type: 'candidate',
            callId: call.id,
            candidate: {
              candidate: message.candidate.candidate,
              sdpMid: message.candidate.sdpMid,
              sdpMLineIndex: message.candidate.sdpMLineIndex,
              usernameFragment: message.candidate.usernameFragment,
            },
          }
        : { type: message.type, callId: call.id, sdp: message.sdp };
    await bus.publish({ ...otherSide(call, session), message: relayed });
  }

  async function handle(session: Session, message: VideoClientMessage) {
    // Comes before the holder and expiry tests, because a socket that is new or whose token ran
    // out must still be able to sign in.
    if (message.type === 'authenticate') return authenticate(session, message.token);
    const holder = session.holder;
    if (!holder) return refuse(session, 'unauthenticated', message);
    // Tested on every message, so an expired token stops further requests but leaves the socket
    // open to renew it.
    if (Date.now() >= holder.expiresAt) return refuse(session, 'expired-token', message);
    switch (message.type) {
      case 'invite':
        return invite(session, holder.userId, message.to);
      case 'accept':
        return accept(session, holder.userId, message.callId);
      case 'reject':
      case 'cancel':
        return stopRinging(session, holder.userId, message);
      case 'hang-up':
        return hangUp(session, message.callId);
      default:
        return relay(session, message);
    }
  }

  function logFailure(what: string, error: unknown) {
    log(`video signalling: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  // Chains the work behind what the socket already has waiting. The catch keeps the chain from
  // staying rejected, which would skip all later work, including the clean-up when the socket
  // closes.
  function enqueue(session: Session, work: () => Promise<void>, what: string) {
    session.pending++;
    session.queue = session.queue
      .then(work)
      .catch((error: unknown) => logFailure(what, error))
      .finally(() => session.pending--);
  }

  /** A frame within the socket's limits, or the socket closed. */
  function withinLimits(session: Session): boolean {
    if (session.socket.readyState !== session.socket.OPEN) return false;
    // Up to 64 messages may wait: a frame arriving with 63 pending is let in, one arriving with 64
    // closes the socket.
    if (session.frames.take() && session.pending < SIGNALLING_LIMITS.pendingMessages) return true;
    session.socket.close(CLOSE_POLICY, 'too many messages');
    return false;
  }

  /** Closes the sockets whose session ended: their user signed out, changed her password, was banned or deleted. */
  async function closeEndedSessions(candidates: Session[]) {
    // Sockets not yet signed in, and those with Twilio's tokens, have no session to check and are
    // left alone.
    const bound = candidates.filter((session) => session.holder?.sessionId);
    const open = await openSessionIds(bound.map((session) => session.holder?.sessionId as string));
    for (const session of bound) {
      if (!open.has(session.holder?.sessionId as string)) session.socket.close(VIDEO_CLOSE_REFUSED, 'session ended');
    }
  }
  const checkSessions = (candidates: Session[]) =>
    closeEndedSessions(candidates).catch((error: unknown) => logFailure('checking sessions', error));

  /** Twilio's tokens name no session: the user's sockets that signed in with one close once she is banned or gone. */
  async function closeUnboundIfBanned(userId: string, candidates: Session[]) {
    const unbound = candidates.filter((session) => !session.holder?.sessionId);
    if (unbound.length === 0 || !(await isBanned(userId))) return;
    for (const session of unbound) session.socket.close(VIDEO_CLOSE_REFUSED, 'banned');
  }

  const stopHearing = onSessionsEnded((userId) => {
    // A copy, because sockets may join or leave the user's set while the checks wait.
    const own = [...(sessionsByUser.get(userId) ?? [])];
    void checkSessions(own);
    closeUnboundIfBanned(userId, own).catch((error: unknown) => logFailure('checking a ban', error));
  });

  // Runs as the last work in the socket's queue, after any invite or accept before it has added
  // its call to `session.calls`.
  async function closed(session: Session) {
    sessions.delete(session);
    if (session.holder) sessionsByUser.get(session.holder.userId)?.delete(session);
    if (session.holder && sessionsByUser.get(session.holder.userId)?.size === 0) {
      sessionsByUser.delete(session.holder.userId);
    }
    for (const callId of session.calls) {
      // The set may still name a call that is over or that this socket has no part in, so the
      // store is asked before ending it.
      if (takesPart(await store.get(callId), session)) await endCall(callId, ['ringing', 'live'], 'disconnected');
    }
  }

  const server = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT_BYTES });
  server.on('connection', (socket: WebSocket) => {
    const session: Session = {
      socket,
      connection: `${processId}:${++socketCount}`,
      calls: new Set(),
      queue: Promise.resolve(),
      pending: 0,
      frames: new FrameBudget(SIGNALLING_LIMITS.frameBurst, SIGNALLING_LIMITS.framesPerSecond),
      alive: true,
    };
    sessions.add(session);
    socket.on('pong', () => (session.alive = true));
    socket.on('message', (frame: RawData, isBinary: boolean) => {
      if (!withinLimits(session)) return;
      const read = readClientMessage(frame as Buffer, isBinary);
      // Refused at once, outside the queue, so this reply may overtake the answers to earlier
      // messages.
      if ('refused' in read) return refuse(session, read.refused, { type: read.request, callId: read.callId });
      enqueue(session, () => handle(session, read.message), read.message.type);
    });
    socket.on('error', (error) => logFailure('a socket', error));
    // Queued rather than run at once, so it cannot overtake a message still being handled.
    socket.on('close', () => enqueue(session, () => closed(session), 'closing a socket'));
  });

  const heartbeat = setInterval(() => {
    for (const session of sessions) {
      // A peer that vanishes after one heartbeat misses the ping of the next, and is cut at the
      // one after that. Terminating still fires 'close', which ends its calls.
      if (!session.alive) session.socket.terminate();
      session.alive = false;
      session.socket.ping();
    }
    invitationsByCaller.prune();
    invitationsToCallee.prune();
    void checkSessions([...sessions]);
  }, HEARTBEAT_MS);
  // The timer alone does not keep the process running.
  heartbeat.unref();

  return {
    handleUpgrade(request, socket, head) {
      // In ws's `noServer` mode the 'connection' event is not emitted by the library, so it is
      // raised here to set up the session.
      server.handleUpgrade(request, socket, head, (webSocket) => server.emit('connection', webSocket, request));
    },
    async close() {
      clearInterval(heartbeat);
      stopHearing();
      const open = [...sessions];
      const cutOff = setTimeout(() => open.forEach((session) => session.socket.terminate()), CLOSE_GRACE_MS);
      await Promise.all(
        open.map(
          (session) =>
            new Promise<void>((done) => {
              if (session.socket.readyState === session.socket.CLOSED) return done();
              session.socket.once('close', () => done());
              session.socket.close(1001, 'server stopping');
            }),
        ),
      );
      clearTimeout(cutOff);
      // The handler queued at connection time runs before the 'close' listener added above, so by
      // now each queue includes the clean-up of its socket. That clean-up uses the store and the
      // bus, which is why they are closed last.
      await Promise.all(open.map((session) => session.queue));
      // A timer left running would try to end its call in a store that is already closed.
      for (const timer of ringTimers.values()) clearTimeout(timer);
      server.close();
      await Promise.all([store.close(), bus.close()]);
    },
  };
}
