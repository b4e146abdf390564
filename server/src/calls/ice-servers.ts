import { createHmac } from 'node:crypto';
import type { VideoIceServer } from '@mivo/contract';
import type { VideoSettings } from '../config.js';

/**
 * The STUN servers, and the TURN servers with credentials that coturn's `use-auth-secret` accepts
 * until `expiresAt`: username `<expiry in seconds>:<user id>`, password the HMAC-SHA1 of it.
 */
export function iceServersFor(settings: VideoSettings, userId: string, expiresAt: number): VideoIceServer[] {
  const servers: VideoIceServer[] = [];
  if (settings.stunUrls.length > 0) servers.push({ urls: settings.stunUrls });
  if (settings.turnUrls.length > 0 && settings.turnSecret) {
    const username = `${Math.floor(expiresAt / 1000)}:${userId}`;
    const credential = createHmac('sha1', settings.turnSecret).update(username).digest('base64');
    servers.push({ urls: settings.turnUrls, username, credential });
  }
  return servers;
}
