import type { Field } from '@mivo/contract';
import { schemaDefinitions } from '../schema.js';
import { INVALID_QUERY, refusal, type Refusal } from './refusal.js';

type FieldType = Field['type'];
type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const GEO: FieldType[] = ['GeoPoint'];
/**
 * The field types each operator can be used on: on any other, parse-server hands the database a statement it fails
 * on ("operator does not exist: jsonb ~ unknown"), answered with a 500. Operators not named take every type.
 */
const OPERAND_TYPES: Record<string, FieldType[]> = {
  $regex: ['String'],
  $options: ['String'],
  $text: ['String'],
  $lt: ['String', 'Number', 'Date'],
  $lte: ['String', 'Number', 'Date'],
  $gt: ['String', 'Number', 'Date'],
  $gte: ['String', 'Number', 'Date'],
  $all: ['Array'],
  $containedBy: ['Array'],
  $nearSphere: GEO,
  $maxDistance: GEO,
  $maxDistanceInRadians: GEO,
  $maxDistanceInMiles: GEO,
  $maxDistanceInKilometers: GEO,
  $within: GEO,
  $geoWithin: GEO,
  // On polygons, which no class has.
  $geoIntersects: [],
};

/** Fields that parse-server gives every class, and those of its own users. */
const BUILT_IN: Record<string, FieldType> = { objectId: 'String', createdAt: 'Date', updatedAt: 'Date' };
const USER_BUILT_IN: Record<string, FieldType> = { username: 'String', email: 'String', emailVerified: 'Boolean' };

const FIELD_TYPES = new Map<string, Record<string, FieldType>>(
  schemaDefinitions.map(({ className, fields }) => [
    className,
    {
      ...BUILT_IN,
      ...(className === '_User' ? USER_BUILT_IN : {}),
      ...Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.type])),
    },
  ]),
);

/** Refuses an operator on a field of a type it does not apply to, at every level of `$or`, `$and` and `$nor`. */
export function checkOperatorTypes(className: string, where: unknown): Refusal | undefined {
  const types = FIELD_TYPES.get(className);
  if (!types) return undefined;
  const pending = [where];
  for (let conditions = pending.pop(); conditions !== undefined; conditions = pending.pop()) {
    if (!isPlain(conditions)) continue;
    for (const [key, constraint] of Object.entries(conditions)) {
      if (['$or', '$and', '$nor'].includes(key) && Array.isArray(constraint))
        pending.push(...(constraint as unknown[]));
      const type = Object.hasOwn(types, key) ? types[key] : undefined;
      if (!type || !isPlain(constraint)) continue;
      const misfit = Object.keys(constraint).find(
        (operator) => Object.hasOwn(OPERAND_TYPES, operator) && !OPERAND_TYPES[operator].includes(type),
      );
      if (misfit) return refusal(INVALID_QUERY, `${misfit} does not apply to ${key}, a field of type ${type}`);
    }
  }
  return undefined;
}
