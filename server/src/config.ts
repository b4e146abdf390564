import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface PushCredentials {
  /** Path to a Firebase service-account JSON file. */
  fcmServiceAccount?: string;
  apns?: { keyFile: string; keyId: string; teamId: string; topic: string; production: boolean };
}

export interface Config {
  port: number;
  publicUrl: string;
  dataDir: string;
  clientDir: string;
  databaseUri?: string;
  appId: string;
  masterKey: string;
  maintenanceKey: string;
  /** Password of the embedded database's superuser; unused with DATABASE_URI. */
  databasePassword: string;
  appName: string;
  smtpUrl?: string;
  mailFrom: string;
  photoReview: boolean;
  seedDemo: boolean;
  maxUploadSize: string;
  push: PushCredentials;
  facebook: { appId?: string; appSecret?: string; graphUrl: string };
  linkedIn: { clientId?: string; clientSecret?: string; authUrl: string; apiUrl: string };
  twilio: { accountSid?: string; apiKey?: string; apiSecret?: string };
  video: VideoSettings;
  logLevel: string;
  /** Express's "trust proxy": which proxies in front may name the client's address. */
  trustProxy?: string | number;
  /** Redis for the pub/sub of live updates across several server processes; none for one process. */
  redisUrl?: string;
}

export interface VideoSettings {
  /** Signs the server's own video tokens (HS256). */
  tokenSecret: string;
  tokenTtlSeconds: number;
  /** How long an invitation rings before it ends unanswered. */
  ringTimeoutMs: number;
  stunUrls: string[];
  turnUrls: string[];
  /** coturn's `static-auth-secret`: TURN credentials are derived from it per token. */
  turnSecret?: string;
}

interface StoredSecrets {
  appId: string;
  masterKey: string;
  maintenanceKey: string;
  databasePassword: string;
  videoTokenSecret: string;
}

type Env = Record<string, string | undefined>;

const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value === '' ? fallback : !['0', 'false', 'no', 'off'].includes(value.toLowerCase());

const optional = (value: string | undefined): string | undefined => (value ? value : undefined);

/** A hop count ("1") as a number; names and addresses ("loopback", "10.0.0.1") as they are. */
function trustProxyOf(value: string | undefined): string | number | undefined {
  if (!value) return undefined;
  return /^\d+$/.test(value) ? Number(value) : value;
}

const urlList = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean);

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${name} is not a positive whole number: ${value}`);
  return number;
}

/**
 * Secrets that were not given in the environment are generated once and kept
 * in the data folder, readable by the owner only, so restarts reuse them.
 */
function loadSecrets(dataDir: string): StoredSecrets {
  const file = join(dataDir, 'secrets.json');
  const generated = (): StoredSecrets => ({
    appId: `mivo-${randomBytes(6).toString('hex')}`,
    masterKey: randomBytes(32).toString('base64url'),
    maintenanceKey: randomBytes(32).toString('base64url'),
    databasePassword: randomBytes(24).toString('base64url'),
    videoTokenSecret: randomBytes(32).toString('base64url'),
  });
  if (existsSync(file)) {
    chmodSync(file, 0o600);
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Partial<StoredSecrets>;
    // A folder from before a secret existed gets the missing one added, the others kept.
    const secrets = { ...generated(), ...kept };
    if (Object.keys(secrets).length > Object.keys(kept).length) {
      writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
    }
    return secrets;
  }
  const secrets = generated();
  // Traversable but not listable: as root, PostgreSQL runs as another user below it.
  mkdirSync(dirname(file), { recursive: true, mode: 0o711 });
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

export function loadConfig(env: Env = process.env): Config {
  const port = Number(env['PORT'] ?? 1337);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env['PORT']}`);
  const dataDir = resolve(env['DATA_DIR'] ?? join(repoRoot, '.data'));
  const secrets = loadSecrets(dataDir);
  const apnsKey = optional(env['APNS_KEY_FILE']);
  return {
    port,
    publicUrl: (env['PUBLIC_URL'] ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir,
    clientDir: resolve(env['CLIENT_DIR'] ?? join(repoRoot, 'app', 'dist', 'browser')),
    databaseUri: optional(env['DATABASE_URI']),
    appId: env['PARSE_APP_ID'] || secrets.appId,
    masterKey: env['PARSE_MASTER_KEY'] || secrets.masterKey,
    maintenanceKey: env['PARSE_MAINTENANCE_KEY'] || secrets.maintenanceKey,
    databasePassword: secrets.databasePassword,
    appName: env['APP_NAME'] || 'Mivo',
    smtpUrl: optional(env['SMTP_URL']),
    mailFrom: env['MAIL_FROM'] || 'Mivo <no-reply@localhost>',
    photoReview: flag(env['PHOTO_REVIEW'], true),
    // Demo users belong to the embedded setup; an external database gets them only when asked.
    seedDemo: flag(env['SEED_DEMO'], !env['DATABASE_URI']),
    maxUploadSize: env['MAX_UPLOAD_SIZE'] || '10mb',
    push: {
      fcmServiceAccount: optional(env['FCM_SERVICE_ACCOUNT_FILE']),
      apns: apnsKey
        ? {
            keyFile: apnsKey,
            keyId: env['APNS_KEY_ID'] ?? '',
            teamId: env['APNS_TEAM_ID'] ?? '',
            topic: env['APNS_BUNDLE_ID'] ?? '',
            production: flag(env['APNS_PRODUCTION'], false),
          }
        : undefined,
    },
    facebook: {
      appId: optional(env['FACEBOOK_APP_ID']),
      appSecret: optional(env['FACEBOOK_APP_SECRET']),
      graphUrl: (env['FACEBOOK_GRAPH_URL'] || 'https://graph.facebook.com/v19.0').replace(/\/+$/, ''),
    },
    linkedIn: {
      clientId: optional(env['LINKEDIN_CLIENT_ID']),
      clientSecret: optional(env['LINKEDIN_CLIENT_SECRET']),
      authUrl: (env['LINKEDIN_AUTH_URL'] || 'https://www.linkedin.com/oauth/v2').replace(/\/+$/, ''),
      apiUrl: (env['LINKEDIN_API_URL'] || 'https://api.linkedin.com/v2').replace(/\/+$/, ''),
    },
    twilio: {
      accountSid: optional(env['TWILIO_ACCOUNT_SID']),
      apiKey: optional(env['TWILIO_API_KEY']),
      apiSecret: optional(env['TWILIO_API_SECRET']),
    },
    video: {
      tokenSecret: env['VIDEO_TOKEN_SECRET'] || secrets.videoTokenSecret,
      tokenTtlSeconds: positiveInteger(env, 'VIDEO_TOKEN_TTL_SECONDS', 3600),
      ringTimeoutMs: positiveInteger(env, 'VIDEO_RING_TIMEOUT_MS', 50_000),
      stunUrls: urlList(env['STUN_URLS']),
      turnUrls: urlList(env['TURN_URLS']),
      turnSecret: optional(env['TURN_SECRET']),
    },
    logLevel: env['LOG_LEVEL'] || 'info',
    trustProxy: trustProxyOf(env['TRUST_PROXY']),
    redisUrl: optional(env['REDIS_URL']),
  };
}
