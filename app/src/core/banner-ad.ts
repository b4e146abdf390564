import { asLogText } from '../platform/log/log-text';
import type { Advertising } from '../platform/advertising/advertising';
import type { Log } from '../platform/log/log';

/** One platform's advertising units. */
export interface AdUnits {
  banner: string;
  interstitial: string;
}

export interface AdMobSettings {
  android: AdUnits;
  ios: AdUnits;
}

const complete = (units: AdUnits) => !!units.banner && !!units.interstitial;

/** The platform's units, when the user agent names one whose units are both configured. */
function chosenUnits(settings: AdMobSettings, userAgent: string, log: Log): AdUnits | undefined {
  const agent = userAgent.toLowerCase();
  if (agent.includes('android')) {
    if (!complete(settings.android)) return undefined;
    log.info('Using Android AdMob ids');
    return settings.android;
  }
  if (/ipod|iphone|ipad/.test(agent)) {
    if (!complete(settings.ios)) return undefined;
    log.info('Using iOS AdMob ids');
    return settings.ios;
  }
  return undefined;
}

/** The banner advertisement at the bottom of the screen, where the device and the settings allow one. */
export async function showBannerAd(
  advertising: Advertising | undefined,
  settings: AdMobSettings,
  userAgent: string,
  log: Log,
): Promise<void> {
  if (!advertising) {
    log.info('AdMob plugin is not installed');
    return;
  }
  log.info('Checking AdMob configuration...');
  const units = chosenUnits(settings, userAgent, log);
  if (!units) return;
  log.info('Creating AdMob banner');
  try {
    // The interstitial unit must be configured, but only the banner is shown.
    await advertising.createBanner({ adId: units.banner, position: 'bottom-center', autoShow: true });
  } catch (error) {
    log.error('Error creating AdMob banner ' + asLogText(error));
  }
}

/** At sign-out; a failure reaches only the log. */
export function removeBannerAd(advertising: Advertising | undefined, log: Log): void {
  advertising?.removeBanner().catch((error: unknown) => log.error('Error removing AdMob banner ' + asLogText(error)));
}
