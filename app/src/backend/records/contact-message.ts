import { CONTACT_MESSAGE_FIELDS, fieldNames, type ContactMessageValues } from '@mivo/contract';
import { registerRecord, StoredRecord } from './record';
import type { RecordValueTypes } from './value-types';

/** The stored fields, typed by the contract; `registerRecord` gives the class their accessors. */
export interface ContactMessage extends ContactMessageValues<RecordValueTypes> {}

/** A message from a user to the operators. */
export class ContactMessage extends StoredRecord {
  static readonly fields = fieldNames(CONTACT_MESSAGE_FIELDS);
  static readonly deviceValues = [] as const;

  constructor() {
    super('ContactMessage');
  }
}

registerRecord('ContactMessage', ContactMessage);
