/**
 * The video-call signalling: a WebSocket on the server's own HTTP server, at `VIDEO_SIGNALLING_PATH`,
 * carrying one JSON object per text frame. The server is the authority over who may call whom; media
 * never pass through it (WebRTC between the two devices, or a Twilio room when the server has Twilio).
 *
 * A call: the caller sends `invite`; she gets `ringing` and the callee `invited` on each of her sockets.
 * The callee sends `accept` (both then get `started`, and the caller makes the WebRTC offer) or
 * `reject`. Until then the caller may `cancel`; after `VIDEO_RING_TIMEOUT_MS` of the server (50 s by
 * default) the call ends by itself. `offer`, `answer` and `candidate` are relayed to the other side of a
 * started call, as sent; `hang-up` ends it. Every end reaches both sides as `ended`.
 */

/** The path of the signalling WebSocket on the server's address (`ws://host:port/video`). */
export const VIDEO_SIGNALLING_PATH = '/video';

/** The largest text frame the server takes, in bytes; a larger one is refused as `too-large`. */
export const VIDEO_MESSAGE_MAX_BYTES = 32 * 1024;

/** `mivo`: the server signed the token itself, calls are WebRTC; `twilio`: a Twilio access token, media go through a Twilio room. */
export type VideoTokenKind = 'mivo' | 'twilio';

/** An ICE server as `RTCPeerConnection`'s `iceServers` takes it; TURN servers carry short-lived credentials. */
export interface VideoIceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

/** What `GetTwilioToken` answers: the token for the signalling (and, with Twilio, for Twilio's SDK). */
export interface VideoToken {
  token: string;
  kind: VideoTokenKind;
  /** When the token (and the TURN credentials) expire, in milliseconds since 1970: renew before. */
  expiresAt: number;
  iceServers: VideoIceServer[];
}

/** A call's id, made by the server at the invitation. */
export type CallId = string;

export type VideoClientMessage =
  /** The first message on a socket, and again with a fresh token before it expires: the call goes on. */
  | { type: 'authenticate'; token: string }
  /** Calls a mutual match, by user id. */
  | { type: 'invite'; to: string }
  | { type: 'cancel'; callId: CallId }
  | { type: 'accept'; callId: CallId }
  | { type: 'reject'; callId: CallId }
  | { type: 'offer'; callId: CallId; sdp: string }
  | { type: 'answer'; callId: CallId; sdp: string }
  | { type: 'candidate'; callId: CallId; candidate: VideoIceCandidate }
  | { type: 'hang-up'; callId: CallId };

/** An ICE candidate as `RTCIceCandidate.toJSON()` gives it. */
export interface VideoIceCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export type VideoClientMessageType = VideoClientMessage['type'];

/** Why the server refused a message; nothing else happened because of it. */
export type VideoRefusalReason =
  /** Anything but `authenticate` before a token was accepted. */
  | 'unauthenticated'
  /** The token is not one this server signed (or Twilio's, signed with the API secret). */
  | 'bad-token'
  /** The token has expired: send `authenticate` with a fresh one. */
  | 'expired-token'
  /** The sender is banned; the socket is closed after this answer. */
  | 'banned'
  /** The invited user is not a mutual match of the caller (or is the caller herself). */
  | 'not-a-match'
  /** The caller or the callee is already in a call or ringing. */
  | 'busy'
  /** An accept (or reject, cancel) for a call that is no longer ringing: cancelled, timed out or answered. */
  | 'late'
  /** A message for a call that is not the sender's, or not started yet. */
  | 'not-in-call'
  /** Not JSON, an unknown type, or a field missing or of the wrong kind. */
  | 'bad-message'
  /** Larger than `VIDEO_MESSAGE_MAX_BYTES`. */
  | 'too-large'
  /** The caller placed, or the callee got, too many invitations in the last minute. */
  | 'too-many-calls';

/** Why a call ended. */
export type VideoEndReason =
  | 'cancelled'
  | 'rejected'
  /** Nobody answered within the ring time-out. */
  | 'timed-out'
  | 'hung-up'
  /** The other side's socket closed. */
  | 'disconnected'
  /** The callee answered on another of her devices: this one stops ringing. */
  | 'answered-elsewhere';

/** With Twilio, the room that both sides join once the call started, and the sender's token for it. */
export interface VideoRoom {
  name: string;
  token: string;
}

export type VideoServerMessage =
  | { type: 'authenticated'; userId: string; expiresAt: number }
  | { type: 'refused'; reason: VideoRefusalReason; request?: VideoClientMessageType; callId?: CallId }
  /** To the caller: the invitation is out. */
  | { type: 'ringing'; callId: CallId; to: string }
  /** To the callee: an incoming call. */
  | { type: 'invited'; callId: CallId; from: string }
  /** To both: the callee accepted. The caller makes the offer; `room` only with Twilio. */
  | { type: 'started'; callId: CallId; peer: string; role: 'caller' | 'callee'; room?: VideoRoom }
  | { type: 'offer'; callId: CallId; sdp: string }
  | { type: 'answer'; callId: CallId; sdp: string }
  | { type: 'candidate'; callId: CallId; candidate: VideoIceCandidate }
  | { type: 'ended'; callId: CallId; reason: VideoEndReason };

export type VideoServerMessageType = VideoServerMessage['type'];

/** WebSocket close code after a refusal that ends the socket (a banned user, an ended session). */
export const VIDEO_CLOSE_REFUSED = 4403;
