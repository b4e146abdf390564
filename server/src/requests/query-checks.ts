import { INVALID_KEY_NAME, INVALID_QUERY, refusal, type Refusal } from './refusal.js';

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null;

/** A field of the class itself, possibly descending; the database cannot sort by a pointed-to field. */
const ORDER_KEY = /^-?[A-Za-z][A-Za-z0-9_]*$/;

const isCount = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) ||
  (typeof value === 'string' && /^\d{1,15}$/.test(value));

/** PostgreSQL's regular expressions lack named groups, property escapes and back references... */
const BEYOND_POSTGRES = /\(\?<[^=!]|\\[kpP1-9]/;
/** ...and repeat at most 255 times. */
const BOUNDS = /\{(\d+)(?:,(\d*))?\}/g;

const boundsFit = (pattern: string): boolean =>
  [...pattern.matchAll(BOUNDS)].every(([, min, max]) => Number(min) <= 255 && Number(max || 0) <= 255);

function isPattern(pattern: unknown): boolean {
  if (typeof pattern !== 'string' || BEYOND_POSTGRES.test(pattern) || !boundsFit(pattern)) return false;
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
}

/**
 * Keys of the conditions, at every level: no class has object fields, so a dotted key names nothing
 * a client may query (internal fields such as "authData.facebook.id" are for the master key).
 */
function checkWhere(where: unknown, dottedKeys: boolean): Refusal | undefined {
  const pending = [where];
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    if (!isPlain(value)) continue;
    for (const [key, child] of Object.entries(value)) {
      if (!dottedKeys && key.includes('.')) return refusal(INVALID_KEY_NAME, `Invalid key name: ${key}`);
      if (key === '$regex' && !isPattern(child)) {
        return refusal(INVALID_QUERY, '$regex must be a valid regular expression');
      }
      pending.push(child);
    }
  }
  return undefined;
}

/** The paging, sorting and conditions of a read, which parse-server hands to the database unchecked. */
export function checkQuery(params: Plain, { dottedKeys = false } = {}): Refusal | undefined {
  for (const name of ['limit', 'skip']) {
    if (name in params && !isCount(params[name])) {
      return refusal(INVALID_QUERY, `${name} must be a whole number of 0 or more`);
    }
  }
  if ('order' in params) {
    const keys = typeof params['order'] === 'string' ? params['order'].split(',') : [];
    if (keys.length === 0 || !keys.every((key) => ORDER_KEY.test(key.trim()))) {
      return refusal(INVALID_QUERY, 'order may only name fields of the class itself');
    }
  }
  return checkWhere(params['where'], dottedKeys);
}
