import { REPORT_FIELDS, fieldNames, type ReportValues } from '@mivo/contract';
import { registerRecord, StoredRecord } from './record';
import type { RecordValueTypes } from './value-types';

export type { ReportReason } from '@mivo/contract';

/** The stored fields, typed by the contract; `registerRecord` gives the class their accessors. */
export interface Report extends ReportValues<RecordValueTypes> {}

/** A user's complaint about another user. */
export class Report extends StoredRecord {
  static readonly fields = fieldNames(REPORT_FIELDS);
  static readonly deviceValues = [] as const;

  constructor() {
    super('Report');
  }
}

registerRecord('Report', Report);
