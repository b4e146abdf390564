/**
 * The server's memory per idle video client: opens 1 000 signalling sockets, each authenticated
 * as its own user, and compares the server process's resident memory before and after.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { VIDEO_SIGNALLING_PATH } from '@mivo/contract';
import { insertProfiles } from '@mivo/test-support/bulk-fixtures';
import type { TestServer } from '@mivo/test-support/server';
import { withBenchServer } from './bench-server.js';

/**
 * This count includes the warm-up socket, so the measured growth comes from 999 further clients.
 */
const CLIENTS = 1_000;
/** Sockets opened at once while connecting. */
const CONCURRENCY = 50;
/**
 * Pause before each memory reading, so that work left over from connecting weighs less on the
 * figure.
 */
const SETTLE_MS = 3_000;
/**
 * New for each run and handed to the server as VIDEO_TOKEN_SECRET, so that tokens signed here
 * verify there.
 */
const TOKEN_SECRET = randomBytes(32).toString('base64url');

/** Resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  // The kernel reports this line in kB, meaning 1,024 bytes: "2048 kB" comes back as 2,097,152. It
  // needs a system with Linux's /proc.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  if (!line) throw new Error('no VmRSS in /proc');
  return Number(line[1]) * 1024;
}

const tokenFor = (userId: string) =>
  new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('mivo')
    .setSubject(userId)
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(TOKEN_SECRET));

async function listeningClient(server: TestServer, userId: string): Promise<WebSocket> {
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const socket = new WebSocket(server.url.replace(/^http/, 'ws') + VIDEO_SIGNALLING_PATH);
  await new Promise((open, fail) => socket.once('open', open).once('error', fail));
  // The listener is in place before the token is sent, so the answer cannot slip past. The first
  // message decides: any type other than "authenticated" rejects and ends the run.
  const authenticated = new Promise<void>((done, fail) =>
    socket.once('message', (data: Buffer) => {
      const answer = JSON.parse(data.toString()) as { type: string };
      if (answer.type === 'authenticated') done();
      else fail(new Error(`not authenticated: ${data.toString()}`));
    }),
  );
  socket.send(JSON.stringify({ type: 'authenticate', token: await tokenFor(userId) }));
  await authenticated;
  return socket;
}

async function measure(server: TestServer) {
  const users = await insertProfiles(
    server.sql,
    Array.from({ length: CLIENTS }, () => ({ lat: 40.4, lng: -3.7, gender: 'F' as const, age: 30 })),
  );
  // One socket first, so that what every socket shares is loaded before the baseline.
  const warmUp = await listeningClient(server, users[0].uid);
  await sleep(SETTLE_MS);
  const before = residentBytes(server.pid);
  const sockets: WebSocket[] = [];
  // Starts at 1 because user 0 holds the warm-up socket. Batches are users 1–50, 51–100 and so on;
  // the last, 951–999, has 49.
  for (let start = 1; start < users.length; start += CONCURRENCY) {
    sockets.push(
      ...(await Promise.all(users.slice(start, start + CONCURRENCY).map((user) => listeningClient(server, user.uid)))),
    );
  }
  await sleep(SETTLE_MS);
  const after = residentBytes(server.pid);
  // The warm-up socket is in both readings, so it is left out of the divisor too.
  const perClient = (after - before) / sockets.length;
  console.log(
    `video signalling: ${sockets.length + 1} authenticated idle sockets; server resident memory ` +
      `${(before / 2 ** 20).toFixed(1)} MiB → ${(after / 2 ** 20).toFixed(1)} MiB, ` +
      `${(perClient / 1024).toFixed(1)} KiB per listening client`,
  );
  // The sockets must stay open until the second reading, or their memory would not be counted.
  for (const socket of [warmUp, ...sockets]) socket.close();
}

await withBenchServer(measure, { VIDEO_TOKEN_SECRET: TOKEN_SECRET });
