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
