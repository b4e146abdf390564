import Parse from 'parse';
import type { Log } from '../platform/log/log';
import { recordFromJSON, type RecordTypes } from './records/record-json';
import type { RecordJSON } from './records/record';

const isEmpty = (value: unknown) =>
  value === null || value === undefined || (typeof value === 'object' && Object.keys(value).length === 0);

/** The list a cloud function answered, or none. */
export const listOf = <T>(result: unknown): T[] => (Array.isArray(result) ? (result as T[]) : []);

/** Turns the plain objects of cloud functions into records and the data of the administration screens. */
export class ResultReader {
  constructor(private readonly log: Log) {}

  /**
   * A record from a plain JSON object of a known class; none from a missing one. The SDK has already
   * decoded the typed values inside it, so they are encoded again for the record to decode them.
   */
  record<K extends keyof RecordTypes>(className: K, plain: unknown): RecordTypes[K] | undefined {
    if (isEmpty(plain)) {
      this.log.debug('fromJSON object is null for ' + className);
      return undefined;
    }
    return recordFromJSON(className, Parse._encode(plain, undefined) as RecordJSON);
  }

  records<K extends keyof RecordTypes>(className: K, result: unknown): RecordTypes[K][] {
    return listOf(result).flatMap((plain) => this.record(className, plain) ?? []);
  }
}

/** Plain data as the administration screens read it: unchanged, with `id` set from `objectId`. */
export const withId = <T extends { objectId?: string }>(plain: T): T & { id?: string } => ({
  ...plain,
  id: plain.objectId,
});
