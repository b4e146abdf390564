import type { VideoIceCandidate, VideoRoom } from '@mivo/contract';
import type { Unsubscribe } from './video-service';

/** What the two devices tell each other about their media, relayed by the signalling server as sent. */
export type PeerSignal =
  { type: 'offer' | 'answer'; sdp: string } | { type: 'candidate'; candidate: VideoIceCandidate };

/** What the media of one started call say to the other side through the signalling, and hear from it. */
export interface CallLink {
  readonly callId: string;
  /** The other side's identity. */
  readonly peer: string;
  /** The caller makes the offer. */
  readonly caller: boolean;
  readonly iceServers: RTCIceServer[];
  /** With Twilio, the room both sides join and this side's token for it. */
  readonly room?: VideoRoom;
  send(signal: PeerSignal): void;
  /** Signals that came before anyone listened are handed over at once, in order. */
  onSignal(listener: (signal: PeerSignal) => void): Unsubscribe;
  /** The other side hung up, or the server ended the call. */
  onHangUp(listener: () => void): Unsubscribe;
  /** Tells the other side that this one hung up. */
  hangUp(): void;
}
