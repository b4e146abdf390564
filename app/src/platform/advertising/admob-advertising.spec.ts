/*
 * Checks `AdMobAdvertising` against a fake plugin, keyboard and log, mostly by comparing the order
 * of the plugin calls. The tests set the fake's consent answers, a failing step or a held-back
 * load, then drive the banner through sign-in, sign-out, keyboard and call changes. A first
 * `createBanner` makes two start-up calls, `initialize` and `requestConsentInfo`, which several
 * tests cut off with `slice(2)`.
 */
import { AdmobConsentStatus, type AdmobConsentInfo, type BannerAdOptions } from '@capacitor-community/admob';
import { FakeKeyboard } from '../keyboard/fake-keyboard';
import { FakeLog } from '../log/fake-log';
import { AdMobAdvertising, type AdMobPlugin } from './admob-advertising';

const consentInfo = (status: AdmobConsentStatus, canRequestAds = true, isConsentFormAvailable = false) =>
  ({ status, canRequestAds, isConsentFormAvailable }) as AdmobConsentInfo;

/** The plugin as the device's SDK answers it; it notes every call, and the banner it shows. */
class FakeAdMob implements AdMobPlugin {
  readonly calls: string[] = [];
  /**
   * Filled once a banner has loaded, whereas `calls` notes the attempt; a failed `showBanner`
   * therefore appears in `calls` alone.
   */
  readonly banners: BannerAdOptions[] = [];
  consent = consentInfo(AdmobConsentStatus.NOT_REQUIRED);
  /**
   * The answer after the form, used when `consent` is REQUIRED and a form is available.
   */
  afterForm = consentInfo(AdmobConsentStatus.OBTAINED);
  failing?: 'initialize' | 'showBanner' | 'hideBanner';
  /** Holds the banner's loading until the test lets it go. */
  loading?: Promise<void>;

  initialize = async () => this.call('initialize');
  requestConsentInfo = async () => (this.call('requestConsentInfo'), this.consent);
  showConsentForm = async () => (this.call('showConsentForm'), this.afterForm);
  showBanner = async (options: BannerAdOptions) => {
    this.call('showBanner');
    await this.loading;
    this.banners.push(options);
  };
  hideBanner = async () => this.call('hideBanner');
  resumeBanner = async () => this.call('resumeBanner');
  removeBanner = async () => this.call('removeBanner');

  /**
   * Notes the call before it throws, so failed attempts are visible too. The callers are async, so
   * the throw reaches the service as a rejected promise, as a plugin failure would.
   */
  private call(name: string): void {
    this.calls.push(name);
    if (this.failing === name) throw new Error(`${name} failed`);
  }
}

const BANNER = { adId: 'banner-unit', position: 'bottom-center', autoShow: true } as const;

describe('AdMobAdvertising', () => {
  let plugin: FakeAdMob;
  let keyboard: FakeKeyboard;
  let log: FakeLog;
  let advertising: AdMobAdvertising;
  // The service keeps its consent answer for as long as it lives, so each test needs a new one to
  // start from `initialize`.
  beforeEach(() => {
    plugin = new FakeAdMob();
    keyboard = new FakeKeyboard();
    log = new FakeLog();
    advertising = new AdMobAdvertising(keyboard, log, plugin);
  });

  it('starts the SDK once and shows the banner once per sign-in, at the bottom, until sign-out', async () => {
    await advertising.createBanner(BANNER);
    await advertising.createBanner(BANNER);
    await advertising.removeBanner();
    await advertising.removeBanner();
    await advertising.createBanner(BANNER);
    // The second create and the second remove return early. The third create shows a banner
    // without `initialize`, because the consent from the first start is kept.
    expect(plugin.calls).toEqual(['initialize', 'requestConsentInfo', 'showBanner', 'removeBanner', 'showBanner']);
    expect(plugin.banners[0]).toEqual({
      adId: 'banner-unit',
      position: 'BOTTOM_CENTER',
      adSize: 'ADAPTIVE_BANNER',
      margin: 0,
      npa: false,
    });
  });

  it.each([
    ['no consent needed in her region', consentInfo(AdmobConsentStatus.NOT_REQUIRED), [], false],
    [
      'consent given on the form',
      consentInfo(AdmobConsentStatus.REQUIRED, false, true),
      ['showConsentForm'],
      false,
      consentInfo(AdmobConsentStatus.OBTAINED),
    ],
    [
      'the form declined, ads still allowed',
      consentInfo(AdmobConsentStatus.REQUIRED, false, true),
      ['showConsentForm'],
      true,
      consentInfo(AdmobConsentStatus.REQUIRED, true),
    ],
    ['consent required but no form to ask with', consentInfo(AdmobConsentStatus.UNKNOWN, true), [], true],
  ])('with %s the banner is personalised only with consent', async (_case, consent, forms, npa, afterForm?) => {
    // Set before `createBanner`, which asks for the consent. `npa` is the reverse of personalised:
    // OBTAINED and NOT_REQUIRED give false, while a status still REQUIRED or UNKNOWN gives true
    // even though ads are allowed.
    plugin.consent = consent;
    if (afterForm) plugin.afterForm = afterForm;
    await advertising.createBanner(BANNER);
    expect(plugin.calls.filter((call) => call === 'showConsentForm')).toEqual(forms);
    expect(plugin.banners.map((banner) => banner.npa)).toEqual([npa]);
  });

  it('shows nothing when the consent does not allow ads, and says so', async () => {
    plugin.consent = consentInfo(AdmobConsentStatus.REQUIRED, false, true);
    plugin.afterForm = consentInfo(AdmobConsentStatus.REQUIRED, false);
    await advertising.createBanner(BANNER);
    expect(plugin.banners).toEqual([]);
    expect(log.texts('info')).toEqual(['AdMob may not request ads without consent']);
  });

  it('steps aside while the keyboard is open', async () => {
    // No banner is up yet, so this merely records the reason to step aside; `createBanner` acts on
    // it right after `showBanner`.
    keyboard.open(300);
    await advertising.createBanner(BANNER);
    keyboard.close();
    keyboard.open(300);
    await advertising.removeBanner();
    // The banner has been removed by now, so closing the keyboard must not resume it.
    keyboard.close();
    expect(plugin.calls.slice(2)).toEqual(['showBanner', 'hideBanner', 'resumeBanner', 'hideBanner', 'removeBanner']);
  });

  it('stays aside while a call or the keyboard covers it, and comes back when both have gone', async () => {
    // The reasons go from call, to call and keyboard, to keyboard, to none. The plugin hears of it
    // just when the set becomes empty or stops being so, hence one hide and one resume.
    advertising.setCovered(true);
    await advertising.createBanner(BANNER);
    keyboard.open(300);
    advertising.setCovered(false);
    keyboard.close();
    expect(plugin.calls.slice(2)).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
  });

  it('leaves no banner when the sign-out comes while it loads', async () => {
    let loaded!: () => void;
    plugin.loading = new Promise((resolve) => (loaded = resolve));
    const creating = advertising.createBanner(BANNER);
    // Wait until the load has begun: a sign-out before that would make `createBanner` return
    // without showing anything, and the late removal would go untested.
    await vi.waitFor(() => expect(plugin.calls).toContain('showBanner'));
    // Nothing is on the screen yet, so this just counts the removal. When the load ends,
    // `createBanner` finds the count changed from 0 to 1 and removes the banner itself.
    await advertising.removeBanner();
    loaded();
    await creating;
    expect(plugin.calls.slice(-2)).toEqual(['showBanner', 'removeBanner']);
  });

  it.each(['initialize', 'showBanner'] as const)(
    'a failing %s fails the banner alone, and the next sign-in tries again',
    async (step) => {
      plugin.failing = step;
      await expect(advertising.createBanner(BANNER)).rejects.toThrow(`${step} failed`);
      plugin.failing = undefined;
      // After a failed `initialize` the kept start is dropped and runs again; after a failed
      // `showBanner` the consent stays and just the banner is asked for again.
      await advertising.createBanner(BANNER);
      expect(plugin.banners).toHaveLength(1);
    },
  );

  it('logs a banner that cannot step aside', async () => {
    await advertising.createBanner(BANNER);
    plugin.failing = 'hideBanner';
    keyboard.open(300);
    // The keyboard handler does not wait for the plugin, so the rejection is logged a little
    // later.
    await vi.waitFor(() =>
      expect(log.texts('error')).toEqual(['Error moving the AdMob banner aside Error: hideBanner failed']),
    );
  });
});
