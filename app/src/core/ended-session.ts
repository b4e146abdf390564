/** Parse's code for a session that the server no longer knows: revoked by a ban, or deleted. */
const INVALID_SESSION_TOKEN = 209;

/** Whether the backend refused a request because the session has ended on the server. */
export const isEndedSession = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === INVALID_SESSION_TOKEN;
