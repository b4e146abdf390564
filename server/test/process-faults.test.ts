import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../src/database/database.js';
import { connectClient, master, Parse } from '@mivo/test-support/client';
import { clusterState, EMBEDDED, postmasterOf, SHUT_DOWN } from '@mivo/test-support/embedded-cluster';
import { createUser } from '@mivo/test-support/fixtures';
import { SERVER_ARGS, startTestServer, type TestServer } from '@mivo/test-support/server';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
};

function newDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mivo-data-'));
  chmodSync(dir, 0o711); // PostgreSQL may run as another user below it
  return dir;
}

const serverEnv = (dataDir: string, port: number) => ({
  ...process.env,
  ...EMBEDDED,
  PORT: String(port),
  PUBLIC_URL: `http://localhost:${port}`,
  DATA_DIR: dataDir,
  SEED_DEMO: '0',
  LOG_LEVEL: 'error',
  CLIENT_DIR: join(dataDir, 'no-client'),
});

/** Runs the server until it ends by itself, for the starts that must fail. */
function runToExit(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, SERVER_ARGS, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done) => child.once('exit', (code) => done({ code, output })));
}

it('a port in use ends the start with a message saying so, before the database starts', async () => {
  const holder = createServer();
  const port = await freePort();
  await new Promise<void>((listening) => holder.listen(port, listening));
  const dataDir = newDataDir();
  try {
    const { code, output } = await runToExit(serverEnv(dataDir, port));
    expect(code).toBe(1);
    expect(output).toContain(`port ${port} is in use (EADDRINUSE)`);
    expect(output).not.toContain('TypeError');
    expect(existsSync(join(dataDir, 'postgres'))).toBe(false);
  } finally {
    holder.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it("prints PostgreSQL's own reason when the database does not start", async () => {
  const dataDir = newDataDir();
  const cluster = join(dataDir, 'postgres');
  mkdirSync(cluster, { mode: 0o700 });
  writeFileSync(join(cluster, 'PG_VERSION'), '18\n');
  // As root PostgreSQL runs as "postgres", who must own its folder to read it.
  if (process.getuid?.() === 0) {
    const [uid, gid] = ['-u', '-g'].map((flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' })));
    chownSync(cluster, uid, gid);
  }
  try {
    const { code, output } = await runToExit(serverEnv(dataDir, await freePort()));
    expect(code).toBe(1);
    expect(output).toContain('could not access the server configuration file');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('a data folder in use', () => {
  let running: TestServer;
  beforeAll(async () => {
    running = await startTestServer(EMBEDDED);
  });
  afterAll(() => running.stop());

  it.each([
    ['that recorded itself as its owner', () => {}],
    ['of a version that recorded no owner', () => rmSync(join(running.dataDir, 'postgres.owner'))],
  ])('is refused to a second server, naming the folder: a server %s', async (_case, prepare) => {
    prepare();
    const { code, output } = await runToExit(serverEnv(running.dataDir, await freePort()));
    expect(code).toBe(1);
    expect(output).toContain(`the data folder ${join(running.dataDir, 'postgres')} is in use`);
    expect((await fetch(`${running.url}/parse/health`)).status).toBe(200);
  });

  it('and its port: the error tells the test harness to try another port', async () => {
    const failed = startTestServer({ PARSE_APP_ID: 'another-app' }, { reuse: running, sameAddress: true });
    await expect(failed).rejects.toThrow(/EADDRINUSE/);
  });
});

it('takes over the cluster of a server that was killed, with what it had saved', async () => {
  const killed = await startTestServer(EMBEDDED);
  connectClient(killed);
  const alice = await createUser();
  const message = 'Saved just before the server was killed';
  await new Parse.Object('ContactMessage').save({ message }, alice.as);
  const orphan = postmasterOf(killed.dataDir);

  process.kill(killed.pid, 'SIGKILL');
  await expect.poll(() => isRunning(killed.pid)).toBe(false);
  expect(isRunning(orphan)).toBe(true);

  const next = await startTestServer(EMBEDDED, { reuse: killed }).finally(() => {
    if (isRunning(orphan)) process.kill(orphan, 'SIGINT');
  });
  try {
    expect(isRunning(orphan)).toBe(false);
    expect(next.output()).toContain('of a server that is no longer running');
    connectClient(next);
    const kept = await new Parse.Query('ContactMessage').equalTo('message', message).find(master);
    expect(kept.map((saved) => saved.get('user').id)).toEqual([alice.id]);
  } finally {
    await next.stop();
  }
});

/** The processes below `pid`, deepest last. */
function descendantsOf(pid: number): number[] {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  return children.flatMap((child) => [child, ...descendantsOf(child)]);
}

const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);

/** Threads of a bare node whose pool of one thread has started. */
function bareNodeThreads(): number {
  const script = `require('fs').readFile(__filename, () => console.log(require('fs').readdirSync('/proc/self/task').length))`;
  const output = execFileSync(process.execPath, ['-e', script], {
    encoding: 'utf8',
    env: { ...process.env, UV_THREADPOOL_SIZE: '1' },
  });
  return Number(output) - 1;
}

it.each([
  ['SIGTERM to npm alone', (npm: number) => process.kill(npm, 'SIGTERM')],
  ["a terminal's Ctrl-C (SIGINT to the whole group)", (npm: number) => process.kill(-npm, 'SIGINT')],
])(
  '`npm start` sizes the thread pool to the machine; %s stops the server and its database cleanly',
  async (_case, signal) => {
    const dataDir = newDataDir();
    const port = await freePort();
    const npm = spawn('npm', ['start', '-w', 'server'], {
      cwd: join(serverDir, '..'),
      env: serverEnv(dataDir, port),
      stdio: 'ignore',
      detached: true,
    });
    const exited = new Promise((done) => npm.once('exit', done));
    let below: number[] = [];
    try {
      await expect
        .poll(
          () =>
            fetch(`http://localhost:${port}/parse/health`).then(
              (answer) => answer.status,
              () => 0,
            ),
          {
            timeout: 90_000,
            interval: 200,
          },
        )
        .toBe(200);
      below = descendantsOf(npm.pid as number);
      const server = parentOf(postmasterOf(dataDir));
      const threads = readdirSync(`/proc/${server}/task`).length;
      expect(threads).toBeGreaterThanOrEqual(bareNodeThreads() + Math.max(4, availableParallelism()));

      signal(npm.pid as number);
      await exited;
      expect(below.filter(isRunning)).toEqual([]);
      expect(clusterState(dataDir)).toBe(SHUT_DOWN);
    } finally {
      for (const pid of below.filter(isRunning)) process.kill(pid, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
