/** The part of pg-pool's pool that tells when a connection has ended. */
interface ConnectionPool {
  totalCount: number;
  on(event: 'remove' | 'error', listener: () => void): unknown;
}

/** parse-server's database adapter; the PostgreSQL one keeps its pg-promise database in `_client`. */
export interface ParseDatabaseAdapter {
  handleShutdown?(): unknown;
  _client?: { $pool?: ConnectionPool };
}

/** Connections still busy after this long are left to the database's stop. */
const WAIT_MS = 5_000;

/**
 * Closes Parse Server's database connections and resolves once each has ended. The PostgreSQL
 * adapter ends its pool without waiting; a database stopped meanwhile terminates the connections
 * still open, and that error reaches no handler.
 */
export async function closeParseConnections(adapter: ParseDatabaseAdapter): Promise<void> {
  const pool = adapter._client?.$pool;
  const open = pool?.totalCount ?? 0;
  const ended = new Promise<void>((done) => {
    if (!pool || open === 0) return done();
    let left = open;
    pool.on('remove', () => {
      if (--left === 0) done();
    });
    setTimeout(done, WAIT_MS).unref();
  });
  // pg-promise stops listening for the pool's errors as it ends it; a database shutting down at the same
  // time (a terminal's Ctrl-C reaches PostgreSQL too) ends those connections, which is what is asked here.
  pool?.on('error', () => {});
  await adapter.handleShutdown?.();
  await ended;
}
