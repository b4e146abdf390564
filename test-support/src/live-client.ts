import WebSocket from 'ws';
import { Parse } from './client.js';
import type { TestUser } from './fixtures.js';
import type { TestServer } from './server.js';

/** A client's live query socket to one server process, as the app opens it. */
export function liveClient(server: TestServer, user: TestUser, appId = server.appId): Parse.LiveQueryClient {
  const client = new Parse.LiveQueryClient({
    applicationId: appId,
    serverURL: server.url.replace(/^http/, 'ws') + '/parse',
    javascriptKey: '',
    masterKey: '',
    sessionToken: user.sessionToken,
  });
  client.open();
  return client;
}

/** A live query socket spoken raw, so that a test sees the server's answers and its closing. */
export class RawLiveSocket {
  private readonly answers: Record<string, unknown>[] = [];
  private readonly waiting: (() => void)[] = [];
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.answers.push(JSON.parse(data.toString()) as Record<string, unknown>);
      this.waiting.splice(0).forEach((wake) => wake());
    });
    this.closed = new Promise((done) => socket.once('close', (code: number) => done(code)));
  }

  /** Opens the socket and sends the app's connect request with the session token. */
  static async connect(server: TestServer, sessionToken?: string): Promise<RawLiveSocket> {
    const socket = new WebSocket(server.url.replace(/^http/, 'ws') + '/parse');
    await new Promise((open, fail) => socket.once('open', open).once('error', fail));
    const live = new RawLiveSocket(socket);
    live.send({ op: 'connect', applicationId: server.appId, sessionToken });
    return live;
  }

  send(request: object): void {
    this.socket.send(JSON.stringify(request));
  }

  /** The server's next answer: `connected`, `subscribed`, `error`, an event. */
  async next(): Promise<Record<string, unknown>> {
    while (this.answers.length === 0) {
      await new Promise<void>((wake) => this.waiting.push(wake));
    }
    return this.answers.shift() as Record<string, unknown>;
  }

  close(): void {
    this.socket.close();
  }
}
