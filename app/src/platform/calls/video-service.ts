/** Leaves what `on` started. */
export type Unsubscribe = () => void;

/** Camera and microphone, or the other side's media, as far as a view shows them. */
export interface Media {
  /** Shows the media inside the element. */
  attach(area: HTMLElement): void;
  detach(area: HTMLElement): void;
}

/** The device's camera and microphone in a call. */
export interface LocalMedia extends Media {
  /** Releases the camera and the microphone. */
  stop(): void;
}

export interface Participant {
  readonly identity: string;
  readonly media: Media;
}

export interface ConversationEvents {
  participantConnected: Participant;
  participantDisconnected: Participant;
  ended: undefined;
}

export interface Conversation {
  readonly localMedia: LocalMedia;
  disconnect(): void;
  on<E extends keyof ConversationEvents>(event: E, listener: (value: ConversationEvents[E]) => void): Unsubscribe;
}

export type InviteStatus = 'pending' | 'accepted' | 'rejected' | 'canceled' | 'failed';

export interface IncomingInvite {
  /** The caller's identity. */
  readonly from: string;
  readonly status: InviteStatus;
  accept(): Promise<Conversation>;
  reject(): void;
}

export interface OutgoingInvite {
  /** Completes once the other side accepted; fails when she rejects, nobody answers, or the media are refused. */
  readonly accepted: Promise<Conversation>;
  /** Withdraws the invitation; a conversation that comes after this is ended at once. */
  cancel(): void;
}

export interface AccessManagerEvents {
  tokenExpired: undefined;
  error: unknown;
}

/** Holds the access token; the client registers again after each update, without leaving the listening state. */
export interface AccessTokenManager {
  readonly identity: string;
  updateToken(token: string): void;
  on<E extends keyof AccessManagerEvents>(event: E, listener: (value: AccessManagerEvents[E]) => void): Unsubscribe;
}

export interface ConversationClientEvents {
  invite: IncomingInvite;
  /** The client listens again (true) or no longer does while it connects again (false). */
  listening: boolean;
  /** The connection to the service was lost for good. */
  error: unknown;
}

export interface ConversationClient {
  readonly isListening: boolean;
  readonly identity: string;
  listen(): Promise<void>;
  inviteToConversation(identity: string): OutgoingInvite;
  on<E extends keyof ConversationClientEvents>(
    event: E,
    listener: (value: ConversationClientEvents[E]) => void,
  ): Unsubscribe;
  /** Stops listening and releases the connection; the client is not used again. */
  stop(): void;
}

/** The video-call service: a token manager over a token, a client over the manager. */
export interface VideoService {
  /** Whether the device captures camera and microphone for real-time media. */
  readonly hasWebRTC: boolean;
  createAccessManager(token: string): AccessTokenManager;
  createClient(manager: AccessTokenManager): ConversationClient;
}
