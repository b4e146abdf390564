import { ChangeDetectionStrategy, Component, DOCUMENT, inject, viewChild, ViewContainerRef } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BrowserFacebook } from '../platform/facebook/browser-facebook';
import { asLogText } from '../platform/log/log-text';
import { AppValues } from './wiring/app-values';
import { FACEBOOK, LOG } from './wiring/platform-tokens';
import { ServicesLoader } from './start-up/services-loader';

@Component({
  selector: 'mivo-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app>
    <ion-router-outlet (ionNavDidChange)="dropLaunchScreen()"></ion-router-outlet>
    <ng-container #videoLayer />
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly videoLayerPlace = viewChild.required('videoLayer', { read: ViewContainerRef });
  private readonly document = inject(DOCUMENT);

  constructor() {
    // The call modal opens over whatever screen shows. Its layer is a file of its own that comes after the first
    // screen, once the services that it is built on have loaded (created here rather than in a deferred block,
    // whose machinery would sit in the first download for this one use).
    const log = inject(LOG);
    void inject(ServicesLoader)
      .ready.then(() => import('../calls/video-layer'))
      .then(({ VideoLayer }) => this.videoLayerPlace().createComponent(VideoLayer))
      .catch((error: unknown) => log.error('Video calls could not be started ' + asLogText(error)));
    // The native shell signs in through its plugin; only a plain browser needs Facebook's web SDK, and only
    // with an application id (without one nothing is loaded and the SDK never becomes ready).
    const facebook = inject(FACEBOOK);
    if (facebook instanceof BrowserFacebook) {
      const values = inject(AppValues);
      facebook.load();
      void facebook.ready.then(() => values.fbJsSdkLoaded.set(true));
    }
  }

  /** The brand that the page draws before any script (index.html) lies under the screens until the first is there. */
  protected dropLaunchScreen(): void {
    this.document.getElementById('launch-screen')?.remove();
  }
}
