/*
 * Holds the profile shown for a match and starts the report dialogue for it. The profile is taken
 * from the navigation that opened the page or else loaded by the match id in the route, and both
 * ways end in the same signal. Reporting needs that profile as well as the match id, and its
 * dialogues are left to `ReportAndRemove`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import { asLogText } from '../../../platform/log/log-text';
import { ProfileDetails } from '../../../shell/elements/profile-details/profile-details';
import { passedAlong } from '../../../shell/navigation/ionic-navigation';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { ReportAndRemove } from '../../shared/report-and-remove';

/** The whole profile of a match, with reporting and then removing the match. */
@Component({
  selector: 'mivo-match-profile',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, ProfileDetails, TranslatePipe],
  providers: [ReportAndRemove],
  templateUrl: './match-profile.html',
  styleUrl: './match-profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchProfileCtrl {
  private readonly appService = inject(AppService);
  private readonly reportAndRemove = inject(ReportAndRemove);
  private readonly log = inject(LOG);

  /**
   * Field initialisers run before the constructor body, so the id is ready when `fetchProfile`
   * needs it. A route without the parameter gives an empty string.
   */
  private readonly matchId = inject(ActivatedRoute).snapshot.paramMap.get('matchId') ?? '';
  /** Known before the screen opens; an address opened anew fetches it. */
  readonly matchProfile = signal(passedAlong(inject(Router), 'profile') as Profile | undefined);

  constructor() {
    addIcons({ ellipsisVertical });
    if (!this.matchProfile()) this.fetchProfile();
  }

  async options(): Promise<void> {
    const profile = this.matchProfile();
    // Until a profile is present the options do nothing: the check comes first, so the question is
    // not even asked.
    if (profile && (await this.reportAndRemove.askToReport())) {
      await this.reportAndRemove.reportMatch(this.matchId, 'profile', profile);
    }
  }

  private fetchProfile(): void {
    // A failed load is only logged; the signal stays undefined, and with it `options` stays
    // without effect.
    this.appService.getProfileByMatchId(this.matchId).then(
      (profile) => this.matchProfile.set(profile),
      (failure: unknown) =>
        this.log.error('Could not load the profile of match ' + this.matchId + ' ' + asLogText(failure)),
    );
  }
}
