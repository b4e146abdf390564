import { afterAll, beforeAll } from 'vitest';
import { connectClient } from './client.js';
import { startTestServer, type TestServer } from './server.js';

/** Server settings, or a function that gives them once the outside fakes they name have started. */
export type ServerSettings = Record<string, string> | (() => Record<string, string>);

/**
 * The test server of one test file, or of the describe block that asks for it: started before its first test,
 * with the test process's Parse SDK
 * pointed at it, and stopped after its last. The answer stands for the running server.
 */
export function serverForFile(settings: ServerSettings = {}): TestServer {
  let running: TestServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(typeof settings === 'function' ? settings() : settings);
    connectClient(running);
  });
  afterAll(() => running?.stop());
  return new Proxy({} as TestServer, {
    get(_target, name) {
      if (!running) throw new Error('the test server runs from the first test of the file on');
      return Reflect.get(running, name) as unknown;
    },
  });
}
