/*
 * Implements the video service in memory, so that a test plays the server and the other side. The
 * service keeps the managers and clients it creates and a client keeps its outgoing invites, which
 * lets the test reach them later. Listening and answers move on only when the test settles the
 * matching deferred promise, and events come only when it emits them. Flags and counters show what
 * was called; the fail flags make a call throw.
 */
import type {
  AccessManagerEvents,
  AccessTokenManager,
  Conversation,
  ConversationClient,
  ConversationClientEvents,
  ConversationEvents,
  IncomingInvite,
  InviteStatus,
  LocalMedia,
  OutgoingInvite,
  Participant,
  VideoService,
} from './video-service';
import { Emitter } from './emitter';

/** Media that remember where they are shown. */
export class FakeMedia implements LocalMedia {
  readonly areas = new Set<HTMLElement>();
  stopped = false;
  /**
   * While set, stop throws before `stopped` changes, so the media still count as running.
   */
  failStop = false;

  attach(area: HTMLElement): void {
    this.areas.add(area);
  }

  detach(area: HTMLElement): void {
    this.areas.delete(area);
  }

  stop(): void {
    if (this.failStop) throw new Error('stop failed');
    this.stopped = true;
  }
}

export class FakeConversation extends Emitter<ConversationEvents> implements Conversation {
  readonly localMedia = new FakeMedia();
  disconnected = 0;
  failDisconnect = false;

  disconnect(): void {
    // Counted before the possible throw, so a failed attempt shows as well.
    this.disconnected++;
    if (this.failDisconnect) throw new Error('disconnect failed');
  }

  /** The other side joins, or leaves. */
  participant(event: 'participantConnected' | 'participantDisconnected', participant: Participant): void {
    this.emit(event, participant);
  }
}

export const fakeParticipant = (identity: string): Participant & { media: FakeMedia } => ({
  identity,
  media: new FakeMedia(),
});

/** A promise with its settling functions, for tests to decide when and how a call step ends. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  // The promise runs its function at once, so both variables are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeIncomingInvite implements IncomingInvite {
  status: InviteStatus = 'pending';
  rejected = 0;
  failReject = false;
  readonly accepting = deferred<Conversation>();

  constructor(readonly from: string) {}

  accept(): Promise<Conversation> {
    // Hands out the same promise on each call and leaves the status alone; the test settles it
    // through `accepting`.
    return this.accepting.promise;
  }

  reject(): void {
    // With failReject set the count still rises, but the status stays 'pending'.
    this.rejected++;
    if (this.failReject) throw new Error('reject failed');
    this.status = 'rejected';
  }
}

export class FakeOutgoingInvite implements OutgoingInvite {
  readonly answer = deferred<Conversation>();
  /**
   * Cancelling does not settle this; the test does so through `answer`.
   */
  readonly accepted = this.answer.promise;
  cancelled = false;

  constructor(readonly to: string) {}

  cancel(): void {
    this.cancelled = true;
  }
}

export class FakeAccessManager extends Emitter<AccessManagerEvents> implements AccessTokenManager {
  /**
   * The first token and then each update, in order. An update is only noted: no event goes out and
   * the identity stays that of the first token.
   */
  readonly tokens: string[] = [];
  readonly identity: string;

  constructor(token: string) {
    super();
    this.tokens.push(token);
    // "ana:1" gives "ana"; a token without a colon is the identity as a whole.
    this.identity = token.split(':')[0] ?? '';
  }

  updateToken(token: string): void {
    this.tokens.push(token);
  }
}

export class FakeConversationClient extends Emitter<ConversationClientEvents> implements ConversationClient {
  isListening = false;
  stopped = false;
  readonly listening = deferred<void>();
  readonly invites: FakeOutgoingInvite[] = [];

  constructor(readonly manager: FakeAccessManager) {
    super();
  }

  get identity(): string {
    return this.manager.identity;
  }

  listen(): Promise<void> {
    // The client listens only once the test resolves `listening`; a rejection there reaches the
    // caller and leaves isListening as it was.
    return this.listening.promise.then(() => {
      this.isListening = true;
    });
  }

  inviteToConversation(identity: string): OutgoingInvite {
    const invite = new FakeOutgoingInvite(identity);
    this.invites.push(invite);
    return invite;
  }

  stop(): void {
    this.stopped = true;
    this.isListening = false;
  }
}

/** The video-call service in memory; tokens read "identity:anything". */
export class FakeVideoService implements VideoService {
  readonly managers: FakeAccessManager[] = [];
  readonly clients: FakeConversationClient[] = [];

  constructor(readonly hasWebRTC = true) {}

  createAccessManager(token: string): FakeAccessManager {
    const manager = new FakeAccessManager(token);
    this.managers.push(manager);
    return manager;
  }

  createClient(manager: AccessTokenManager): FakeConversationClient {
    // The cast is not checked: pass a manager that came from createAccessManager.
    const client = new FakeConversationClient(manager as FakeAccessManager);
    this.clients.push(client);
    return client;
  }

  /**
   * The newest client; it throws when none was created, so a test fails here and not at a later
   * undefined.
   */
  get client(): FakeConversationClient {
    const client = this.clients.at(-1);
    if (!client) throw new Error('no client created');
    return client;
  }
}
