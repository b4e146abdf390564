import { ChangeDetectionStrategy, Component, inject, input, ViewEncapsulation } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NAVIGATION } from '../wiring/platform-tokens';

/**
 * The title bar of a screen inside the side-menu frame: a back arrow when the screen has history
 * behind it, otherwise the menu button. Buttons for the right side go in as `slot="end"` content.
 */
@Component({
  selector: 'mivo-menu-bar',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" (click)="navigation.back()" />
          <ion-menu-button />
        </ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="wrap">{{ title() }}</span></ion-title
        >
        <ng-content select="[slot=end]" />
      </ion-toolbar>
    </ion-header>
  `,
  // Ionic shows the back arrow only in a header that is a page's own child; this one sits one level deeper.
  styles: `
    .can-go-back > mivo-menu-bar ion-back-button {
      display: block;
    }
  `,
  // Without an outlet Ionic's arrow does not move on its own, which would add a browser history entry; the stack's
  // back move goes back one entry instead.
  viewProviders: [{ provide: IonRouterOutlet, useValue: null }],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuBar {
  protected readonly navigation = inject(NAVIGATION);
  readonly title = input.required<string>();
}
