import type { Server } from 'node:http';

/** Requests still under way after this long are cut off. */
const GRACE_MS = 10_000;

/**
 * Stops accepting connections and resolves once every request under way has been answered.
 * Kept-alive connections close as soon as they are idle instead of after their idle timeout.
 */
export function stopHttp(http: Server): Promise<void> {
  return new Promise((done) => {
    const cutOff = setTimeout(() => http.closeAllConnections(), GRACE_MS);
    http.close(() => {
      clearTimeout(cutOff);
      done();
    });
    // Read when each answer has been sent: its connection then closes at once.
    http.keepAliveTimeout = 1;
    http.closeIdleConnections();
  });
}
