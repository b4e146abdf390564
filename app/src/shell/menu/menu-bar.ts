import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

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
          <ion-back-button text="" />
          <ion-menu-button class="menu-button" />
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ng-content select="[slot=end]" />
      </ion-toolbar>
    </ion-header>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuBar {
  readonly title = input.required<string>();
}
