/*
 * Creates the adapters for the native shell in one go, before the first screen, since
 * `platformAdapters` uses this same object for the first screen and for the services. Android and
 * iOS share one list; the platform facts select the push kind, the banner unit and the arguments
 * of a few constructors. Sound is the exception that uses the browser's HTML audio adapter here
 * too.
 */
import { ParsePushInstallation } from '../../backend/parse-push-installation';
import { AdMobAdvertising } from '../../platform/advertising/admob-advertising';
import { CapacitorBadge } from '../../platform/badge/capacitor-badge';
import { CapacitorPictureSource } from '../../platform/camera/capacitor-picture-source';
import { CapacitorClipboard } from '../../platform/clipboard/capacitor-clipboard';
import type { ShellFacts } from '../../platform/device/shell-facts';
import { CapacitorFacebook } from '../../platform/facebook/capacitor-facebook';
import { CapacitorForeground } from '../../platform/foreground/capacitor-foreground';
import { CapacitorInAppBrowser } from '../../platform/in-app-browser/capacitor-in-app-browser';
import { CapacitorKeyboard } from '../../platform/keyboard/capacitor-keyboard';
import { CapacitorLocation } from '../../platform/location/capacitor-location';
import type { Log } from '../../platform/log/log';
import { CapacitorPush } from '../../platform/push/capacitor-push';
import { CapacitorVoiceRecorder } from '../../platform/recorder/capacitor-voice-recorder';
import { CapacitorPictureSaver } from '../../platform/share/capacitor-picture-saver';
import { CapacitorShare } from '../../platform/share/capacitor-share';
import { HtmlAudioSoundPlayer } from '../../platform/sound/html-audio-sound-player';
import { NativeSqliteDriver } from '../../store/native-sqlite-driver';
import type { AdapterSettings, PlatformAdapters } from './platform-adapters';

// Only `platform-adapters.ts` loads this file, and only inside the native shell.

export function nativeAdapters(settings: AdapterSettings, log: Log, facts: ShellFacts): PlatformAdapters {
  // The push adapter and the `badge` entry get this one instance, so both work on the same badge
  // object.
  const badge = new CapacitorBadge();
  // Shared in the same way between the `keyboard` entry and the banner advertising.
  const keyboard = new CapacitorKeyboard();
  // The banner alone decides whether there is advertising: with an empty Android banner and a
  // filled iOS one, an Android phone gets `undefined` and an iPhone gets the adapter. An
  // interstitial unit by itself does not turn it on.
  const bannerUnit = (facts.isAndroid ? settings.adMob.android : settings.adMob.ios).banner;
  return {
    facebook: new CapacitorFacebook(settings.facebookAppId || undefined),
    keyboard,
    foreground: new CapacitorForeground(),
    push: new CapacitorPush(new ParsePushInstallation(), facts.isAndroid ? 'android' : 'ios', badge, log),
    badge,
    location: new CapacitorLocation(facts.isAndroid),
    sound: new HtmlAudioSoundPlayer(),
    pictureSource: new CapacitorPictureSource(),
    voiceRecorder: new CapacitorVoiceRecorder(),
    clipboard: new CapacitorClipboard(),
    pictureSaver: new CapacitorPictureSaver(facts.isAndroid),
    shareSheet: new CapacitorShare(),
    sqliteDriver: new NativeSqliteDriver(),
    inAppBrowser: new CapacitorInAppBrowser(),
    advertising: bannerUnit ? new AdMobAdvertising(keyboard, log) : undefined,
  };
}
