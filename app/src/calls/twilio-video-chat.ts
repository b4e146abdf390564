/*
 * Runs one call at a time as a small state machine whose state and profile are signals. A token
 * leads to an access manager and a client, and once that client listens, incoming invitations are
 * handled. Placing or accepting a call starts a promise, and its answer goes live only if the same
 * invitation is still the current one; otherwise the conversation is disconnected. Cancelling,
 * refusing, hanging up and failing calls all return to idle through closeModal. Handlers are kept
 * as unsubscribe functions, so that those of an old client or conversation can be dropped
 * together.
 */
import { signal } from '@angular/core';
import type { Profile } from '../backend/records/profile';
import { AppEvent } from '../core/events/app-event-names';
import type { AppEvents } from '../core/events/app-events';
import type { AppService } from '../core/app-service';
import type { Log } from '../platform/log/log';
import type {
  AccessTokenManager,
  Conversation,
  ConversationClient,
  IncomingInvite,
  OutgoingInvite,
  Unsubscribe,
  VideoService,
} from '../platform/calls/video-service';

/**
 * Idle has no constant of its own: the state signal then holds undefined.
 */
export const Inviting = 'inviting';
export const Incoming = 'incoming';
export const InCall = 'inCall';
export type CallState = typeof Inviting | typeof Incoming | typeof InCall;

/** The call modal as the controller drives it. */
export interface CallModal {
  show(): void;
  hide(): void;
  /** The areas of the call layout. */
  readonly localArea: HTMLElement;
  readonly remoteArea: HTMLElement;
}

export interface VideoChatParts {
  service: VideoService;
  /**
   * The token is read once, at construction; profiles are looked up at each invitation and may be
   * missing.
   */
  appService: Pick<AppService, 'twilioAccessToken' | 'getProfileByUserId'>;
  /** `ParseService`'s token request. */
  parse: { getTwilioToken(): Promise<{ token: string } | undefined> };
  events: AppEvents;
  toasts: { toastSimpleTranslate(key: string): void; toastSimple(text: string): void };
  log: Log;
  modal: CallModal;
}

/** The video call: at most one at a time, over whichever screen is showing. */
export class TwilioVideoChat {
  readonly hasWebRTC: boolean;
  readonly state = signal<CallState | undefined>(undefined);
  readonly profile = signal<Profile | undefined>(undefined);
  /**
   * Late promise callbacks compare their own client with this field to learn whether they still
   * count.
   */
  conversationsClient?: ConversationClient;
  /**
   * Stays set while accept() is under way, so that its answer can be matched; cleared when the
   * call starts or the modal closes.
   */
  incomingInvite?: IncomingInvite;
  activeConversation?: Conversation;

  /**
   * Follows the client's own reports, and drops to false on a client error or when the client is
   * stopped.
   */
  private readonly listening = signal(false);
  private accessManager?: AccessTokenManager;
  private outgoingInvite?: OutgoingInvite;
  /** What the current client and manager listen to; left when the user signs out. */
  private clientStops: Unsubscribe[] = [];
  private conversationStops: Unsubscribe[] = [];

  constructor(private readonly parts: VideoChatParts) {
    this.hasWebRTC = parts.service.hasWebRTC;
    const token = parts.appService.twilioAccessToken;
    // Covers both orders of start-up: a token already present is used below, and one that arrives
    // later, or a new one, comes through this event.
    parts.events.on(AppEvent.twilioAccessToken, (next) => this.init(next));
    parts.events.on(AppEvent.signedOut, () => this.stopClient());
    if (token) this.init(token);
  }

  /** Whether a call can be placed now; screens read it as a signal. */
  isSupported(): boolean {
    return this.hasWebRTC && this.listening();
  }

  init(token: string): void {
    const { log, service, parse, toasts } = this.parts;
    log.log('Initialising Twilio');
    if (!this.hasWebRTC) {
      log.log('WebRTC not supported');
      return;
    }
    // A later sign-in in the same run replaces the client: never two listening.
    this.stopClient();
    const manager = service.createAccessManager(token);
    this.accessManager = manager;
    this.clientStops.push(
      manager.on('tokenExpired', () => {
        log.warn('Twilio token expired');
        parse.getTwilioToken().then(
          (answer) => {
            // The answer may come after a sign-out or a newer token. It is then dropped, so that a
            // manager no longer in use is not updated.
            if (answer && this.accessManager === manager) manager.updateToken(answer.token);
          },
          (error: unknown) => log.error('Error getting an updated Twilio token', error),
        );
      }),
      manager.on('error', (error) => {
        this.closeModal();
        toasts.toastSimpleTranslate('VIDEO_SERVICE_ERROR');
        log.error('Twilio access manager error', error);
      }),
    );
    const client = service.createClient(manager);
    this.conversationsClient = client;
    this.clientStops.push(
      // While it connects again no call can be placed: the video button shows it.
      client.on('listening', (listening) => this.listening.set(listening)),
      client.on('error', (error) => {
        this.listening.set(false);
        this.closeModal();
        toasts.toastSimpleTranslate('VIDEO_SERVICE_ERROR');
        log.error('Twilio conversation client error', error);
      }),
    );
    // Called after the handlers above are registered, so that they miss no event. Either outcome
    // is ignored, without a toast, if the client has been replaced or stopped meanwhile.
    client.listen().then(
      () => {
        if (this.conversationsClient === client) this.onClientConnected();
      },
      (error: unknown) => {
        if (this.conversationsClient !== client) return;
        log.error('Twilio Conversations.Client.listen() error', error);
        toasts.toastSimpleTranslate('VIDEO_SERVICE_ERROR');
      },
    );
  }

  onClientConnected(): void {
    const client = this.conversationsClient;
    if (!client) return;
    const { log, appService, toasts } = this.parts;
    log.log('Connected to Twilio. Listening for incoming Invites as ' + client.identity);
    // Reads the client's present state instead of assuming true, because the connection may have
    // changed before this callback ran.
    this.listening.set(client.isListening);
    this.clientStops.push(
      client.on('invite', (invite) => {
        log.log('Incoming video invite from: ' + invite.from);
        // Tests for a live conversation and not for the state, so an outgoing invitation that
        // still rings does not block an incoming one.
        if (this.activeConversation) {
          // The call in progress goes on; the caller's side sees her invitation refused.
          toasts.toastSimple('Conversation already active. Rejecting invite');
          invite.reject();
          return;
        }
        // Undefined for a user who is not cached, and the call rings anyway. The steps below avoid
        // closeModal, which would clear this profile again.
        this.profile.set(appService.getProfileByUserId(invite.from));
        // A pending outgoing invitation gives way to the incoming one.
        this.withdrawOutgoing();
        this.incomingInvite = invite;
        this.openModal(Incoming);
      }),
    );
  }

  invite(userId: string): void {
    const client = this.conversationsClient;
    // Any state but idle makes this a no-op, so a second tap while the first invitation rings
    // sends nothing.
    if (!client || this.state()) return;
    const { log, appService, toasts } = this.parts;
    log.log('Inviting user id:' + userId);
    this.profile.set(appService.getProfileByUserId(userId));
    this.openModal(Inviting);
    const outgoing = client.inviteToConversation(userId);
    this.outgoingInvite = outgoing;
    outgoing.accepted.then(
      (conversation) => {
        if (this.outgoingInvite !== outgoing) {
          // Cancelled, or replaced by an incoming call: this call must not go live.
          conversation.disconnect();
          return;
        }
        // Cleared before the call starts, so that closing the modal later does not cancel an
        // invitation already answered.
        this.outgoingInvite = undefined;
        this.conversationStarted(conversation);
      },
      (error: unknown) => {
        // An invitation that was withdrawn or replaced may fail in silence: the user has already
        // moved on.
        if (this.outgoingInvite !== outgoing) return;
        this.closeModal();
        toasts.toastSimpleTranslate('VIDEO_START_ERROR');
        // Both forms are logged because each can be empty of detail: a plain object gives '[object
        // Object]' as a string, while an ordinary Error gives '{}' as JSON.
        log.error('Twilio conversationStarted error ' + String(error) + ' ' + JSON.stringify(error));
      },
    );
  }

  cancelInvite(): void {
    this.closeModal();
  }

  accept(): void {
    const invite = this.incomingInvite;
    const { log, toasts } = this.parts;
    // Optional chaining makes a missing invitation fail this test too, so one branch covers both
    // 'nothing to accept' and 'no longer pending'.
    if (invite?.status !== 'pending') {
      this.closeModal();
      toasts.toastSimpleTranslate('VIDEO_START_ERROR');
      log.info('Did not accept incomingInvite ' + (invite ? invite.status : 'null'));
      return;
    }
    invite.accept().then(
      (conversation) => {
        // Closing the modal or a newer invite while accept() was under way changes the field, and
        // this conversation must then not go live.
        if (this.incomingInvite !== invite) {
          conversation.disconnect();
          return;
        }
        this.conversationStarted(conversation);
      },
      (error: unknown) => {
        if (this.incomingInvite !== invite) return;
        this.closeModal();
        toasts.toastSimpleTranslate('VIDEO_START_ERROR');
        log.error('Twilio incomingInvite.accept() error', error);
      },
    );
  }

  reject(): void {
    try {
      this.incomingInvite?.reject();
    } catch (error) {
      this.parts.log.warn('Error rejecting video invite', error);
    }
    this.closeModal();
  }

  disconnect(): void {
    this.closeModal();
  }

  conversationStarted(conversation: Conversation): void {
    const { log, modal } = this.parts;
    log.log('In an active Conversation');
    // Set first: from here on a new invite is refused, and the 'ended' handler below recognises
    // the conversation as its own. The modal is already open, so only its state changes.
    this.activeConversation = conversation;
    this.incomingInvite = undefined;
    this.state.set(InCall);
    conversation.localMedia.attach(modal.localArea);
    log.log('Attached local media');
    this.conversationStops = [
      conversation.on('participantConnected', (participant) => {
        log.log('Participant ' + participant.identity + ' connected');
        participant.media.attach(modal.remoteArea);
        log.log('Attached remote video');
      }),
      conversation.on('participantDisconnected', (participant) => {
        log.log('Participant ' + participant.identity + ' disconnected');
        participant.media.detach(modal.remoteArea);
        // The first participant to leave ends the call, even if the conversation itself has not
        // ended.
        this.closeModal();
      }),
      conversation.on('ended', () => {
        if (this.activeConversation !== conversation) return;
        log.log('Twilio conversation ended');
        this.endConversation();
        this.closeModal();
      }),
    ];
  }

  openModal(layout: CallState): void {
    this.state.set(layout);
    this.parts.modal.show();
  }

  /**
   * Can be called in any state: each step does nothing when its part is absent, so the error
   * handlers need not know whether a call is under way.
   */
  closeModal(): void {
    this.parts.modal.hide();
    this.withdrawOutgoing();
    this.endConversation();
    this.profile.set(undefined);
    this.state.set(undefined);
    this.incomingInvite = undefined;
  }

  private endConversation(): void {
    const conversation = this.activeConversation;
    if (!conversation) return;
    // Forgotten, and its handlers removed, before anything is stopped. An 'ended' event raised by
    // disconnect() therefore cannot come back in here, and a repeated close finds nothing to do.
    this.activeConversation = undefined;
    for (const stop of this.conversationStops) stop();
    this.conversationStops = [];
    try {
      conversation.localMedia.stop();
    } catch {
      // closing goes on whatever the media say
    }
    try {
      conversation.disconnect();
    } catch {
      // already gone
    }
  }

  private withdrawOutgoing(): void {
    const outgoing = this.outgoingInvite;
    // Cleared before cancel(), so that whatever the promise does afterwards, its callbacks see
    // that the invitation is no longer current.
    this.outgoingInvite = undefined;
    outgoing?.cancel();
  }

  /** Nobody listens for a user who signed out. */
  private stopClient(): void {
    if (!this.conversationsClient) return;
    // The call is closed while its client still exists; only then do the handlers go and the
    // client stop.
    this.closeModal();
    for (const stop of this.clientStops) stop();
    this.clientStops = [];
    this.conversationsClient.stop();
    this.conversationsClient = undefined;
    this.accessManager = undefined;
    this.listening.set(false);
  }
}
