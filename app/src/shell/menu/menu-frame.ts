import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonMenu, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/angular';

/** The frame around the main screens: the side menu and the screens' own navigation stack. */
@Component({
  selector: 'mivo-menu-frame',
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet],
  template: `
    <ion-menu contentId="menu-content" type="overlay">
      <ion-header>
        <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    </ion-menu>
    <ion-router-outlet id="menu-content"></ion-router-outlet>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuFrame {}
