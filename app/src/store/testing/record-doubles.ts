/*
 * Plain classes implement the store's record interfaces, and the codec at the end moves them to
 * JSON and back. Writing picks the shape by the record's class, reading picks the constructor by
 * class name, and dates travel as ISO strings. The round trip is partial: a match's lastMessage
 * and read are not written, and its otherProfile is written but not read back.
 */
import type { RecordCodec, RecordJSON, StoredChatMessage, StoredMatch, StoredProfile } from '../record-codec';

/**
 * Small stand-ins for the backend's records: what the store reads, and a JSON form in
 * Parse's REST encoding, so that store tests need neither the records nor the SDK.
 */
export class ProfileDouble implements StoredProfile {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly name = 'Ana',
  ) {}
}

export class MatchDouble implements StoredMatch<ProfileDouble> {
  otherProfile?: ProfileDouble;
  /**
   * Filled from the JSON when a match is read, but not written by toJSON, so it survives a round
   * trip only if the key is added to the JSON in between.
   */
  otherProfileId?: string;
  lastMessage?: string;
  read?: boolean;

  constructor(
    readonly id: string,
    readonly updatedAt: Date,
    readonly createdAt = updatedAt,
  ) {}
}

export class ChatMessageDouble implements StoredChatMessage {
  readonly match: { readonly id: string };

  constructor(
    readonly id: string,
    matchId: string,
    readonly sender: string,
    readonly createdAt: Date,
    readonly text = `text of ${id}`,
  ) {
    this.match = { id: matchId };
  }

  get lastMessage(): string {
    return this.text;
  }
}

type DoubleRecord = ProfileDouble | MatchDouble | ChatMessageDouble;

function toJSON(record: DoubleRecord): RecordJSON {
  if (record instanceof ProfileDouble) return { objectId: record.id, uid: record.uid, name: record.name };
  if (record instanceof MatchDouble) {
    return {
      objectId: record.id,
      createdAt: record.createdAt.toISOString(),
      updatedAt: record.updatedAt.toISOString(),
      state: 'M',
      // A record may well carry its device-only profile into its JSON; the store must drop it.
      ...(record.otherProfile ? { otherProfile: toJSON(record.otherProfile) } : {}),
    };
  }
  return {
    objectId: record.id,
    createdAt: record.createdAt.toISOString(),
    match: { __type: 'Object', className: 'Match', objectId: record.match.id, state: 'M' },
    sender: record.sender,
    text: record.text,
  };
}

function fromJSON(className: 'Profile', json: RecordJSON): ProfileDouble;
function fromJSON(className: 'Match', json: RecordJSON): MatchDouble;
function fromJSON(className: 'ChatMessage', json: RecordJSON): ChatMessageDouble;
function fromJSON(className: string, json: RecordJSON): DoubleRecord {
  // A missing key becomes the text 'undefined' instead of failing, and a date built from that is
  // an invalid Date.
  const text = (key: string) => String(json[key]);
  switch (className) {
    case 'Profile':
      return new ProfileDouble(text('objectId'), text('uid'), text('name'));
    case 'Match': {
      const match = new MatchDouble(text('objectId'), new Date(text('updatedAt')), new Date(text('createdAt')));
      // Read without the text helper, so that an absent id stays undefined and does not turn into
      // the string 'undefined'.
      match.otherProfileId = json['otherProfileId'] as string | undefined;
      return match;
    }
    // The overloads limit callers to three class names, so this branch serves 'ChatMessage'.
    default: {
      const pointer = json['match'] as { objectId: string };
      return new ChatMessageDouble(
        text('objectId'),
        pointer.objectId,
        text('sender'),
        new Date(text('createdAt')),
        text('text'),
      );
    }
  }
}

export const doubleCodec: RecordCodec<ProfileDouble, MatchDouble, ChatMessageDouble> = { toJSON, fromJSON };
