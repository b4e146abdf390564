import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BrowserFacebook } from '../platform/facebook/browser-facebook';
import { VideoLayer } from '../video/video-layer';
import { AppValues } from './app-values';
import { FACEBOOK } from './platform-tokens';
import { ServicesLoader } from './services-loader';

@Component({
  selector: 'mivo-root',
  imports: [IonApp, IonRouterOutlet, VideoLayer],
  // The call modal opens over whatever screen shows; its layer comes after the first screen, in a file of its own,
  // once the services it is built on have loaded.
  template:
    '<ion-app><ion-router-outlet></ion-router-outlet>@defer (when servicesLoaded()) {<mivo-video-layer></mivo-video-layer>}</ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  protected readonly servicesLoaded = signal(false);

  constructor() {
    void inject(ServicesLoader).ready.then(() => this.servicesLoaded.set(true));
    // The native shell signs in through its plugin; only a plain browser needs Facebook's web SDK, and only
    // with an application id (without one nothing is loaded and the SDK never becomes ready).
    const facebook = inject(FACEBOOK);
    if (facebook instanceof BrowserFacebook) {
      const values = inject(AppValues);
      facebook.load();
      void facebook.ready.then(() => values.fbJsSdkLoaded.set(true));
    }
  }
}
