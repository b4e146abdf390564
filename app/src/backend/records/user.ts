import { USER_FIELDS, fieldNames, type UserValues } from '@mivo/contract';
import Parse from 'parse';
import { copyRecord, registerRecord } from './record';
import type { RecordValueTypes } from './value-types';

/** The stored fields, typed by the contract; `registerRecord` gives the class their accessors. */
export interface User extends UserValues<RecordValueTypes> {}

/** The backend user; one per account. */
export class User extends Parse.User {
  static readonly fields = ['emailVerified', ...fieldNames(USER_FIELDS)] as const;
  static readonly deviceValues = [] as const;

  /** Only false counts as unconfirmed. */
  declare emailVerified?: boolean;

  copy(): this {
    return copyRecord(this);
  }

  /** A copy that reads as unconfirmed, as the server keeps a new e-mail account until its address is verified. */
  unconfirmedCopy(): this {
    return copyRecord(this, { emailVerified: false });
  }
}

registerRecord('_User', User);
