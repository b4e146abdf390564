import { Injectable, signal } from '@angular/core';
import { config } from '../config';

/** The application-wide values that every screen may read. */
@Injectable({ providedIn: 'root' })
export class AppValues {
  readonly appName = config.appName;
  /** The installed version, when the device tells it. */
  readonly appVersion = signal<string | undefined>(undefined);
  /** True once the platform is ready and start-up has run; the sign-in screen waits for it. */
  readonly platformReady = signal(false);
  /**
   * True once the Facebook web SDK has been initialised in a plain browser, or has failed to load (then the
   * Facebook button fails with its error toast instead of the screen waiting for ever); the sign-in screen waits for it.
   */
  readonly fbJsSdkLoaded = signal(false);
  /** The picture that the crop screen shows, as an image data address; set just before it opens, cleared as it is left. */
  cropPhoto: string | undefined;
}
