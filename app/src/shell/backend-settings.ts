import { asLogText } from '../backend/failure-text';
import type { BackendSettings } from '../backend/parse-service';
import type { Log } from '../platform/log';
import type { AppConfig } from './config';

/** What the server answers at `/config.json`: the app id that it generated for its installation. */
interface ServedConfig {
  parseAppId?: unknown;
}

export type Fetcher = (url: string) => Promise<Response>;

/**
 * The backend's address and app id: `serverUrl` (the page's origin when empty) and the app id
 * that the server tells at `/config.json`, or the build setting when that cannot be read.
 */
export async function backendSettings(
  settings: Pick<AppConfig, 'serverUrl' | 'parseMount' | 'parseAppId'>,
  origin: string,
  log: Log,
  fetcher: Fetcher = (url) => fetch(url, { cache: 'no-cache' }),
): Promise<BackendSettings> {
  const serverUrl = (settings.serverUrl || origin).replace(/\/+$/, '');
  const parseAppId = (await servedAppId(serverUrl + '/config.json', log, fetcher)) ?? settings.parseAppId;
  return { serverUrl, parseMount: settings.parseMount, parseAppId };
}

async function servedAppId(url: string, log: Log, fetcher: Fetcher): Promise<string | undefined> {
  try {
    const response = await fetcher(url);
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    const { parseAppId } = (await response.json()) as ServedConfig;
    if (typeof parseAppId !== 'string' || !parseAppId) throw new Error(`${url} names no parseAppId`);
    return parseAppId;
  } catch (error) {
    log.warn('Server configuration not read, using the built-in app id ' + asLogText(error));
    return undefined;
  }
}
