/*
 * Turns a fixed list of choices into navigation: each choice pairs a text with a screen state, and
 * opening one moves forward to that state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { ScreenState } from '../../../platform/navigation/navigation';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { NAVIGATION } from '../../../shell/wiring/platform-tokens';

/**
 * Because state is typed as ScreenState, a name outside that type does not compile. The array is
 * shared by all instances of the screen, hence readonly.
 */
const CHOICES: readonly { text: string; state: ScreenState }[] = [
  { text: 'Search by email', state: 'menu.adminEmailSearch' },
  { text: 'Search by name', state: 'menu.adminNameSearch' },
  { text: 'Reported Users', state: 'menu.reportedUsers' },
  { text: 'Photo Review', state: 'menu.adminPhotoReview' },
];

/** The way into the administration screens. */
@Component({
  selector: 'mivo-admin-menu',
  imports: [MenuBar, IonContent, IonButton, TranslatePipe],
  templateUrl: './admin-menu.html',
  styleUrl: './admin-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminMenuScreen {
  private readonly navigation = inject(NAVIGATION);
  readonly choices = CHOICES;

  open(state: ScreenState): void {
    this.navigation.forward(state);
  }
}
