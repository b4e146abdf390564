/**
 * Limits per client address or per user that parse-server counts in each
 * process's memory, one request at a time, so parallel requests cannot slip
 * past them. Behind a reverse proxy the address is the proxy's unless
 * TRUST_PROXY names it. They lie far above anything a person does.
 */
const MINUTE_MS = 60_000;

/** Log-in attempts from one address; every account also locks after repeated failures. */
export const LOG_IN_ATTEMPTS = { count: 100, minutes: 15 };
export const ACCOUNT_LOCKOUT = { threshold: 10, minutes: 15 };
/** Chat messages one user sends. */
export const MESSAGES_PER_MINUTE = 60;

const perAddress = (requestPath: string, message: string) => ({
  requestPath,
  requestTimeWindow: LOG_IN_ATTEMPTS.minutes * MINUTE_MS,
  requestCount: LOG_IN_ATTEMPTS.count,
  zone: 'ip',
  // Through a proxy on this host without TRUST_PROXY every request comes from loopback: all count alike.
  includeInternalRequests: true,
  errorResponseMessage: message,
});

export function rateLimits() {
  return [
    perAddress('/login', 'Too many log-in attempts from this address; try again later'),
    perAddress('/verifyPassword', 'Too many log-in attempts from this address; try again later'),
    {
      requestPath: '/classes/ChatMessage',
      requestMethods: ['POST'],
      requestTimeWindow: MINUTE_MS,
      requestCount: MESSAGES_PER_MINUTE,
      zone: 'user',
      includeInternalRequests: true,
      errorResponseMessage: 'Too many messages; wait a moment',
    },
  ];
}
