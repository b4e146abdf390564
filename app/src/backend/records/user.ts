import Parse from 'parse';
import type { Profile } from './profile';
import { copyRecord, registerRecord } from './record';

/** The backend user; one per account. */
export class User extends Parse.User {
  static readonly fields = [
    'emailVerified',
    'admin',
    'matches',
    'profile',
    'status',
  ] as const satisfies readonly (keyof User)[];
  static readonly deviceValues = [] as const;

  /** Only false counts as unconfirmed. */
  declare emailVerified?: boolean;
  declare admin?: boolean;
  /** The ids of the user's mutual matches. */
  declare matches?: string[];
  declare profile?: Profile;
  /** "banned" marks a banned account. */
  declare status?: string;

  copy(): this {
    return copyRecord(this);
  }
}

registerRecord('_User', User);
