import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEmbeddedCluster } from '../src/database/database.js';
import { startServerOn, type TestServer } from '@mivo/test-support/server';

/** Runs `measure` against a real server (with settings `env`) on a fresh embedded database of its own, then removes both. */
export async function withBenchServer(
  measure: (server: TestServer) => Promise<void>,
  env: Record<string, string> = {},
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-bench-'));
  chmodSync(dir, 0o711); // PostgreSQL may run as another user below it
  const cluster = await startEmbeddedCluster(join(dir, 'pg'), randomBytes(16).toString('hex'));
  try {
    await cluster.createDatabase('bench');
    const server = await startServerOn(cluster.uriFor('bench'), { LOG_LEVEL: 'error', ...env });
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

/** The value at fraction `p` of ascending `sorted` times. */
export const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

/** Calls a cloud function that answers a list, over HTTP with a user's session, as the app does; its length. */
export async function callListFunction(
  server: TestServer,
  name: string,
  sessionToken: string,
  params: object,
): Promise<number> {
  const response = await fetch(`${server.serverUrl}/functions/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': server.appId,
      'X-Parse-Session-Token': sessionToken,
    },
    body: JSON.stringify(params),
  });
  const body = (await response.json()) as { result?: unknown[] };
  if (!response.ok || !Array.isArray(body.result)) throw new Error(`${name} failed: ${JSON.stringify(body)}`);
  return body.result.length;
}
