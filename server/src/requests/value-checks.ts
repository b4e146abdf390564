import { INCORRECT_TYPE, INVALID_JSON, refusal, type Refusal } from './refusal.js';

/** Far deeper than any request of the app; parse-server walks values recursively and would overflow its stack. */
export const MAX_DEPTH = 32;

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null;

const inRange = (value: unknown, limit: number): boolean =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * Encoded values that parse-server cannot encode again for its triggers: it throws outside any
 * catch and the process exits, so they never get that far.
 */
function checkEncoded(value: Plain, geoPoints: boolean): Refusal | undefined {
  switch (value['__type']) {
    case 'File':
      return typeof value['name'] === 'string' && typeof value['url'] === 'string'
        ? undefined
        : refusal(INCORRECT_TYPE, 'A file must be given by the name and url of a stored file');
    case 'Date': {
      const time = typeof value['iso'] === 'string' ? Date.parse(value['iso']) : NaN;
      const year = new Date(time).getUTCFullYear();
      return year >= 1 && year <= 9999
        ? undefined
        : refusal(INCORRECT_TYPE, 'A date must be an ISO 8601 date between the years 1 and 9999');
    }
    case 'GeoPoint':
      return !geoPoints || (inRange(value['latitude'], 90) && inRange(value['longitude'], 180))
        ? undefined
        : refusal(INCORRECT_TYPE, 'A GeoPoint needs a latitude from -90 to 90 and a longitude from -180 to 180');
    default:
      return undefined;
  }
}

/**
 * Checks every value below `root`, without recursion, so that no nesting can overflow the stack here.
 * Function parameters keep geo points as plain objects, which the functions check themselves.
 */
export function checkValues(root: unknown, { geoPoints = true } = {}): Refusal | undefined {
  const pending: [unknown, number][] = [[root, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (!isPlain(value)) continue;
    if (depth > MAX_DEPTH) return refusal(INVALID_JSON, `The request is nested deeper than ${MAX_DEPTH} levels`);
    const encoded = checkEncoded(value, geoPoints);
    if (encoded) return encoded;
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  return undefined;
}
