import { TRIP_FIELDS, fieldNames, type TripValues } from '@mivo/contract';
import { registerRecord, StoredRecord } from './record';
import type { RecordValueTypes } from './value-types';

/** The stored fields, typed by the contract; `registerRecord` gives the class their accessors. */
export interface Trip extends TripValues<RecordValueTypes> {}

/** A planned journey: the user can be found at its destination. */
export class Trip extends StoredRecord {
  static readonly fields = fieldNames(TRIP_FIELDS);
  static readonly deviceValues = [] as const;

  constructor() {
    super('Trip');
  }
}

registerRecord('Trip', Trip);
