/** Parse's error codes that the client or the server acts on. */
export const ErrorCode = {
  /** The request got no answer. */
  CONNECTION_FAILED: 100,
  /** Also a sign-in with a wrong e-mail address or password. */
  OBJECT_NOT_FOUND: 101,
  DUPLICATE_VALUE: 137,
  /** A cloud function failed; a failure of the server's own kind travels as its message. */
  SCRIPT_FAILED: 141,
  REQUEST_LIMIT_EXCEEDED: 155,
  /** An account holds the address already. */
  EMAIL_TAKEN: 203,
  /** LinkedIn refused the sign-in; the message is LinkedIn's and is shown as it is. */
  LINKEDIN_REFUSED: 203,
  /** The server no longer knows the session. */
  INVALID_SESSION_TOKEN: 209,
} as const;

/** The failures of the server's own kind, sent as the JSON text {code, message} of a code-141 failure. */
export const FailureCode = {
  ACCOUNT_BANNED: 'ACCOUNT_BANNED',
  NOT_CONFIGURED: 'NOT_CONFIGURED',
  MINIMUM_AGE_ERROR: 'MINIMUM_AGE_ERROR',
  FACEBOOK_REFUSED: 'FACEBOOK_REFUSED',
  NOTHING_TO_UNDO: 'NOTHING_TO_UNDO',
  /** The like to undo has made a match already. */
  UNDO_AFTER_MATCH: 'UNDO_AFTER_MATCH',
  /** The trip shares a day with another of the user's trips. */
  TRIP_OVERLAP: 'TRIP_OVERLAP',
} as const;

export type FailureCode = (typeof FailureCode)[keyof typeof FailureCode];

/** The code of a failure (a Parse error, a failure of the server's own kind), or none for anything else. */
export function failureCode(failure: unknown): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
}
