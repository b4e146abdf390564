import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmbeddedCluster } from '../../server/src/database/database.js';
import { startServerOn, type TestServer } from '@mivo/test-support/server';

// MIVO_CLIENT_DIR points at another build of the client, such as one made with other build settings.
const clientDir =
  process.env['MIVO_CLIENT_DIR'] ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist', 'browser');

export interface E2eServer extends TestServer {
  /** Stops the server process only: its database and data stay for `startAgain`. */
  stopServerOnly(): Promise<void>;
  /** Starts the server stopped by `stopServerOnly` again, at the same address. */
  startAgain(): Promise<void>;
}

/**
 * Starts the whole stack as `npm start` runs it: an embedded PostgreSQL of its
 * own with a fresh database, and the real server in a child process serving
 * the built client; `env` adds server settings, such as those of an outside sign-in.
 */
export async function startE2eServer(env: Record<string, string> = {}): Promise<E2eServer> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`no built client in ${clientDir}; run "npm run build -w app" first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'mivo-e2e-'));
  chmodSync(dir, 0o711); // PostgreSQL runs as another user below it when we are root
  const cluster = await startEmbeddedCluster(join(dir, 'pg'), randomBytes(16).toString('hex'));
  const removeCluster = async () => {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await cluster.createDatabase('mivo_e2e');
    const settings = { ...env, CLIENT_DIR: clientDir };
    let server = await startServerOn(cluster.uriFor('mivo_e2e'), settings);
    let running = true;
    // The fields of the process running now.
    const current = new Proxy({} as TestServer, { get: (_target, name) => Reflect.get(server, name) as unknown });
    return Object.assign(Object.create(current) as TestServer, {
      async stopServerOnly() {
        await server.stop({ keepData: true });
        running = false;
      },
      async startAgain() {
        server = await startServerOn(server.databaseUri, settings, { reuse: server, sameAddress: true });
        running = true;
      },
      async stop() {
        if (running) await server.stop();
        await removeCluster();
      },
    });
  } catch (error) {
    await removeCluster();
    throw error;
  }
}
