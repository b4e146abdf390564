import type { Match } from './match';
import type { Profile } from './profile';
import { registerRecord, StoredRecord } from './record';

/** Where a report was made: a profile view or a conversation. */
export type ReportReason = 'profile' | 'chat';

/** A user's complaint about another user. */
export class Report extends StoredRecord {
  static readonly fields = [
    'matchId',
    'reportedBy',
    'reportedUser',
    'match',
    'profile',
    'photo',
    'reason',
    'actionTaken',
    'actionUser',
  ] as const satisfies readonly (keyof Report)[];
  static readonly deviceValues = [] as const;

  declare matchId?: string;
  /** The reporting user's id. */
  declare reportedBy?: string;
  /** The reported user's id. */
  declare reportedUser?: string;
  declare match?: Match;
  declare profile?: Profile;
  declare photo?: Parse.File;
  declare reason?: ReportReason;
  declare actionTaken?: string;
  declare actionUser?: string;

  constructor() {
    super('Report');
  }
}

registerRecord('Report', Report);
