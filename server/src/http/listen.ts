import { createServer, type RequestListener, type Server } from 'node:http';
import { StartFailure } from '../start-failure.js';

/**
 * Takes the port before anything else starts, so that a port in use ends the start with nothing
 * left running; until `serve` hands over the app, every request is told the server is starting.
 */
export async function listenFirst(port: number): Promise<{ http: Server; serve(app: RequestListener): void }> {
  let app: RequestListener | undefined;
  const http = createServer((req, res) => {
    if (app) return app(req, res);
    res.writeHead(503, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify({ status: 'starting' }));
  });
  await new Promise<void>((listening, failed) => {
    const refused = (error: NodeJS.ErrnoException) =>
      failed(
        error.code === 'EADDRINUSE'
          ? new StartFailure(`port ${port} is in use (EADDRINUSE); stop what listens on it or set PORT`)
          : error,
      );
    http.once('error', refused);
    http.listen(port, () => {
      http.off('error', refused);
      listening();
    });
  });
  return {
    http,
    serve(handler) {
      app = handler;
    },
  };
}
