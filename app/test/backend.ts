import Parse from 'parse';
import { beforeAll } from 'vitest';
import { connectClient } from '@mivo/test-support/client';
import type { TestUser } from '@mivo/test-support/fixtures';
import type { TestServer } from '@mivo/test-support/server';
import { serverForFile, type ServerSettings } from '@mivo/test-support/server-for-file';
import { ParseService, type ParseServiceParts } from '../src/backend/parse-service';
import { FakeLog } from '../src/platform/log/fake-log';
import { FakePushService } from '../src/platform/push/fake-push';

export interface Backend {
  server: TestServer;
  service: ParseService;
  log: FakeLog;
  push: FakePushService;
}

/** A gateway as the app builds it, pointed at the server. */
export function gatewayFor(server: TestServer, parts: Partial<ParseServiceParts> = {}): ParseService {
  const service = new ParseService({
    settings: { parseAppId: server.appId, serverUrl: server.url, parseMount: '/parse/' },
    log: new FakeLog(),
    device: { isIOS: false },
    ...parts,
  });
  // The fixtures share the app's SDK: initialising it forgot the master key they use.
  connectClient(server);
  return service;
}

/** The test file's server, as `serverForFile` runs it, and a gateway on it with a fake log and push service. */
export function backendForFile(settings: ServerSettings = {}): Backend {
  const server = serverForFile(settings);
  const log = new FakeLog();
  const push = new FakePushService();
  const backend: Backend = { server, log, push, service: undefined as unknown as ParseService };
  beforeAll(() => {
    backend.service = gatewayFor(server, { log, push });
  });
  return backend;
}

let asidesRunning = 0;

/**
 * Runs server fixtures beside the app's session. They use the same SDK and would
 * otherwise make each user they sign up the app's signed-in user.
 */
export async function aside<T>(fixtures: () => Promise<T>): Promise<T> {
  // Counted: of several at once, the first to end must not let the others' sign-ups become the app's user.
  if (asidesRunning++ === 0) Parse.User.disableUnsafeCurrentUser();
  try {
    return await fixtures();
  } finally {
    if (--asidesRunning === 0) Parse.User.enableUnsafeCurrentUser();
  }
}

/** The app's signed-in user in the form the server fixtures take a user. */
export function asFixtureUser(service: ParseService, profile: Parse.Object): TestUser {
  const user = service.currentUser;
  const sessionToken = user?.getSessionToken();
  if (!user?.id || !sessionToken) throw new Error('nobody is signed in');
  // A user object of its own, so that fixtures writing to it leave the app's session object alone.
  const own = Parse.User.createWithoutData<Parse.User>(user.id);
  return {
    id: user.id,
    email: user.getEmail() ?? '',
    password: '',
    user: own,
    sessionToken,
    as: { sessionToken },
    profile,
  };
}
