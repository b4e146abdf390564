/*
 * Gives the calling user a signed video token together with the ICE servers for a call. The token
 * carries the id of the caller's open session; without one, the call fails as an invalid session.
 * The ICE servers are requested with the token's own expiry time.
 */
import type { Config } from '../../config.js';
import { iceServersFor } from '../../calls/ice-servers.js';
import { openSessionOf } from '../../sessions/open-sessions.js';
import { signVideoToken } from '../../calls/tokens.js';
import { defineFunction } from '../shared/define.js';
import Parse from '../shared/parse.js';

export function registerCallToken(config: Config): void {
  // The video identity is the user id: calls are placed to a profile's uid.
  defineFunction('GetTwilioToken', {}, async ({ user }) => {
    const userId = user.id as string;
    const session = await openSessionOf(user.getSessionToken());
    if (!session) throw new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'Invalid session token');
    const token = await signVideoToken(config, userId, { sessionId: session.id });
    return { ...token, iceServers: iceServersFor(config.video, userId, token.expiresAt) };
  });
}
