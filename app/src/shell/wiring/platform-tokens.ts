/*
 * Declares the keys under which the shell's Angular code injects the platform's services, each
 * typed by an interface. The imports of those interfaces are type-only and vanish on compilation,
 * so using a token does not pull an adapter's code into the bundle. None of the tokens has a
 * factory: injecting one without a provider throws, unlike `APP_FOREGROUND`, which finds its own
 * value. Angular matches a token by object identity; the string only describes it in error
 * messages.
 */
import { InjectionToken } from '@angular/core';
import type { AppKeyValueStore } from '../../core/session/storage-keys';
import type { PictureSource } from '../../platform/camera/picture-source';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { DeviceLanguage } from '../../platform/device/device-language';
import type { Facebook } from '../../platform/facebook/facebook';
import type { ImageCache } from '../../platform/image-cache/image-cache';
import type { Keyboard } from '../../platform/keyboard/keyboard';
import type { Log } from '../../platform/log/log';
import type { Navigation } from '../../platform/navigation/navigation';
import type { PlaceSearch } from '../../platform/places/place-search';
import type { VoiceRecorder } from '../../platform/recorder/voice-recorder';
import type { PictureSaver } from '../../platform/share/picture-saver';

// The platform's services as the shell's Angular pieces receive them; start-up provides them.
export const LOG = new InjectionToken<Log>('Log');
/**
 * Typed with the application's own store type, so code that injects it works with the known keys
 * and their value types.
 */
export const KEY_VALUE_STORE = new InjectionToken<AppKeyValueStore>('KeyValueStore');
export const FACEBOOK = new InjectionToken<Facebook>('Facebook');
/**
 * Its `preferred()` may answer `undefined`, as it does in `shellTestbed` when no language is
 * given.
 */
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DeviceLanguage');
export const IMAGE_CACHE = new InjectionToken<ImageCache>('ImageCache');
export const KEYBOARD = new InjectionToken<Keyboard>('Keyboard');
export const PLACE_SEARCH = new InjectionToken<PlaceSearch>('PlaceSearch');
/** The navigation stack by screen state, as `AppService` moves too. */
export const NAVIGATION = new InjectionToken<Navigation>('Navigation');
export const PICTURE_SOURCE = new InjectionToken<PictureSource>('PictureSource');
export const VOICE_RECORDER = new InjectionToken<VoiceRecorder>('VoiceRecorder');
export const CLIPBOARD = new InjectionToken<Clipboard>('Clipboard');
export const PICTURE_SAVER = new InjectionToken<PictureSaver>('PictureSaver');
