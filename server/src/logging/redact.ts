/**
 * Values that must never reach a log: passwords, authorization codes, tokens of
 * any kind (sessions, devices, outside accounts, links) and secrets.
 */
const SECRET_NAME = '[A-Za-z_]*(?:password|token|secret|masterKey|apiKey)[A-Za-z_]*';
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAME}|authData)$`, 'i');
const REDACTED = '(redacted)';

/**
 * `"key":"value"` as JSON writes it, also inside JSON that was written as a text
 * (quotes preceded by backslashes), and a value cut short by the log's truncation.
 */
const QUOTED_SECRET = new RegExp(
  `(\\\\*")(${SECRET_NAME}|code)\\1\\s*:\\s*\\1((?:(?!\\1)(?:\\\\.|.))*)(?:\\1|$)`,
  'gi',
);
/** Mivo's own failure codes ("ACCOUNT_BANNED") say what went wrong and are no secret. */
const ERROR_CODE = /^[A-Z][A-Z0-9_]*$/;
const SESSION_TOKEN = /\br:[0-9a-f]{32}\b/g;

export function redactText(text: string): string {
  return text
    .replace(QUOTED_SECRET, (match, quote: string, key: string, value: string) =>
      key === 'code' && ERROR_CODE.test(value) ? match : `${quote}${key}${quote}:${quote}${REDACTED}${quote}`,
    )
    .replace(SESSION_TOKEN, `r:${REDACTED}`);
}

const isSecret = (key: string, value: unknown) =>
  value !== undefined &&
  value !== null &&
  (SECRET_KEY.test(key) || (key === 'code' && typeof value === 'string' && !ERROR_CODE.test(value)));

/** A copy of a log line's data with every secret value replaced; texts are redacted as lines are. */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '(circular)';
  seen.add(value);
  if (value instanceof Error) {
    // Parse's errors may come without a message; the logger must never be what fails.
    const message: unknown = value.message;
    return {
      name: value.name,
      message: typeof message === 'string' ? redactText(message) : message,
      code: (value as { code?: unknown }).code,
    };
  }
  if (Array.isArray(value)) return value.map((entry) => redactValue(entry, seen));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, entry]) => [
      key,
      isSecret(key, entry) ? REDACTED : redactValue(entry, seen),
    ]),
  );
}
