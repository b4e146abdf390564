import type { Advertising } from '../platform/advertising/advertising';
import type { AppBadge } from '../platform/badge/badge';
import { BrowserBadge } from '../platform/badge/browser-badge';
import { FilePickerPictureSource } from '../platform/camera/file-picker-picture-source';
import type { PictureSource } from '../platform/camera/picture-source';
import { BrowserClipboard } from '../platform/clipboard/browser-clipboard';
import type { Clipboard } from '../platform/clipboard/clipboard';
import { capacitorShellFacts } from '../platform/device/capacitor-shell-facts';
import type { ShellFacts } from '../platform/device/shell-facts';
import { BrowserFacebook } from '../platform/facebook/browser-facebook';
import type { Facebook } from '../platform/facebook/facebook';
import type { AppForeground } from '../platform/foreground/app-foreground';
import { DocumentForeground } from '../platform/foreground/document-foreground';
import type { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import { BrowserKeyboard } from '../platform/keyboard/browser-keyboard';
import type { Keyboard } from '../platform/keyboard/keyboard';
import { BrowserLocation } from '../platform/location/browser-location';
import type { DeviceLocation } from '../platform/location/device-location';
import type { Log } from '../platform/log/log';
import type { PushService } from '../platform/push/push';
import { MediaRecorderVoiceRecorder } from '../platform/recorder/media-recorder-voice-recorder';
import type { VoiceRecorder } from '../platform/recorder/voice-recorder';
import { BrowserShare } from '../platform/share/browser-share';
import { DownloadPictureSaver } from '../platform/share/download-picture-saver';
import type { PictureSaver } from '../platform/share/picture-saver';
import type { ShareSheet } from '../platform/share/share';
import { HtmlAudioSoundPlayer } from '../platform/sound/html-audio-sound-player';
import type { SoundPlayer } from '../platform/sound/sound-player';
import { BrowserSqliteDriver } from '../store/browser-sqlite-driver';
import type { SqliteDriver } from '../store/sqlite-driver';
import type { AdMobSettings } from '../core/banner-ad';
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

export const browserAdapters = (settings: Pick<AdapterSettings, 'facebookAppId'>, log: Log): PlatformAdapters => ({
  facebook: new BrowserFacebook(settings.facebookAppId || undefined, log),
  keyboard: new BrowserKeyboard(),
  foreground: new DocumentForeground(),
  badge: new BrowserBadge(),
  location: new BrowserLocation(),
  sound: new HtmlAudioSoundPlayer(),
  pictureSource: new FilePickerPictureSource(),
  voiceRecorder: new MediaRecorderVoiceRecorder(),
  clipboard: new BrowserClipboard(),
  pictureSaver: new DownloadPictureSaver(),
  shareSheet: new BrowserShare(),
  sqliteDriver: new BrowserSqliteDriver(log),
});

/**
 * The one place that decides between the native shell's adapters and the browser's. The native ones, with their
 * plugins, are a file of their own that a plain browser never fetches.
 */
export async function platformAdapters(
  settings: AdapterSettings,
  log: Log,
  facts: ShellFacts = capacitorShellFacts(),
): Promise<PlatformAdapters> {
  if (!facts.isNative) return browserAdapters(settings, log);
  const { nativeAdapters } = await import('./native-adapters');
  return nativeAdapters(settings, log, facts);
}
