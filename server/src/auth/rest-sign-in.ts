import { randomUUID } from 'node:crypto';
import Parse from '../cloud/shared/parse.js';
import type { Config } from '../config.js';
import { asObject, asText } from './outside-json.js';

export interface SignedIn {
  userId: string;
  sessionToken: string;
}

export interface SignInRequest {
  authData: Record<string, unknown>;
  /** The caller's device: the new session belongs to it. */
  installationId?: string;
  /** Fields for a user created by this sign-in; an existing user keeps hers. */
  newUser?: Record<string, unknown>;
}

/**
 * Signs in with authData through the server's own REST API, creating the
 * user on first use. Cloud code cannot do this through the SDK: parse-server
 * issues no session to cloud code's requests.
 */
export async function signInWithAuthData(config: Config, request: SignInRequest): Promise<SignedIn> {
  const response = await fetch(`${Parse.serverURL}/users`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': config.appId,
      // Only the master key may store emailVerified with a new user.
      'X-Parse-Master-Key': config.masterKey,
      // Without one, a master-key request counts as cloud code's and gets no session.
      'X-Parse-Installation-Id': request.installationId ?? randomUUID(),
    },
    body: JSON.stringify({ ...request.newUser, authData: request.authData }),
  });
  const body = asObject(await response.json().catch(() => undefined));
  const userId = asText(body?.['objectId']);
  const sessionToken = asText(body?.['sessionToken']);
  if (response.ok && userId && sessionToken) return { userId, sessionToken };
  // Never code 1: the app's SDK repeats a call that failed with it, and a LinkedIn code works once.
  const code =
    typeof body?.['code'] === 'number' && body['code'] !== Parse.Error.INTERNAL_SERVER_ERROR
      ? body['code']
      : Parse.Error.SCRIPT_FAILED;
  throw new Parse.Error(code, asText(body?.['error']) ?? 'Signing in failed');
}
