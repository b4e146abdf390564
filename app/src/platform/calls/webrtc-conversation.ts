/*
 * Runs a call over a direct peer connection, using the call link to exchange descriptions and
 * candidates. Both sides add their camera tracks first; the caller then sends an offer and the
 * other side answers it when it arrives. Incoming signals pass through one promise chain, so each
 * is finished before the next begins. A hang-up from the other side or a failed connection emits
 * the closing events, while a local disconnect just closes.
 */
import type { CallLink, PeerSignal } from './call-link';
import { Emitter } from './emitter';
import { openCamera, StreamMedia, type CameraMedia } from './stream-media';
import type { Conversation, ConversationEvents, Participant, Unsubscribe } from './video-service';

/** One-to-one call straight between the two devices; only the offer, answer and candidates pass the server. */
export class WebRtcConversation implements Conversation {
  private readonly peerConnection: RTCPeerConnection;
  private readonly events = new Emitter<ConversationEvents>();
  private readonly stops: Unsubscribe[] = [];
  private participant?: Participant;
  /** Candidates that came before the other side's description. */
  private waitingCandidates: RTCIceCandidateInit[] = [];
  private ended = false;
  private signals = Promise.resolve();

  private constructor(
    private readonly link: CallLink,
    readonly localMedia: CameraMedia,
  ) {
    const connection = new RTCPeerConnection({ iceServers: link.iceServers });
    this.peerConnection = connection;
    // Tracks are added before any offer or answer is made, so that the description covers them.
    for (const track of localMedia.stream.getTracks()) connection.addTrack(track, localMedia.stream);
    connection.onicecandidate = ({ candidate }) => {
      // A null candidate marks the end of gathering and has nothing to send.
      if (!candidate) return;
      const { sdpMid, sdpMLineIndex, usernameFragment } = candidate;
      link.send({
        type: 'candidate',
        candidate: { candidate: candidate.candidate, sdpMid, sdpMLineIndex, usernameFragment },
      });
    };
    connection.ontrack = ({ streams }) => {
      const stream = streams[0];
      // The event comes once per track, so audio and video of one stream raise it twice. The first
      // makes the participant; the second needs nothing, as the stream holds both tracks.
      if (this.participant || !stream) return;
      this.participant = { identity: link.peer, media: new StreamMedia(stream) };
      this.events.emit('participantConnected', this.participant);
    };
    connection.onconnectionstatechange = () => {
      // The state "disconnected" is left alone because it can recover; "failed" is treated as the
      // end.
      if (connection.connectionState === 'failed') this.otherSideGone();
    };
    this.stops.push(
      // One at a time: a candidate must not overtake the description it belongs to.
      link.onSignal((signal) => {
        this.signals = this.signals.then(() => this.onSignal(signal));
      }),
      link.onHangUp(() => this.otherSideGone()),
    );
  }

  /** Opens the camera and, on the caller's side, makes the offer. */
  static async start(link: CallLink, camera: () => Promise<CameraMedia> = openCamera): Promise<WebRtcConversation> {
    const media = await camera();
    const conversation = new WebRtcConversation(link, media);
    // The side that was called sends nothing here; its answer follows from the offer in
    // `onSignal`.
    if (link.caller) await conversation.offer();
    return conversation;
  }

  /** The peer connection, for the statistics a test or a benchmark reads. */
  get connection(): RTCPeerConnection {
    return this.peerConnection;
  }

  on<E extends keyof ConversationEvents>(event: E, listener: (value: ConversationEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  disconnect(): void {
    if (this.ended) return;
    this.link.hangUp();
    this.close();
  }

  private async offer(): Promise<void> {
    const offer = await this.peerConnection.createOffer();
    await this.peerConnection.setLocalDescription(offer);
    this.link.send({ type: 'offer', sdp: offer.sdp ?? '' });
  }

  private async onSignal(signal: PeerSignal): Promise<void> {
    // Signals still queued when the call ended are dropped here, as the connection is closed.
    if (this.ended) return;
    const connection = this.peerConnection;
    try {
      if (signal.type === 'candidate') {
        // The connection rejects candidates while it has no remote description. Two that come
        // before the offer wait in the list and are added right after it is set.
        if (connection.remoteDescription) await connection.addIceCandidate(signal.candidate);
        else this.waitingCandidates.push(signal.candidate);
        return;
      }
      await connection.setRemoteDescription({ type: signal.type, sdp: signal.sdp });
      for (const candidate of this.waitingCandidates) await connection.addIceCandidate(candidate);
      // Emptied so that a further description does not add the same candidates again.
      this.waitingCandidates = [];
      // Only an offer is answered; for the caller, setting the received answer completes the
      // exchange.
      if (signal.type === 'offer') {
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        this.link.send({ type: 'answer', sdp: answer.sdp ?? '' });
      }
    } catch {
      // A description that does not fit ends the call: no media could flow.
      this.disconnect();
      // Emitted here because `disconnect` closes without telling the listeners.
      this.events.emit('ended', undefined);
    }
  }

  private otherSideGone(): void {
    // A hang-up and a failed connection may both be reported; the second finds the call ended and
    // emits nothing.
    if (this.ended) return;
    const participant = this.participant;
    this.close();
    // Listeners hear that the participant left before they hear the end, and only if one was ever
    // announced.
    if (participant) this.events.emit('participantDisconnected', participant);
    this.events.emit('ended', undefined);
  }

  private close(): void {
    // Set first, so that signals and callbacks arriving during the steps below return early.
    this.ended = true;
    for (const stop of this.stops) stop();
    this.stops.length = 0;
    this.peerConnection.close();
    this.localMedia.stop();
  }
}
