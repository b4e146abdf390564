import { asLogText } from '../../platform/log/log-text';
import type { BackendSettings } from '../../backend/parse-service';
import type { Log } from '../../platform/log/log';
import type { KeyValueStore } from '../../platform/storage/key-value-store';
import type { AppConfig } from '../config';

/** The backend, and the outside sign-ins that start-up configures. */
export interface ClientSettings extends BackendSettings {
  /** Empty: no Facebook sign-in. */
  facebookAppId: string;
  /** Empty: no LinkedIn sign-in. */
  linkedInId: string;
}

/** What the server answers at `/config.json`: its installation's app id and the sign-in ids it can complete. */
export interface ServedConfig {
  parseAppId: string;
  /** Empty when the server tells none. */
  facebookAppId: string;
  linkedInId: string;
}

/** What the device keeps of the server's settings; not the user's, so sign-out leaves it. */
export interface KeptServerSettings {
  servedConfig: ServedConfig;
}

export type Fetcher = (url: string) => Promise<Response>;

/** A phone without network must not wait long for the server before it starts with what it knows. */
export const SERVER_CONFIG_TIMEOUT_MS = 3000;
/** Knowing no app id at all, the client can do nothing but ask the server again. */
export const SERVER_CONFIG_RETRY_MS = 3000;

export interface BackendSettingsParts {
  log: Log;
  kept: KeyValueStore<KeptServerSettings>;
  fetcher?: Fetcher;
  timeoutMs?: number;
  retryMs?: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const wait = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

/**
 * The backend's address (`serverUrl`, the page's origin when empty) and what the server tells at
 * `/config.json`: the app id, which wins over the build setting, and the Facebook and LinkedIn ids,
 * which serve where the build sets none. What the server told is kept on the device; when the server
 * cannot be read in time, the kept settings serve, else the build's app id. With no app id anywhere
 * the server is asked again until it answers: the backend is never initialised without one.
 */
export async function backendSettings(
  settings: Pick<AppConfig, 'serverUrl' | 'parseMount' | 'parseAppId' | 'FACEBOOK_APP_ID' | 'linkedInId'>,
  origin: string,
  parts: BackendSettingsParts,
): Promise<ClientSettings> {
  const serverUrl = (settings.serverUrl || origin).replace(/\/+$/, '');
  const served = await knownConfig(serverUrl + '/config.json', settings.parseAppId, parts);
  return {
    serverUrl,
    parseMount: settings.parseMount,
    parseAppId: served.parseAppId,
    facebookAppId: settings.FACEBOOK_APP_ID || served.facebookAppId,
    linkedInId: settings.linkedInId || served.linkedInId,
  };
}

async function knownConfig(url: string, builtInAppId: string, parts: BackendSettingsParts): Promise<ServedConfig> {
  const { log, kept, retryMs = SERVER_CONFIG_RETRY_MS } = parts;
  let logged = false;
  for (;;) {
    try {
      const served = await servedConfig(url, parts);
      kept.set('servedConfig', served);
      return served;
    } catch (error) {
      const fallback = kept.get('servedConfig');
      if (fallback?.parseAppId) {
        log.warn('Server configuration not read, using the one it served last ' + asLogText(error));
        return fallback;
      }
      if (builtInAppId) {
        log.warn('Server configuration not read, using the built-in app id ' + asLogText(error));
        return { parseAppId: builtInAppId, facebookAppId: '', linkedInId: '' };
      }
      if (!logged) log.warn('Server configuration not read and no app id known, asking again ' + asLogText(error));
      logged = true;
      await wait(retryMs);
    }
  }
}

async function servedConfig(url: string, parts: BackendSettingsParts): Promise<ServedConfig> {
  const { fetcher = (address) => fetch(address, { cache: 'no-cache' }), timeoutMs = SERVER_CONFIG_TIMEOUT_MS } = parts;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${url} did not answer within ${timeoutMs} ms`)), timeoutMs);
  });
  const reading = (async () => {
    const response = await fetcher(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    const { parseAppId, facebookAppId, linkedInId } = (await response.json()) as Record<string, unknown>;
    if (typeof parseAppId !== 'string' || !parseAppId) throw new Error(`${url} names no parseAppId`);
    return { parseAppId, facebookAppId: textOf(facebookAppId), linkedInId: textOf(linkedInId) };
  })();
  // Too late: the answer goes nowhere.
  reading.catch(() => undefined);
  try {
    return await Promise.race([reading, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
