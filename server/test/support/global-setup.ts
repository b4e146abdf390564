import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { startEmbeddedCluster } from '../../src/database.js';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUri: string;
  }
}

/** One embedded PostgreSQL for the whole run; each test file gets a database of its own. */
export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-pg-'));
  chmodSync(dir, 0o711); // PostgreSQL may run as another user below it
  const cluster = await startEmbeddedCluster(join(dir, 'pg'), randomBytes(16).toString('hex'));
  project.provide('postgresUri', cluster.uriFor('postgres'));
  return async () => {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  };
}
