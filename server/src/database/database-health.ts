import type { RequestHandler } from 'express';

/** parse-server's PostgreSQL adapter keeps its pg-promise database in `_client`. */
export interface QueryableAdapter {
  _client?: { one(query: string): Promise<unknown> };
}

/** A database that has not answered by then counts as gone. */
const PROBE_MS = 2_000;

/**
 * parse-server's health answers "ok" whatever its database does; this asks the database first,
 * so that a balancer or supervisor sees 503 while requests would fail.
 */
export function databaseHealth(adapter: QueryableAdapter): RequestHandler {
  return (_req, res, next) => {
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('no answer')), PROBE_MS);
    });
    Promise.race([adapter._client?.one('SELECT 1'), timedOut])
      .then(
        () => next(),
        () => res.status(503).json({ status: 'no database' }),
      )
      .finally(() => clearTimeout(timer));
  };
}
