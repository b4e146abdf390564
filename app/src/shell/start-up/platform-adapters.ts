import type { Advertising } from '../../platform/advertising/advertising';
import type { AppBadge } from '../../platform/badge/badge';
import type { PictureSource } from '../../platform/camera/picture-source';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import { capacitorShellFacts } from '../../platform/device/capacitor-shell-facts';
import type { ShellFacts } from '../../platform/device/shell-facts';
import { BrowserFacebook } from '../../platform/facebook/browser-facebook';
import type { Facebook } from '../../platform/facebook/facebook';
import type { AppForeground } from '../../platform/foreground/app-foreground';
import type { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { BrowserKeyboard } from '../../platform/keyboard/browser-keyboard';
import type { Keyboard } from '../../platform/keyboard/keyboard';
import type { DeviceLocation } from '../../platform/location/device-location';
import type { Log } from '../../platform/log/log';
import type { PushService } from '../../platform/push/push';
import type { VoiceRecorder } from '../../platform/recorder/voice-recorder';
import type { PictureSaver } from '../../platform/share/picture-saver';
import type { ShareSheet } from '../../platform/share/share';
import type { SoundPlayer } from '../../platform/sound/sound-player';
import type { SqliteDriver } from '../../store/sqlite-driver';
import type { AdMobSettings } from '../../core/banner-ad';
import type { ClientSettings } from './backend-settings';

/** The device's services, each through the adapter for what the app runs on. */
export interface PlatformAdapters {
  facebook: Facebook;
  keyboard: Keyboard;
  foreground: AppForeground;
  /** None in a plain browser. */
  push?: PushService;
  badge: AppBadge;
  location: DeviceLocation;
  /** The web view plays the packaged sounds in the native shell as well. */
  sound: SoundPlayer;
  pictureSource: PictureSource;
  voiceRecorder: VoiceRecorder;
  clipboard: Clipboard;
  pictureSaver: PictureSaver;
  shareSheet: ShareSheet;
  sqliteDriver: SqliteDriver;
  /** The LinkedIn flow's window; none in a plain browser. */
  inAppBrowser?: InAppBrowser;
  /** None in a plain browser, and none without a banner unit for the phone's platform. */
  advertising?: Advertising;
}

export interface AdapterSettings extends Pick<ClientSettings, 'facebookAppId'> {
  adMob: AdMobSettings;
}

/** What the root page and the sign-in screen use before the services have loaded. */
export type FirstScreenAdapters = Pick<PlatformAdapters, 'facebook' | 'keyboard' | 'inAppBrowser'>;

/** The adapters chosen for what the app runs on: the first screen's at once, all of them with the services. */
export interface ChosenAdapters {
  firstScreen: FirstScreenAdapters;
  all(): Promise<PlatformAdapters>;
}

/**
 * The one place that decides between the native shell's adapters and the browser's. The native ones, with their
 * plugins, are a file of their own that a plain browser never fetches; the browser's beyond the first screen's load
 * with the services.
 */
export async function platformAdapters(
  settings: AdapterSettings,
  log: Log,
  facts: ShellFacts = capacitorShellFacts(),
): Promise<ChosenAdapters> {
  if (!facts.isNative) {
    const firstScreen = {
      facebook: new BrowserFacebook(settings.facebookAppId || undefined, log),
      keyboard: new BrowserKeyboard(),
    };
    // The others are a file of their own that loads beside the services, after the first paint.
    return { firstScreen, all: async () => (await import('./browser-adapters')).browserAdapters(firstScreen, log) };
  }
  const { nativeAdapters } = await import('./native-adapters');
  const adapters = nativeAdapters(settings, log, facts);
  return { firstScreen: adapters, all: async () => adapters };
}
