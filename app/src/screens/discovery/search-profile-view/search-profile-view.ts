import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, ellipsisVertical, heart } from 'ionicons/icons';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import type { SearchKey } from '../../../core/discovery/card-search';
import { ProfileDetails } from '../../../shell/elements/profile-details/profile-details';
import { passedAlong } from '../../../shell/navigation/ionic-navigation';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { ReportAndRemove } from '../../shared/report-and-remove';

/** A candidate's whole profile, opened from her card; liking, rejecting or reporting takes the card off that deck. */
@Component({
  selector: 'mivo-search-profile-view',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe, ProfileDetails],
  providers: [ReportAndRemove],
  templateUrl: './search-profile-view.html',
  styleUrl: './search-profile-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchProfileView {
  private readonly appService = inject(AppService);
  private readonly reportAndRemove = inject(ReportAndRemove);
  private readonly navigation = inject(NAVIGATION);
  private readonly router = inject(Router);

  /** Passed along with the move, when the screen is created: the move is over by the time it is shown. */
  private readonly passedProfile = passedAlong(this.router, 'profile') as Profile | undefined;
  private readonly searchKey = (passedAlong(this.router, 'searchKey') as SearchKey | undefined) ?? 0;
  readonly profile = signal<Profile | undefined>(undefined);
  /** A choice is being carried out: the buttons take no second one. */
  readonly busy = signal(false);

  constructor() {
    addIcons({ close, ellipsisVertical, heart });
  }

  ionViewWillEnter(): void {
    this.profile.set(this.passedProfile);
  }

  like(): void {
    this.decide(true);
  }

  reject(): void {
    this.decide(false);
  }

  async options(): Promise<void> {
    const profile = this.profile();
    if (!profile || this.busy()) return;
    if (await this.reportAndRemove.askToReport()) this.report(profile);
  }

  /**
   * The card goes off the list before the move back, because the cards screen reads the list again
   * as it is entered. The decision is sent without waiting, and busy stays set since the view is
   * being left.
   */
  private decide(liked: boolean): void {
    const profile = this.profile();
    if (!profile || this.busy()) return;
    this.busy.set(true);
    this.takeOffDeck(profile);
    void this.appService.processMatch(profile, liked);
    this.navigation.back();
  }

  private report(profile: Profile): void {
    if (this.busy()) return;
    this.busy.set(true);
    this.takeOffDeck(profile);
    // After a failure the view stays, and the card stays off the deck.
    void this.reportAndRemove
      .report('profile', profile)
      .then((reported) => {
        if (!reported) return;
        void this.appService.processMatch(profile, false);
        this.navigation.back();
      })
      .finally(() => this.busy.set(false));
  }

  /** The tapped card is the top one of the deck that opened this view. */
  private takeOffDeck(profile: Profile): void {
    const deck = this.appService.getProfileSearchResults(this.searchKey);
    // Compared by identity and searched from the end, where the top card lies: for c in [a, b, c]
    // the index is 2. A missing list or card gives -1, which must not reach splice, as it would
    // remove the last card.
    const index = deck?.lastIndexOf(profile) ?? -1;
    if (index >= 0) deck?.splice(index, 1);
  }
}
