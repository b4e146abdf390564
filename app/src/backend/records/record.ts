import Parse from 'parse';

/** A record's JSON form: the encoding of Parse's REST interface. */
export type RecordJSON = Record<string, unknown>;

/** What every record class tells about itself. */
export interface RecordClass {
  /** The declared fields, in declared order. */
  readonly fields: readonly string[];
  /** Plain properties that live on the device only: kept in the JSON form, never sent, never marked as changed. */
  readonly deviceValues: readonly string[];
  readonly prototype: object;
  new (): Parse.Object;
}

// Records of one id must not share their state, or a form's copy would change its source. The browser
// build shares it by default (the Node build does not), so both run alike from here on.
Parse.Object.disableSingleInstance();

const deviceValuesByClass = new Map<string, readonly string[]>();

/** Registers a record class with the SDK and gives it a getter and a setter for each stored field. */
export function registerRecord(className: string, type: RecordClass): void {
  for (const field of type.fields) {
    if (!type.deviceValues.includes(field)) defineFieldProperty(type.prototype, field);
  }
  deviceValuesByClass.set(className, type.deviceValues);
  Parse.Object.registerSubclass(className, type);
}

function defineFieldProperty(prototype: object, field: string): void {
  Object.defineProperty(prototype, field, {
    configurable: true,
    get(this: Parse.Object): unknown {
      return this.get(field);
    },
    // Assigning nothing clears the field.
    set(this: Parse.Object, value: unknown) {
      if (value === undefined) this.unset(field);
      else this.set(field, value);
    },
  });
}

const fullJSON = (record: Parse.Object): RecordJSON => ({
  ...record.toJSON(),
  __type: 'Object',
  className: record.className,
});

/** The record's device-only values that are set, records among them in their full JSON form. */
function deviceJSON(record: Parse.Object): RecordJSON {
  const json: RecordJSON = {};
  for (const key of deviceValuesByClass.get(record.className) ?? []) {
    const value: unknown = Reflect.get(record, key);
    if (value !== undefined) json[key] = value instanceof Parse.Object ? fullJSON(value as Parse.Object) : value;
  }
  return json;
}

const isRecordJSON = (value: unknown): value is RecordJSON & { className: string } =>
  typeof value === 'object' &&
  value !== null &&
  (value as RecordJSON)['__type'] === 'Object' &&
  typeof (value as RecordJSON)['className'] === 'string';

/** Builds a record of the class from its JSON form, decoding typed values and restoring device-only values. */
export function rebuildRecord(className: string, json: RecordJSON): Parse.Object {
  const deviceValues = deviceValuesByClass.get(className) ?? [];
  const stored: RecordJSON = {};
  const device: RecordJSON = {};
  for (const [key, value] of Object.entries(json)) {
    if (deviceValues.includes(key)) device[key] = value;
    else stored[key] = value;
  }
  const record = Parse.Object.fromJSON<Parse.Object>({ ...stored, className });
  for (const [key, value] of Object.entries(device)) {
    Reflect.set(record, key, isRecordJSON(value) ? rebuildRecord(value.className, value) : value);
  }
  return record;
}

/**
 * A new in-memory record of the same class, id and values, `values` in place of its own; nothing in it is shared
 * with the source.
 */
export function copyRecord<R extends Parse.Object>(record: R, values: RecordJSON = {}): R {
  const json: RecordJSON = {
    ...(Parse._encode(record.attributes, undefined) as RecordJSON),
    ...deviceJSON(record),
    ...values,
  };
  if (record.id) json['objectId'] = record.id;
  return rebuildRecord(record.className, json) as R;
}

/** The base of the data records; the user record extends the SDK's user instead. */
export abstract class StoredRecord extends Parse.Object {
  /** The JSON form; at the top level it also carries the device-only values. */
  override toJSON(seen?: unknown[], offline?: boolean): ReturnType<Parse.Object['toJSON']> {
    const json = super.toJSON(seen, offline);
    // Nested in another record's JSON (seen is a list), a record is what the SDK makes of it.
    return Array.isArray(seen) ? json : { ...json, ...deviceJSON(this) };
  }

  copy(): this {
    return copyRecord(this);
  }
}
