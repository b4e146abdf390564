import { CHAT_MESSAGE_FIELDS, fieldNames, type ChatMessageValues } from '@mivo/contract';
import { registerRecord, StoredRecord } from './record';
import type { RecordValueTypes } from './value-types';

/** The stored fields, typed by the contract; `registerRecord` gives the class their accessors. */
export interface ChatMessage extends ChatMessageValues<RecordValueTypes> {}

/** One message of a match's conversation, with at most one attachment. Never changed once saved. */
export class ChatMessage extends StoredRecord {
  static readonly fields = fieldNames(CHAT_MESSAGE_FIELDS);
  static readonly deviceValues = ['imageBase64'] as const;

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
