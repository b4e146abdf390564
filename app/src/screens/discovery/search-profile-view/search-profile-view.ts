import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, ellipsisVertical, heart } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import type { SearchKey } from '../../../core/discovery/card-search';
import { ProfileDetails } from '../../../shell/elements/profile-details/profile-details';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { passedAlong } from '../../../shell/navigation/ionic-navigation';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';

const TEXT_KEYS = ['REPORT', 'MATCH_OPTIONS', 'CANCEL'] as const;

/** A candidate's whole profile, opened from her card; liking, rejecting or reporting takes the card off that deck. */
@Component({
  selector: 'mivo-search-profile-view',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe, ProfileDetails],
  templateUrl: './search-profile-view.html',
  styleUrl: './search-profile-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchProfileView {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);
  private readonly router = inject(Router);

  /** Passed along with the move, when the screen is created: the move is over by the time it is shown. */
  private readonly passedProfile = passedAlong(this.router, 'profile') as Profile | undefined;
  private readonly searchKey = (passedAlong(this.router, 'searchKey') as SearchKey | undefined) ?? 0;
  readonly profile = signal<Profile | undefined>(undefined);
  /** A choice is being carried out: the buttons take no second one. */
  readonly busy = signal(false);
  private texts: Record<(typeof TEXT_KEYS)[number], string> = {
    REPORT: 'REPORT',
    MATCH_OPTIONS: 'MATCH_OPTIONS',
    CANCEL: 'CANCEL',
  };

  constructor() {
    addIcons({ close, ellipsisVertical, heart });
    inject(TextCatalogue)
      .texts(TEXT_KEYS)
      .then(
        (texts) => (this.texts = texts),
        (failure: unknown) => this.log.warn('Profile view texts not loaded ' + asLogText(failure)),
      );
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
    const sheet = await this.actionSheets.create({
      header: this.texts.MATCH_OPTIONS,
      buttons: [
        { text: this.texts.REPORT, role: 'destructive' },
        { text: this.texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role === 'destructive') this.report(profile);
  }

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
    void this.appUtil
      .blockingCall(this.appService.reportProfile('profile', profile), () => {
        void this.appService.processMatch(profile, false);
        this.navigation.back();
      })
      .finally(() => this.busy.set(false));
  }

  /** The tapped card is the top one of the deck that opened this view. */
  private takeOffDeck(profile: Profile): void {
    const deck = this.appService.getProfileSearchResults(this.searchKey);
    const index = deck?.lastIndexOf(profile) ?? -1;
    if (index >= 0) deck?.splice(index, 1);
  }
}
