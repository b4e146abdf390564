import {
  VIDEO_SIGNALLING_PATH,
  type CloudResult,
  type VideoClientMessage,
  type VideoServerMessage,
  type VideoServerMessageType,
} from '@mivo/contract';
import WebSocket from 'ws';
import { Parse } from './client.js';
import type { TestUser } from './fixtures.js';

type Of<T extends VideoServerMessageType> = Extract<VideoServerMessage, { type: T }>;

/** Longer than any answer takes under load; a missing message fails the test instead of hanging it. */
const WAIT_MS = 15_000;

/** A device's signalling socket: what it sends, and the server's messages in the order they came. */
export class VideoSocket {
  private readonly received: VideoServerMessage[] = [];
  private readonly waiting: (() => void)[] = [];
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.received.push(JSON.parse(data.toString()) as VideoServerMessage);
      this.waiting.splice(0).forEach((wake) => wake());
    });
    this.closed = new Promise((done) => socket.once('close', (code: number) => done(code)));
  }

  static async open(serverUrl: string): Promise<VideoSocket> {
    const socket = new WebSocket(serverUrl.replace(/^http/, 'ws') + VIDEO_SIGNALLING_PATH);
    await new Promise((open, fail) => socket.once('open', open).once('error', fail));
    return new VideoSocket(socket);
  }

  /** A socket authenticated with the user's token from `GetTwilioToken` (asked of the server the SDK points at). */
  static async of(serverUrl: string, user: TestUser): Promise<VideoSocket> {
    const { token } = (await Parse.Cloud.run('GetTwilioToken', {}, user.as)) as CloudResult<'GetTwilioToken'>;
    const socket = await VideoSocket.open(serverUrl);
    socket.send({ type: 'authenticate', token });
    await socket.next('authenticated');
    return socket;
  }

  send(message: VideoClientMessage | string | Buffer): void {
    this.socket.send(typeof message === 'object' && !Buffer.isBuffer(message) ? JSON.stringify(message) : message);
  }

  /** The next message from the server, which must be of `type`. */
  async next<T extends VideoServerMessageType>(type: T): Promise<Of<T>> {
    const deadline = Date.now() + WAIT_MS;
    while (this.received.length === 0) {
      if (Date.now() > deadline) throw new Error(`no "${type}" message came`);
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, deadline - Date.now());
        this.waiting.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
    const message = this.received.shift() as VideoServerMessage;
    if (message.type !== type) throw new Error(`expected "${type}", got ${JSON.stringify(message)}`);
    return message as Of<T>;
  }

  /** Messages that came and were not read yet. */
  unread(): VideoServerMessage[] {
    return [...this.received];
  }

  close(): void {
    this.socket.close();
  }
}

/** Caller and callee sockets of a call that rang and was accepted. */
export async function startCall(caller: VideoSocket, callee: VideoSocket, calleeId: string): Promise<string> {
  caller.send({ type: 'invite', to: calleeId });
  const { callId } = await caller.next('ringing');
  await callee.next('invited');
  callee.send({ type: 'accept', callId });
  await Promise.all([caller.next('started'), callee.next('started')]);
  return callId;
}
