import { INCORRECT_TYPE, INVALID_KEY_NAME, UNSUPPORTED_SERVICE, refusal, type Refusal } from './refusal.js';

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNameList = (value: unknown): boolean => Array.isArray(value) && value.every((name) => typeof name === 'string');

/** Top-level fields only: parse-server would take "a.b" for a field of an object field, which no class has. */
export function checkFieldNames(body: Plain): Refusal | undefined {
  const dotted = Object.keys(body).find((key) => key.includes('.'));
  return dotted ? refusal(INVALID_KEY_NAME, `Invalid key name: ${dotted}`) : undefined;
}

/** A list of names, or an operation on such a list. */
export function checkChannels(body: Plain): Refusal | undefined {
  if (!('channels' in body)) return undefined;
  const { channels } = body;
  const valid =
    isNameList(channels) ||
    (isPlain(channels) &&
      (channels['__op'] === 'Delete' ||
        (['Add', 'AddUnique', 'Remove'].includes(channels['__op'] as string) && isNameList(channels['objects']))));
  return valid ? undefined : refusal(INCORRECT_TYPE, 'channels must be a list of channel names');
}

/** Unlinking (null) is always allowed; parse-server's built-in adapters of other services would fail unconfigured. */
export function checkAuthData(body: Plain, providers: readonly string[]): Refusal | undefined {
  if (!('authData' in body) || body['authData'] === null) return undefined;
  const { authData } = body;
  const offered =
    isPlain(authData) &&
    Object.entries(authData).every(([provider, data]) => data === null || providers.includes(provider));
  return offered ? undefined : refusal(UNSUPPORTED_SERVICE, 'This authentication method is unsupported.');
}
