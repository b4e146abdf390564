/**
 * Sign-ins: logs one user in over HTTP many times at once and prints sign-ins a second, with the
 * thread pool at libuv's default of 4 and at the size the start script gives it (the machine's cores).
 */
import { availableParallelism, cpus } from 'node:os';
import type { TestServer } from '@mivo/test-support/server';
import { withBenchServer } from './bench-server.js';

const SIGN_INS = 1_000;
const IN_FLIGHT = 64;
const PASSWORD = 'bench-password';

/** Each sign-in from an address of its own, past the limit per address (the bench server trusts loopback). */
const logIn = async (server: TestServer, username: string, index: number) => {
  const response = await fetch(`${server.serverUrl}/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': server.appId,
      'X-Forwarded-For': `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
    },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${await response.text()}`);
};

async function signInsPerSecond(server: TestServer): Promise<number> {
  const username = `bench-${Date.now()}@example.com`;
  const signUp = await fetch(`${server.serverUrl}/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': server.appId },
    body: JSON.stringify({ username, email: username, password: PASSWORD }),
  });
  if (!signUp.ok) throw new Error(`sign-up failed: ${await signUp.text()}`);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < SIGN_INS) await logIn(server, username, next++);
    }),
  );
  return SIGN_INS / ((performance.now() - started) / 1000);
}

const cpu = cpus();
console.log(`sign-ins: ${cpu.length} cores (${cpu[0]?.model ?? 'unknown'}), Node ${process.version}`);
console.log(`  ${SIGN_INS} sign-ins of one user, ${IN_FLIGHT} at a time over HTTP, bcrypt cost 10\n`);
for (const size of ['4', String(Math.max(4, availableParallelism()))]) {
  await withBenchServer(
    async (server) => {
      console.log(`  thread pool of ${size}: ${(await signInsPerSecond(server)).toFixed(0)} sign-ins/s`);
    },
    { UV_THREADPOOL_SIZE: size, TRUST_PROXY: 'loopback' },
  );
}
