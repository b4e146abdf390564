import type { Match } from './match';
import { registerRecord, StoredRecord } from './record';

/** One message of a match's conversation, with at most one attachment. Never changed once saved. */
export class ChatMessage extends StoredRecord {
  static readonly fields = [
    'match',
    'userIds',
    'text',
    'image',
    'audio',
    'sender',
    'senderName',
  ] as const satisfies readonly (keyof ChatMessage)[];
  static readonly deviceValues = ['imageBase64'] as const;

  declare match?: Match;
  /** The two users of the match; set by the backend. */
  declare userIds?: string[];
  declare text?: string;
  declare image?: Parse.File;
  declare audio?: Parse.File;
  /** The sending user's id; set by the backend. */
  declare sender?: string;
  declare senderName?: string;

  /** The picture of an image message sent from this device, as a PNG data address. */
  imageBase64?: string;

  constructor() {
    super('ChatMessage');
  }

  /** The one-line preview; the emoji codes stand for a picture and a voice clip. */
  get lastMessage(): string {
    if (this.text) return this.text;
    if (this.image) return ':rice_scene:';
    if (this.audio) return ':speaker:';
    return '';
  }
}

registerRecord('ChatMessage', ChatMessage);
