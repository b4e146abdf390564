import type { ChatMessage } from '../backend/records/chat-message';
import type { Match } from '../backend/records/match';
import type { Profile } from '../backend/records/profile';
import { recordFromJSON } from '../backend/records/record-json';
import type { LocalDB } from '../store/local-db';
import type { RecordCodec, RecordJSON } from '../store/record-codec';

/** The local store over the backend's records. */
export type AppLocalDB = LocalDB<Profile, Match, ChatMessage>;

function fromJSON(className: 'Profile', json: RecordJSON): Profile;
function fromJSON(className: 'Match', json: RecordJSON): Match;
function fromJSON(className: 'ChatMessage', json: RecordJSON): ChatMessage;
function fromJSON(className: 'Profile' | 'Match' | 'ChatMessage', json: RecordJSON): Profile | Match | ChatMessage {
  return recordFromJSON(className, json);
}

/** The records' own JSON form, device-only values included, is what the store keeps. */
export const storedRecordCodec: RecordCodec<Profile, Match, ChatMessage> = {
  toJSON: (record) => record.toJSON(),
  fromJSON,
};
