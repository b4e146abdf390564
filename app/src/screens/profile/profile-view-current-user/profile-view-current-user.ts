/*
 * Shows the stored profile of the signed-in user and leads to the editing screen. The profile is
 * read again on each entry and each time a reload is announced; both paths meet in `show`, which
 * also asks for a new check because the object may be the same one as before.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import type { Profile } from '../../../backend/records/profile';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { FacebookDetails } from '../../../shell/elements/facebook-details/facebook-details';
import { ProfileDetails } from '../../../shell/elements/profile-details/profile-details';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { NAVIGATION } from '../../../shell/wiring/platform-tokens';

/** The own profile as other users see it, with the way to edit it. */
@Component({
  selector: 'mivo-profile-view-current-user',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, ProfileDetails, FacebookDetails, TranslatePipe],
  templateUrl: './profile-view-current-user.html',
  styleUrl: './profile-view-current-user.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileViewCurrentUser {
  private readonly appService = inject(AppService);
  private readonly navigation = inject(NAVIGATION);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Undefined before the first entry, and whenever the service has no profile.
   */
  readonly profile = signal<Profile | undefined>(undefined);

  constructor() {
    addIcons({ createOutline });
    // Covers a reload that happens while the screen is already open, when no entry hook runs.
    const stop = inject(AppEvents).on('profileReloaded', () => this.show());
    // Ends the subscription with the component, so the event source does not keep it alive.
    inject(DestroyRef).onDestroy(stop);
  }

  ionViewWillEnter(): void {
    this.show();
  }

  edit(): void {
    this.navigation.forward('menu.profile-edit');
  }

  private show(): void {
    // A signal given the object it already holds notifies nobody, so this line alone would not
    // repaint after a change in place.
    this.profile.set(this.appService.getProfile());
    // A reload changes the same profile in place, which the details element reads at every check.
    this.changes.markForCheck();
  }
}
