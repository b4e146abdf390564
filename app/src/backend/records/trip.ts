import { registerRecord, StoredRecord } from './record';

/** A planned journey: the user can be found at its destination. */
export class Trip extends StoredRecord {
  static readonly fields = [
    'uid',
    'displayName',
    'fromDate',
    'toDate',
    'location',
  ] as const satisfies readonly (keyof Trip)[];
  static readonly deviceValues = [] as const;

  declare uid?: string;
  /** The destination as the place search formats its address. */
  declare displayName?: string;
  declare fromDate?: Date;
  declare toDate?: Date;
  declare location?: Parse.GeoPoint;

  constructor() {
    super('Trip');
  }
}

registerRecord('Trip', Trip);
