import type { ChatMessage } from '../../backend/records/chat-message';
import type { Match } from '../../backend/records/match';
import type { Profile } from '../../backend/records/profile';
import type { RecordClass } from '../../backend/records/record';
import { recordFromJSON } from '../../backend/records/record-json';
import type { LocalDB } from '../../store/local-db';
import type { RecordCodec, RecordJSON } from '../../store/record-codec';

/** The local store over the backend's records. */
export type AppLocalDB = LocalDB<Profile, Match, ChatMessage>;

function fromJSON(className: 'Profile', json: RecordJSON): Profile;
function fromJSON(className: 'Match', json: RecordJSON): Match;
function fromJSON(className: 'ChatMessage', json: RecordJSON): ChatMessage;
function fromJSON(className: 'Profile' | 'Match' | 'ChatMessage', json: RecordJSON): Profile | Match | ChatMessage {
  return recordFromJSON(className, json);
}

/** The one device-only value the store keeps: the picture of an image message sent from this device, shown offline. */
const KEPT_DEVICE_VALUES: readonly string[] = ['imageBase64'];

/** The records' own JSON form without their device-only values, which belong to one run. */
function toJSON(record: Profile | Match | ChatMessage): RecordJSON {
  const json: RecordJSON = record.toJSON();
  const { deviceValues } = record.constructor as RecordClass;
  for (const key of deviceValues) if (!KEPT_DEVICE_VALUES.includes(key)) delete json[key];
  return json;
}

/** The records' own JSON form is what the store keeps. */
export const storedRecordCodec: RecordCodec<Profile, Match, ChatMessage> = { toJSON, fromJSON };
