import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { passedAlong } from '../../../shell/navigation/ionic-navigation';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';

const TEXT_KEYS = ['REPORT', 'MATCH_OPTIONS', 'CANCEL', 'WANT_TO_REMOVE_MATCH', 'MATCH_REPORTED', 'REMOVE'] as const;
type Texts = Record<(typeof TEXT_KEYS)[number], string>;

/** The whole profile of a match, with reporting and then removing the match. */
@Component({
  selector: 'mivo-match-profile',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, ProfileDetails, TranslatePipe],
  templateUrl: './match-profile.html',
  styleUrl: './match-profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatchProfileCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);

  private readonly matchId = inject(ActivatedRoute).snapshot.paramMap.get('matchId') ?? '';
  /** Known before the screen opens; an address opened anew fetches it. */
  readonly matchProfile = signal(passedAlong(inject(Router), 'profile') as Profile | undefined);
  private texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, key])) as Texts;

  constructor() {
    addIcons({ ellipsisVertical });
    inject(TextCatalogue)
      .texts(TEXT_KEYS)
      .then(
        (texts) => (this.texts = texts),
        (failure: unknown) => this.log.warn('Match profile texts not loaded ' + asLogText(failure)),
      );
    if (!this.matchProfile()) this.fetchProfile();
  }

  async options(): Promise<void> {
    const profile = this.matchProfile();
    if (!profile) return;
    const sheet = await this.actionSheets.create({
      header: this.texts.MATCH_OPTIONS,
      buttons: [
        { text: this.texts.REPORT, role: 'destructive' },
        { text: this.texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role === 'destructive') await this.report(profile);
  }

  private async report(profile: Profile): Promise<void> {
    const report = await this.appUtil.blockingCall(this.appService.reportProfile('profile', profile));
    if (report) await this.offerRemoval();
  }

  /** The report stays stored whatever the answer. */
  private async offerRemoval(): Promise<void> {
    const confirm = await this.alerts.create({
      header: this.texts.MATCH_REPORTED,
      message: this.texts.WANT_TO_REMOVE_MATCH,
      buttons: [
        { text: this.texts.CANCEL, role: 'cancel' },
        { text: this.texts.REMOVE, role: 'confirm' },
      ],
    });
    await confirm.present();
    const { role } = await confirm.onDidDismiss();
    if (role !== 'confirm') return;
    await this.appUtil.blockingCall(
      this.appService.removeMatch(this.matchId),
      () => this.navigation.root('menu.chats'),
      'REMOVE_MATCH_ERROR',
    );
  }

  private fetchProfile(): void {
    this.appService.getProfileByMatchId(this.matchId).then(
      (profile) => this.matchProfile.set(profile),
      (failure: unknown) =>
        this.log.error('Could not load the profile of match ' + this.matchId + ' ' + asLogText(failure)),
    );
  }
}
