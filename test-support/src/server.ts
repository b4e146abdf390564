import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { freePort } from '@mivo/server/src/database/database.js';
import type { OutboxPush } from '@mivo/server/src/adapters/push.js';
import type { Mail } from '@mivo/server/src/adapters/mail.js';
// The run's ProvidedContext, which global setup fills.
import type {} from './global-setup.js';

const serverDir = dirname(createRequire(import.meta.url).resolve('@mivo/server/package.json'));

export interface TestServer {
  url: string;
  serverUrl: string;
  appId: string;
  masterKey: string;
  dataDir: string;
  databaseUri: string;
  /** Pushes the server has handed to its push adapter so far. */
  pushes(): OutboxPush[];
  /** Mails written to the outbox so far, oldest first. */
  mails(): Mail[];
  /** Runs SQL on this server's database (for plans and fixtures at scale). */
  sql<T extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: unknown[]): Promise<T[]>;
  /** The server's process id (for its memory in benchmarks). */
  pid: number;
  /** What the server has printed so far (stdout and stderr). */
  output(): string;
  /** How the server process ended: its exit code, or null while it runs or when a signal ended it. */
  exitCode(): number | null;
  /** Stops the server with SIGTERM to its process alone; `keepData` leaves its data folder for a restart with `reuse`. */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface StartOptions {
  /** Starts against the database, data folder and keys of a server stopped with `keepData`. */
  reuse?: TestServer;
  /** With `reuse`: at its address too, so that clients that were connected find it again. */
  sameAddress?: boolean;
}

/** A fresh database of the shared embedded PostgreSQL. */
export async function createDatabase(): Promise<string> {
  const admin = new pg.Client({ connectionString: inject('postgresUri') });
  await admin.connect();
  const name = `mivo_test_${randomBytes(5).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return inject('postgresUri').replace(/\/postgres$/, `/${name}`);
}

/** Whether the server at `url` is the one of `appId`, and not another test's that took the port first. */
async function servesApp(url: string, appId: string): Promise<boolean> {
  const response = await fetch(`${url}/config.json`);
  return response.ok && ((await response.json()) as { parseAppId?: string }).parseAppId === appId;
}

async function waitForHealth(url: string, appId: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${output()}`);
    try {
      const response = await fetch(`${url}/parse/health`);
      if (response.ok && (await servesApp(url, appId))) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 150));
  }
  throw new Error(`server did not become healthy:\n${output()}`);
}

/**
 * Starts the real server in a child process on a free port, against a fresh
 * database of the shared embedded PostgreSQL, as `npm start` would.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  return startServerOn(options.reuse?.databaseUri ?? (await createDatabase()), env, options);
}

const PORT_ATTEMPTS = 3;
/** As the start script runs it, without npm. */
export const SERVER_ARGS = ['--require', './src/thread-pool.cjs', '--import', 'tsx', join(serverDir, 'src', 'main.ts')];

/** The same, against a database of the caller's (scripts outside vitest, such as benchmarks). */
export async function startServerOn(
  databaseUri: string,
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await launchServer(databaseUri, env, options);
    } catch (error) {
      // Another process took the free port between its probe and the server's listen: another port, unless it must stay.
      const portTaken = String(error).includes('EADDRINUSE');
      if (!portTaken || options.sameAddress || attempt === PORT_ATTEMPTS) throw error;
    }
  }
}

async function launchServer(
  databaseUri: string,
  env: Record<string, string>,
  { reuse, sameAddress = false }: StartOptions,
): Promise<TestServer> {
  const port = reuse && sameAddress ? Number(new URL(reuse.url).port) : await freePort();
  const dataDir = reuse?.dataDir ?? mkdtempSync(join(tmpdir(), 'mivo-data-'));
  chmodSync(dataDir, 0o711);
  const appId = env['PARSE_APP_ID'] ?? reuse?.appId ?? `test-${randomBytes(4).toString('hex')}`;
  const masterKey = reuse?.masterKey ?? randomBytes(24).toString('hex');
  const url = `http://localhost:${port}`;
  let output = '';
  const child = spawn(process.execPath, SERVER_ARGS, {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      DATABASE_URI: databaseUri,
      PARSE_APP_ID: appId,
      PARSE_MASTER_KEY: masterKey,
      SEED_DEMO: '0',
      LOG_LEVEL: 'error',
      CLIENT_DIR: join(dataDir, 'no-client'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // MIVO_TEST_LOG=1 shows the server's own log while debugging a test.
  const echo = process.env['MIVO_TEST_LOG'] === '1';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (echo) process.stderr.write(chunk);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  try {
    await waitForHealth(url, appId, child, () => output);
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }

  const pool = new pg.Pool({ connectionString: databaseUri, max: 2 });
  const outbox = join(dataDir, 'outbox');
  const pushFile = join(dataDir, 'push-outbox.jsonl');
  return {
    url,
    serverUrl: `${url}/parse`,
    appId,
    masterKey,
    dataDir,
    databaseUri,
    pushes: () =>
      existsSync(pushFile)
        ? readFileSync(pushFile, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as OutboxPush)
        : [],
    mails: () =>
      existsSync(outbox)
        ? readdirSync(outbox)
            .sort()
            .map((name) => JSON.parse(readFileSync(join(outbox, name), 'utf8')) as Mail)
        : [],
    sql: async (text, values) => (await pool.query(text, values)).rows,
    pid: child.pid as number,
    output: () => output,
    exitCode: () => child.exitCode,
    async stop({ keepData = false } = {}) {
      await pool.end();
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
