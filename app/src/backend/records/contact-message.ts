import { registerRecord, StoredRecord } from './record';
import type { User } from './user';

/** A message from a user to the operators. */
export class ContactMessage extends StoredRecord {
  static readonly fields = ['user', 'message'] as const satisfies readonly (keyof ContactMessage)[];
  static readonly deviceValues = [] as const;

  /** The sending user; set by the backend. */
  declare user?: User;
  declare message?: string;

  constructor() {
    super('ContactMessage');
  }
}

registerRecord('ContactMessage', ContactMessage);
