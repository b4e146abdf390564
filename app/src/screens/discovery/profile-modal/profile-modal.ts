import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close, heart } from 'ionicons/icons';
import type { Profile } from '../../../backend/records/profile';
import { ProfileDetails } from '../../../shell/elements/profile-details/profile-details';

/** How the profile modal was left: a like, a pass, or closed without either (no role). */
export type ProfileModalRole = 'like' | 'pass';

/**
 * Another user's profile in a modal, with a like and a pass button in its title bar. It decides nothing itself:
 * the screen that opened it reads the choice from the dismissal's role.
 */
@Component({
  selector: 'mivo-profile-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, ProfileDetails, TranslatePipe],
  templateUrl: './profile-modal.html',
  styleUrl: './profile-modal.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileModal {
  /** Set by the modal controller's component properties before the first check. */
  profile?: Profile;

  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ arrowBack, close, heart });
  }

  close(): void {
    void this.modals.dismiss();
  }

  choose(role: ProfileModalRole): void {
    void this.modals.dismiss(undefined, role);
  }
}
