import type { AppService } from '../../core/app-service';
import type { ImageCache } from '../../platform/image-cache/image-cache';
import type { Log } from '../../platform/log/log';
import type { AppValues } from '../wiring/app-values';
import type { AppConfig } from '../config';

export interface StartUpParts {
  env: AppConfig['env'];
  log: Log;
  imageCache: ImageCache;
  appService: Pick<AppService, 'init'>;
  installedVersion: () => Promise<string | undefined>;
  values: AppValues;
}

/** Start-up once the platform is ready; nothing waits for the local store to open. */
export async function startUp(platformReady: Promise<unknown>, parts: StartUpParts): Promise<void> {
  const { env, log, imageCache, appService, values } = parts;
  // The production build leaves Angular's development checks out.
  if (env === 'prod') log.info('Debugging aids are off in prod');
  await platformReady;
  log.log('Platform ready');
  log.log('env: ' + env);
  // Pictures come straight from the network until the cache has started, so nobody waits for it.
  imageCache.init().then(
    () => log.log('ImgCache init: success!'),
    () => log.warn('ImgCache init: error! Check the log for errors'),
  );
  const version = await parts.installedVersion();
  if (version) {
    log.info('App version: ' + version);
    values.appVersion.set(version);
  } else {
    log.info('App version is not available');
  }
  void appService.init();
  values.platformReady.set(true);
}
