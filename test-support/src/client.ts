import Parse from 'parse/node';
import type { TestServer } from './server.js';

/** Points the Parse JS SDK of the test process at a test server, as the app would. */
export function connectClient(server: TestServer): typeof Parse {
  // The Node build's initialize also takes the master key; its types do not say so.
  const sdk = Parse as unknown as { initialize(appId: string): void; masterKey?: string; serverURL: string };
  sdk.initialize(server.appId);
  sdk.serverURL = server.serverUrl;
  // Only calls that pass `master` use it.
  sdk.masterKey = server.masterKey;
  return Parse;
}

export const master = { useMasterKey: true } as const;

export { Parse };

/** Runs a promise that must fail and gives back the Parse error. */
export async function refusal(promise: Promise<unknown>): Promise<Parse.Error> {
  try {
    await promise;
  } catch (error) {
    return error as Parse.Error;
  }
  throw new Error('expected a refusal, but the call succeeded');
}
