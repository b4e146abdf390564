import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmbeddedCluster } from '../src/database.js';
import { startServerOn, type TestServer } from '../test/support/server.js';

/** Runs `measure` against a real server on a fresh embedded database of its own, then removes both. */
export async function withBenchServer(measure: (server: TestServer) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
  chmodSync(dir, 0o711); // PostgreSQL may run as another user below it
  const cluster = await startEmbeddedCluster(join(dir, 'pg'), randomBytes(16).toString('hex'));
  try {
    await cluster.createDatabase('bench');
    const server = await startServerOn(cluster.uriFor('bench'), { LOG_LEVEL: 'error' });
    try {
      await measure(server);
    } finally {
      await server.stop();
    }
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
