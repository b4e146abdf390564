import { BrowserBadge } from '../../platform/badge/browser-badge';
import { FilePickerPictureSource } from '../../platform/camera/file-picker-picture-source';
import { BrowserClipboard } from '../../platform/clipboard/browser-clipboard';
import { DocumentForeground } from '../../platform/foreground/document-foreground';
import { BrowserLocation } from '../../platform/location/browser-location';
import type { Log } from '../../platform/log/log';
import { MediaRecorderVoiceRecorder } from '../../platform/recorder/media-recorder-voice-recorder';
import { BrowserShare } from '../../platform/share/browser-share';
import { DownloadPictureSaver } from '../../platform/share/download-picture-saver';
import { HtmlAudioSoundPlayer } from '../../platform/sound/html-audio-sound-player';
import { BrowserSqliteDriver } from '../../store/browser-sqlite-driver';
import type { FirstScreenAdapters, PlatformAdapters } from './platform-adapters';

// Only `platform-adapters.ts` loads this file, in a plain browser, with the services.

export const browserAdapters = (firstScreen: FirstScreenAdapters, log: Log): PlatformAdapters => ({
  ...firstScreen,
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
