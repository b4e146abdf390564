/*
 * Turns a raw socket frame into a typed protocol message or a reason for refusing it. Cheap checks
 * on size and kind come before parsing; then the type selects a table of field checks, and the
 * result is rebuilt from the fields in that table. Bad input is reported through the return value,
 * not thrown.
 */
import {
  VIDEO_MESSAGE_MAX_BYTES,
  type VideoClientMessage,
  type VideoClientMessageType,
  type VideoRefusalReason,
} from '@mivo/contract';

type Fields = Record<string, unknown>;

const text = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
/**
 * Null counts as absent, just like undefined; another value must pass the check.
 */
const optionalOf =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === undefined || value === null || check(value);

/**
 * The candidate text may be empty, unlike the fields checked with `text`: WebRTC uses an empty
 * candidate to mark the end of a generation of candidates.
 */
function isCandidate(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { candidate, sdpMid, sdpMLineIndex, usernameFragment } = value as Fields;
  return (
    typeof candidate === 'string' &&
    optionalOf((mid) => typeof mid === 'string')(sdpMid) &&
    optionalOf((index) => Number.isInteger(index) && (index as number) >= 0)(sdpMLineIndex) &&
    optionalOf((fragment) => typeof fragment === 'string')(usernameFragment)
  );
}

/** The fields each message must carry, beside its type. */
const SHAPES: Record<VideoClientMessageType, Record<string, (value: unknown) => boolean>> = {
  authenticate: { token: text },
  invite: { to: text },
  cancel: { callId: text },
  accept: { callId: text },
  reject: { callId: text },
  offer: { callId: text, sdp: text },
  answer: { callId: text, sdp: text },
  candidate: { callId: text, candidate: isCandidate },
  'hang-up': { callId: text },
};

/**
 * An own-property test, because a plain lookup would also find inherited names such as "toString"
 * and accept them as types.
 */
const isType = (type: unknown): type is VideoClientMessageType =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(SHAPES, type);

export type ReadMessage =
  { message: VideoClientMessage } | { refused: VideoRefusalReason; request?: VideoClientMessageType; callId?: string };

/** One frame as a message of the protocol, with only the fields that it names, or why not. */
export function readClientMessage(frame: Buffer, isBinary: boolean): ReadMessage {
  if (frame.length > VIDEO_MESSAGE_MAX_BYTES) return { refused: 'too-large' };
  if (isBinary) return { refused: 'bad-message' };
  let value: unknown;
  try {
    value = JSON.parse(frame.toString('utf8'));
  } catch {
    return { refused: 'bad-message' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { refused: 'bad-message' };
  const fields = value as Fields;
  if (!isType(fields['type'])) return { refused: 'bad-message' };
  const shape = SHAPES[fields['type']];
  // Read before the field checks, so that a refusal can name its call: an offer with callId "c1"
  // and an empty sdp gives bad-message with request "offer" and callId "c1".
  const callId = text(fields['callId']) ? fields['callId'] : undefined;
  const message: Fields = { type: fields['type'] };
  // Stops at the first field that fails. Fields outside the shape are never copied, so they are
  // dropped without a refusal.
  for (const [name, check] of Object.entries(shape)) {
    if (!check(fields[name])) return { refused: 'bad-message', request: fields['type'], callId };
    message[name] = fields[name];
  }
  return { message: message as VideoClientMessage };
}
