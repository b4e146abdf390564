/** A record's JSON form: the encoding of Parse's REST interface. */
export type RecordJSON = Record<string, unknown>;

/** What the store reads of a profile. */
export interface StoredProfile {
  readonly id?: string;
  /** The owning user's id. */
  readonly uid?: string;
}

/** What the store reads and sets on a match; `lastMessage` and `read` come from its own columns. */
export interface StoredMatch<P> {
  readonly id?: string;
  readonly updatedAt?: Date;
  otherProfile?: P;
  lastMessage?: string;
  read?: boolean;
}

/** What the store reads of a chat message. */
export interface StoredChatMessage {
  readonly id?: string;
  readonly createdAt?: Date;
  /** The sending user's id. */
  readonly sender?: string;
  readonly match?: { readonly id?: string };
  /** The one-line preview of the message. */
  readonly lastMessage: string;
}

/** Turns records into their JSON form and back; the backend's records provide both. */
export interface RecordCodec<P, M, C> {
  toJSON(record: P | M | C): RecordJSON;
  fromJSON(className: 'Profile', json: RecordJSON): P;
  fromJSON(className: 'Match', json: RecordJSON): M;
  fromJSON(className: 'ChatMessage', json: RecordJSON): C;
}
