import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmbeddedCluster } from '../../server/src/database.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = join(repoRoot, 'server');
const clientDir = join(repoRoot, 'app', 'dist', 'browser');

export interface E2eServer {
  url: string;
  appId: string;
  masterKey: string;
  stop(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(`${url}/parse/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 150));
  }
  throw new Error(`server did not become healthy:\n${output()}`);
}

/**
 * Starts the whole stack as `npm start` runs it: an embedded PostgreSQL of its
 * own with a fresh database, and the real server in a child process serving
 * the built client.
 */
export async function startE2eServer(): Promise<E2eServer> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error(`no built client in ${clientDir}; run "npm run build -w app" first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'mivo-e2e-'));
  chmodSync(dir, 0o711); // PostgreSQL runs as another user below it when we are root
  const dataDir = join(dir, 'data');
  mkdirSync(dataDir, { mode: 0o711 });
  const cluster = await startEmbeddedCluster(join(dir, 'pg'), randomBytes(16).toString('hex'));
  await cluster.createDatabase('mivo_e2e');

  const port = await freePort();
  const url = `http://localhost:${port}`;
  const appId = `e2e-${randomBytes(4).toString('hex')}`;
  const masterKey = randomBytes(24).toString('hex');
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      DATABASE_URI: cluster.uriFor('mivo_e2e'),
      PARSE_APP_ID: appId,
      PARSE_MASTER_KEY: masterKey,
      SEED_DEMO: '0',
      LOG_LEVEL: 'error',
      CLIENT_DIR: clientDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // MIVO_TEST_LOG=1 shows the server's own log while debugging a scenario.
  const echo = process.env.MIVO_TEST_LOG === '1';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (echo) process.stderr.write(chunk);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, appId, masterKey, stop };
}
