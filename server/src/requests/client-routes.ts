import { schemaDefinitions } from '../schema.js';

const OBJECT_ID = '(/[A-Za-z0-9]+)?';

/**
 * parse-server's `routeAllowList`: the REST routes that the app calls without the master key.
 * The classes the app does not use (roles, sessions, products and the like) stay closed to clients.
 */
export function clientRoutes(): string[] {
  const classes = [...schemaDefinitions.map(({ className }) => className), '_Installation'];
  return [
    `classes/(${classes.join('|')})${OBJECT_ID}`,
    `users${OBJECT_ID}`,
    `installations${OBJECT_ID}`,
    'login',
    'logout',
    'requestPasswordReset',
    'verificationEmailRequest',
    'functions/[^/]+',
    'events/[^/]+',
    'config',
    'batch',
    'health',
  ];
}
