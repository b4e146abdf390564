import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { Keyboard } from '../keyboard/keyboard';
import type { Log } from '../log/log';
import { asLogText } from '../log/log-text';
import type { Advertising, BannerOptions } from './advertising';

/** The part of @capacitor-community/admob that Mivo uses. */
export type AdMobPlugin = Pick<
  typeof AdMob,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
>;

/** What the user's consent allows. */
interface Consent {
  canRequestAds: boolean;
  personalised: boolean;
}

/** The consent form where the user's region requires one (Google's UMP); without consent, no personalised ads. */
async function askConsent(plugin: AdMobPlugin): Promise<Consent> {
  let info: AdmobConsentInfo = await plugin.requestConsentInfo();
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) info = await plugin.showConsentForm();
  const { status, canRequestAds } = info;
  return {
    canRequestAds,
    personalised: status === AdmobConsentStatus.OBTAINED || status === AdmobConsentStatus.NOT_REQUIRED,
  };
}

/**
 * AdMob's banner in the native shell: the SDK starts and the consent is asked once per run, the banner comes once
 * per sign-in at the bottom and steps aside while the on-screen keyboard is open or a call covers the screen.
 */
export class AdMobAdvertising implements Advertising {
  private consent?: Promise<Consent>;
  /** Asked for in this sign-in. */
  private requested = false;
  private onScreen = false;
  /** Counts removals, so that a banner whose start a sign-out overtook is not left on the screen. */
  private removals = 0;
  /** Why the banner is out of the way now. */
  private readonly aside = new Set<'keyboard' | 'call'>();

  constructor(
    keyboard: Keyboard,
    private readonly log: Log,
    private readonly plugin: AdMobPlugin = AdMob,
  ) {
    // From the start: a sign-in is often sent with the keyboard still open.
    keyboard.onOpen(() => this.stepAside('keyboard', true));
    keyboard.onClose(() => this.stepAside('keyboard', false));
  }

  /** The banner shows as soon as it is loaded, as `autoShow` always asks. */
  async createBanner({ adId }: BannerOptions): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    const removals = this.removals;
    try {
      const { canRequestAds, personalised } = await this.started();
      if (removals !== this.removals) return;
      if (!canRequestAds) {
        this.requested = false;
        this.log.info('AdMob may not request ads without consent');
        return;
      }
      await this.plugin.showBanner({
        adId,
        position: BannerAdPosition.BOTTOM_CENTER,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        margin: 0,
        npa: !personalised,
      });
      if (removals !== this.removals) return void (await this.plugin.removeBanner());
      this.onScreen = true;
      if (this.aside.size) this.moveAside(true);
    } catch (error) {
      if (removals === this.removals) this.requested = false;
      throw error;
    }
  }

  async removeBanner(): Promise<void> {
    if (!this.requested) return;
    this.requested = false;
    this.removals++;
    if (!this.onScreen) return;
    this.onScreen = false;
    await this.plugin.removeBanner();
  }

  /** A failed start is tried again at the next sign-in. */
  private started(): Promise<Consent> {
    this.consent ??= (async () => {
      await this.plugin.initialize({ initializeForTesting: false });
      return askConsent(this.plugin);
    })().catch((error: unknown) => {
      this.consent = undefined;
      throw error;
    });
    return this.consent;
  }

  setCovered(covered: boolean): void {
    this.stepAside('call', covered);
  }

  private stepAside(reason: 'keyboard' | 'call', aside: boolean): void {
    const wasAside = this.aside.size > 0;
    if (aside) this.aside.add(reason);
    else this.aside.delete(reason);
    const isAside = this.aside.size > 0;
    if (this.onScreen && isAside !== wasAside) this.moveAside(isAside);
  }

  private moveAside(hidden: boolean): void {
    (hidden ? this.plugin.hideBanner() : this.plugin.resumeBanner()).catch((error: unknown) =>
      this.log.error('Error moving the AdMob banner aside ' + asLogText(error)),
    );
  }
}
