/*
 * Gives the fakes a small HTTP server that reads a request to its end before it calls the handler,
 * and a helper that answers in JSON. The handler gets the body as text and has to end the response
 * itself.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface Loopback {
  url: string;
  stop(): Promise<void>;
}

export type Handler = (request: IncomingMessage, response: ServerResponse, url: URL, body: string) => void;

/** An HTTP server on 127.0.0.1 and a free port, standing in for an outside service. */
export async function startLoopback(handle: Handler): Promise<Loopback> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        handle(request, response, new URL(request.url ?? '/', 'http://127.0.0.1'), Buffer.concat(chunks).toString());
      } catch (error) {
        // An exception thrown in this event callback would otherwise go uncaught and could end the
        // test process.
        sendJson(response, 500, { error: String(error) });
      }
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((closed) => {
        server.close(() => closed());
        // `close` waits for open connections, and fetch keeps its own alive, so they are cut for
        // the callback to run.
        server.closeAllConnections();
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}
