import type { Config } from '../config.js';
import { iceServersFor } from '../video/ice-servers.js';
import { signVideoToken } from '../video/tokens.js';
import { defineFunction } from './define.js';

export function registerVideo(config: Config): void {
  // The video identity is the user id: calls are placed to a profile's uid.
  defineFunction('GetTwilioToken', {}, async ({ user }) => {
    const userId = user.id as string;
    const token = await signVideoToken(config, userId);
    return { ...token, iceServers: iceServersFor(config.video, userId, token.expiresAt) };
  });
}
