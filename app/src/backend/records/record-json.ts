// Each record module registers its class with the SDK, which decodes records by class name.
import './chat-message';
import './contact-message';
import './match';
import './profile';
import './report';
import './trip';
import './user';
import type { ChatMessage } from './chat-message';
import type { ContactMessage } from './contact-message';
import type { Match } from './match';
import type { Profile } from './profile';
import { rebuildRecord, type RecordJSON } from './record';
import type { Report } from './report';
import type { Trip } from './trip';
import type { User } from './user';

/** The record class of each class name. */
export interface RecordTypes {
  _User: User;
  Profile: Profile;
  Match: Match;
  ChatMessage: ChatMessage;
  Trip: Trip;
  Report: Report;
  ContactMessage: ContactMessage;
}

/** Builds a record of the class from its JSON form (Parse's REST encoding). */
export function recordFromJSON<K extends keyof RecordTypes>(className: K, json: RecordJSON): RecordTypes[K] {
  return rebuildRecord(className, json) as RecordTypes[K];
}
