/*
 * Loads the profiles with photos awaiting review, flattens them into one entry per photo and sends
 * the decision on each to the backend. The entries signal is the only list state: refresh replaces
 * it whole, and a successful decision removes the photo from it without another load. Both backend
 * calls run through blockingCall, and a falsy result leaves the list as it was.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { AppService } from '../../../core/app-service';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { reviewEntries, type ReviewEntry } from './review-entries';

/** New photos, each approved into its profile or rejected. */
@Component({
  selector: 'mivo-photo-review',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, IonCard],
  templateUrl: './photo-review.html',
  styleUrl: './photo-review.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoReview {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly log = inject(LOG);

  readonly entries = signal<readonly ReviewEntry[]>([]);

  constructor() {
    addIcons({ refresh });
  }

  /**
   * Ionic calls this on each entry, also when it returns to a cached page, whereas the constructor
   * runs once per instance.
   */
  ionViewWillEnter(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const profiles = await this.appUtil.blockingCall(this.appService.getProfilesWithPhotosToReview());
    // An empty array is truthy, so "nothing to review" still gets through and empties the list.
    if (!profiles) return;
    this.log.log('loaded ' + profiles.length + ' profiles with photos to review');
    this.entries.set(reviewEntries(profiles));
  }

  async reviewPhoto(entry: ReviewEntry, approved: boolean): Promise<void> {
    // Mapping success to true tells it apart from a call that gave nothing.
    const done = await this.appUtil.blockingCall(
      this.appService.reviewPhoto(entry.profileId, entry.url, approved).then(() => true),
    );
    if (!done) return;
    this.log.log('photo review success');
    this.entries.update((entries) => entries.filter((shown) => shown.url !== entry.url));
  }
}
