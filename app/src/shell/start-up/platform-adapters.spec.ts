/*
 * Checks which adapter class `platformAdapters` picks for each interface, in both native shells
 * and in a plain browser. The `expected` table drives the comparison: it is keyed by
 * `PlatformAdapters`, so a new interface does not compile here until its row is added. A case
 * first fakes a shell by putting that platform's bridge on `window`, then asks for the adapters,
 * and the clean-up afterwards takes the bridge away again. Further cases check that the first
 * screen shares its instances with the services, and that advertising depends on the platform's
 * own banner unit.
 */
import { AdMobAdvertising } from '../../platform/advertising/admob-advertising';
import { CapacitorBadge } from '../../platform/badge/capacitor-badge';
import { BrowserBadge } from '../../platform/badge/browser-badge';
import { CapacitorPictureSource } from '../../platform/camera/capacitor-picture-source';
import { FilePickerPictureSource } from '../../platform/camera/file-picker-picture-source';
import { BrowserClipboard } from '../../platform/clipboard/browser-clipboard';
import { CapacitorClipboard } from '../../platform/clipboard/capacitor-clipboard';
import { BrowserFacebook } from '../../platform/facebook/browser-facebook';
import { CapacitorFacebook } from '../../platform/facebook/capacitor-facebook';
import { CapacitorForeground } from '../../platform/foreground/capacitor-foreground';
import { DocumentForeground } from '../../platform/foreground/document-foreground';
import { CapacitorInAppBrowser } from '../../platform/in-app-browser/capacitor-in-app-browser';
import { BrowserKeyboard } from '../../platform/keyboard/browser-keyboard';
import { CapacitorKeyboard } from '../../platform/keyboard/capacitor-keyboard';
import { BrowserLocation } from '../../platform/location/browser-location';
import { CapacitorLocation } from '../../platform/location/capacitor-location';
import { FakeLog } from '../../platform/log/fake-log';
import { CapacitorPush } from '../../platform/push/capacitor-push';
import { CapacitorVoiceRecorder } from '../../platform/recorder/capacitor-voice-recorder';
import { MediaRecorderVoiceRecorder } from '../../platform/recorder/media-recorder-voice-recorder';
import { BrowserShare } from '../../platform/share/browser-share';
import { CapacitorPictureSaver } from '../../platform/share/capacitor-picture-saver';
import { CapacitorShare } from '../../platform/share/capacitor-share';
import { DownloadPictureSaver } from '../../platform/share/download-picture-saver';
import { HtmlAudioSoundPlayer } from '../../platform/sound/html-audio-sound-player';
import { BrowserSqliteDriver } from '../../store/browser-sqlite-driver';
import { NativeSqliteDriver } from '../../store/native-sqlite-driver';
import { platformAdapters, type PlatformAdapters } from './platform-adapters';

/**
 * Matches a class whatever its constructor takes, abstract ones included; the classes are used for
 * `instanceof` and are not constructed through this type.
 */
type Adapter = abstract new (...args: never[]) => unknown;

/** Each interface's adapter inside the native shell and in a plain browser; none where the browser has none. */
const expected: Record<keyof PlatformAdapters, [native: Adapter | undefined, browser: Adapter | undefined]> = {
  facebook: [CapacitorFacebook, BrowserFacebook],
  keyboard: [CapacitorKeyboard, BrowserKeyboard],
  foreground: [CapacitorForeground, DocumentForeground],
  push: [CapacitorPush, undefined],
  badge: [CapacitorBadge, BrowserBadge],
  location: [CapacitorLocation, BrowserLocation],
  sound: [HtmlAudioSoundPlayer, HtmlAudioSoundPlayer],
  pictureSource: [CapacitorPictureSource, FilePickerPictureSource],
  voiceRecorder: [CapacitorVoiceRecorder, MediaRecorderVoiceRecorder],
  clipboard: [CapacitorClipboard, BrowserClipboard],
  pictureSaver: [CapacitorPictureSaver, DownloadPictureSaver],
  shareSheet: [CapacitorShare, BrowserShare],
  sqliteDriver: [NativeSqliteDriver, BrowserSqliteDriver],
  inAppBrowser: [CapacitorInAppBrowser, undefined],
  advertising: [AdMobAdvertising, undefined],
};

/** What Capacitor looks for to tell that it runs inside a native shell. */
const shells = {
  // Called for its effect on `window`; the returned object is not used.
  android: () => Object.assign(window, { androidBridge: { postMessage: () => undefined } }),
  ios: () => Object.assign(window, { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }),
};

/**
 * Gives one pair of name and verdict per row of the table, so a failed comparison names the
 * interface that got the wrong adapter. `pick` chooses the native or the browser column.
 */
const kindsOf = (
  adapters: PlatformAdapters,
  pick: (expectation: [Adapter | undefined, Adapter | undefined]) => Adapter | undefined,
) =>
  Object.entries(expected).map(([name, expectation]) => {
    const adapter = adapters[name as keyof PlatformAdapters];
    const kind = pick(expectation);
    // Where the table has no class, the adapter must be absent: `push` in a plain browser yields
    // `['push', true]` only if it is undefined.
    return [name, kind ? adapter instanceof kind : adapter === undefined];
  });

describe('platformAdapters', () => {
  // Both platforms have a banner unit by default, because without one the native `advertising` row
  // would fail.
  const units = { banner: 'banner-unit', interstitial: 'interstitial-unit' };
  const none = { banner: '', interstitial: '' };
  const settings = { facebookAppId: '', adMob: { android: units, ios: units } };
  // The globals outlive a case, so a bridge left behind would make a later plain browser case look
  // native.
  afterEach(() => {
    const page = window as unknown as Record<string, unknown>;
    delete page['androidBridge'];
    delete page['webkit'];
  });

  it.each(Object.keys(shells) as (keyof typeof shells)[])(
    'inside the %s shell gives every interface its Capacitor adapter',
    async (shell) => {
      // Must come before `platformAdapters`, whose default `facts` argument is evaluated at the
      // moment of the call.
      shells[shell]();
      const adapters = await (await platformAdapters(settings, new FakeLog())).all();
      expect(kindsOf(adapters, ([native]) => native)).toEqual(Object.keys(expected).map((name) => [name, true]));
    },
  );

  it('in a plain browser gives every interface its browser adapter, and none where a browser has none', async () => {
    const adapters = await (await platformAdapters(settings, new FakeLog())).all();
    expect(kindsOf(adapters, ([, browser]) => browser)).toEqual(Object.keys(expected).map((name) => [name, true]));
  });

  it.each([
    ['a plain browser', () => undefined],
    ['the android shell', shells.android],
  ])('in %s gives the first screen the same adapters that the services get', async (_, shell) => {
    shell();
    const chosen = await platformAdapters(settings, new FakeLog());
    const all = await chosen.all();
    const { facebook, keyboard, inAppBrowser } = chosen.firstScreen;
    // Identity matters here, not just the class: a second instance would not share state with the
    // one that the first screen already used. In a plain browser `inAppBrowser` is undefined on
    // both sides.
    expect(facebook).toBe(all.facebook);
    expect(keyboard).toBe(all.keyboard);
    expect(inAppBrowser).toBe(all.inAppBrowser);
  });

  it.each([
    ['android', { android: none, ios: units }],
    ['ios', { android: units, ios: none }],
  ] as const)('inside the %s shell gives no advertising without a banner unit for it', async (shell, adMob) => {
    // The other platform keeps its units in each case, so reading the wrong platform's setting
    // would produce an adapter and fail the check.
    shells[shell]();
    expect((await (await platformAdapters({ ...settings, adMob }, new FakeLog())).all()).advertising).toBeUndefined();
  });
});
