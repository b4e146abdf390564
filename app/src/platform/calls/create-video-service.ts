import { VIDEO_SIGNALLING_PATH, type VideoToken } from '@mivo/contract';
import type { Log } from '../log/log';
import { SignallingClient } from './signalling-client';
import { deviceHasWebRTC } from './stream-media';
import { TokenManager } from './token-manager';
import type { TwilioVideoModule } from './twilio-room-conversation';
import type { VideoService } from './video-service';

export interface VideoServiceParts {
  /** The server's address, where its signalling socket is. */
  serverUrl: string;
  /** What the server said with a token: its kind and the ICE servers. */
  details(token: string): Promise<VideoToken | undefined>;
  log: Log;
}

/** `http(s)://host` → `ws(s)://host/video` */
export const signallingUrl = (serverUrl: string): string =>
  serverUrl.replace(/^http/, 'ws').replace(/\/+$/, '') + VIDEO_SIGNALLING_PATH;

// Twilio's SDK is large: it comes only when a call through a Twilio room starts.
const loadTwilio = () => import('twilio-video') as unknown as Promise<TwilioVideoModule>;

/** Calls over the server's signalling: WebRTC between the two devices, or a Twilio room when the server says so. */
export function createVideoService({ serverUrl, details, log }: VideoServiceParts): VideoService {
  return {
    hasWebRTC: deviceHasWebRTC(),
    createAccessManager: (token) => new TokenManager(token),
    createClient: (manager) => {
      if (!(manager instanceof TokenManager)) throw new Error('The video client needs its own token manager');
      return new SignallingClient(manager, {
        url: signallingUrl(serverUrl),
        details,
        log,
        startMedia: async (link) => {
          if (link.room) {
            const { TwilioRoomConversation } = await import('./twilio-room-conversation');
            return TwilioRoomConversation.start(link, loadTwilio);
          }
          const { WebRtcConversation } = await import('./webrtc-conversation');
          return WebRtcConversation.start(link);
        },
      });
    },
  };
}
