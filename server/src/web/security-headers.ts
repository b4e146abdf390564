import helmet from 'helmet';
import type { ClientBuild } from './client-build.js';

export interface PageSources {
  /** The address users reach the server at, where the stored files are. */
  publicUrl: string;
  /** The server offers Facebook sign-in (the client's build may name a Facebook application of its own). */
  facebook: boolean;
  /** Calls run through Twilio's rooms, whose SDK talks to Twilio's servers. */
  twilio: boolean;
  client?: ClientBuild;
}

const OPEN_STREET_MAP_TILES = 'https://tile.openstreetmap.org';

/** Google Maps with places, as Google's content security policy guide lists them. */
const GOOGLE = {
  script: ['https://maps.googleapis.com', 'https://*.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  frame: ['https://*.google.com'],
};

/** Facebook's web SDK: its script, its dialog frames, the Graph API and the pictures it links to. */
const FACEBOOK = {
  script: ['https://connect.facebook.net'],
  style: [],
  font: [],
  img: [
    'https://graph.facebook.com',
    'https://*.fbcdn.net',
    'https://platform-lookaside.fbsbx.com',
    'https://*.facebook.com',
  ],
  connect: ['https://graph.facebook.com', 'https://*.facebook.com'],
  frame: ['https://*.facebook.com'],
};

/** Twilio Video's signalling and insights; its SDK is bundled and its media are WebRTC, outside the policy. */
const TWILIO = {
  script: [],
  style: [],
  font: [],
  img: [],
  connect: ['https://*.twilio.com', 'wss://*.twilio.com'],
  frame: [],
};

/**
 * The headers of every answer: a content security policy that allows what the app loads (the
 * server's own files, the map tiles, and Facebook's and Google's scripts only when they are used),
 * no framing, no type sniffing, and no address beyond the origin sent to other sites.
 */
export function securityHeaders({ publicUrl, facebook, twilio, client }: PageSources) {
  const outside = [
    ...(client?.googleMaps ? [GOOGLE] : []),
    ...(facebook || client?.facebook ? [FACEBOOK] : []),
    ...(twilio ? [TWILIO] : []),
  ];
  const sources = (kind: keyof typeof GOOGLE) => outside.flatMap((service) => service[kind]);
  const files = new URL(publicUrl).origin;
  const inline = client?.inlineScriptHashes ?? [];
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The local database compiles SQLite's WebAssembly; the page's stylesheet loader is an inline handler.
        scriptSrc: [
          "'self'",
          "'wasm-unsafe-eval'",
          ...(inline.length ? ["'unsafe-hashes'", ...inline] : []),
          ...sources('script'),
        ],
        // Ionic and Angular set styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'", ...sources('style')],
        imgSrc: ["'self'", 'data:', 'blob:', files, OPEN_STREET_MAP_TILES, ...sources('img')],
        fontSrc: ["'self'", 'data:', ...sources('font')],
        connectSrc: ["'self'", files, ...sources('connect')],
        mediaSrc: ["'self'", 'data:', 'blob:', files],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: sources('frame').length ? sources('frame') : ["'none'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Facebook's log-in window reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The phone app loads the stored pictures and voice clips from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Whether to insist on HTTPS is for whoever terminates TLS in front of the server.
    strictTransportSecurity: false,
  });
}
