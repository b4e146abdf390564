import { asLogText } from '../platform/log/log-text';
import type { BackendSettings } from '../backend/parse-service';
import type { Log } from '../platform/log/log';
import type { AppConfig } from './config';

/** The backend, and the outside sign-ins that start-up configures. */
export interface ClientSettings extends BackendSettings {
  /** Empty: no Facebook sign-in. */
  facebookAppId: string;
  /** Empty: no LinkedIn sign-in. */
  linkedInId: string;
}

/** What the server answers at `/config.json`: its installation's app id and the sign-in ids it can complete. */
interface ServedConfig {
  parseAppId: string;
  /** Empty when the server tells none. */
  facebookAppId: string;
  linkedInId: string;
}

export type Fetcher = (url: string) => Promise<Response>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The backend's address (`serverUrl`, the page's origin when empty) and what the server tells at
 * `/config.json`: the app id, which wins over the build setting, and the Facebook and LinkedIn ids,
 * which serve where the build sets none. When the server cannot be read, the build settings serve alone.
 */
export async function backendSettings(
  settings: Pick<AppConfig, 'serverUrl' | 'parseMount' | 'parseAppId' | 'FACEBOOK_APP_ID' | 'linkedInId'>,
  origin: string,
  log: Log,
  fetcher: Fetcher = (url) => fetch(url, { cache: 'no-cache' }),
): Promise<ClientSettings> {
  const serverUrl = (settings.serverUrl || origin).replace(/\/+$/, '');
  const served = await servedConfig(serverUrl + '/config.json', log, fetcher);
  return {
    serverUrl,
    parseMount: settings.parseMount,
    parseAppId: served?.parseAppId ?? settings.parseAppId,
    facebookAppId: settings.FACEBOOK_APP_ID || served?.facebookAppId || '',
    linkedInId: settings.linkedInId || served?.linkedInId || '',
  };
}

async function servedConfig(url: string, log: Log, fetcher: Fetcher): Promise<ServedConfig | undefined> {
  try {
    const response = await fetcher(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    const { parseAppId, facebookAppId, linkedInId } = (await response.json()) as Record<string, unknown>;
    if (typeof parseAppId !== 'string' || !parseAppId) throw new Error(`${url} names no parseAppId`);
    return { parseAppId, facebookAppId: textOf(facebookAppId), linkedInId: textOf(linkedInId) };
  } catch (error) {
    log.warn('Server configuration not read, using the built-in app id ' + asLogText(error));
    return undefined;
  }
}
