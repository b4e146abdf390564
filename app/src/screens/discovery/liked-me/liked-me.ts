import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heartOutline } from 'ionicons/icons';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import { asLogText } from '../../../platform/log/log-text';
import { DistancePipe } from '../../../shell/filters/distance.pipe';
import { ProfileAgePipe } from '../../../shell/filters/profile-age.pipe';
import { ProfileImageUrlPipe } from '../../../shell/filters/profile-image-url.pipe';
import { ImageCacheSrc } from '../../../shell/images/image-cache-src.directive';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { NewMatchModal } from '../new-match/new-match-modal';
import { ProfileModal, type ProfileModalRole } from '../profile-modal/profile-modal';

/** The users who liked the signed-in user; each can be opened, liked back or passed. */
@Component({
  selector: 'mivo-liked-me',
  imports: [
    MenuBar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonText,
    IonIcon,
    TranslatePipe,
    DistancePipe,
    ProfileAgePipe,
    ProfileImageUrlPipe,
    ImageCacheSrc,
  ],
  providers: [NewMatchModal],
  templateUrl: './liked-me.html',
  styleUrl: './liked-me.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LikedMe {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly modals = inject(ModalController);
  private readonly newMatches = inject(NewMatchModal);
  private readonly log = inject(LOG);

  /** In the backend's order; none until the first load completes. */
  readonly profiles = signal<readonly Profile[] | undefined>(undefined);
  private modal?: HTMLIonModalElement;
  private viewing = false;
  /** A like given back here usually makes a match: it is announced here as on the cards. */
  private stopNewMatches?: () => void;

  constructor() {
    addIcons({ heartOutline });
    this.log.info('LikedMe constructor');
    inject(DestroyRef).onDestroy(() => {
      this.ionViewWillLeave();
      void this.modal?.dismiss();
    });
    void this.refresh();
  }

  ionViewWillEnter(): void {
    this.stopNewMatches ??= this.newMatches.follow(() => this.stopNewMatches !== undefined);
  }

  ionViewWillLeave(): void {
    this.stopNewMatches?.();
    this.stopNewMatches = undefined;
  }

  /** Loads the list again; `refresher` is the pull indicator to end, when the user pulled. */
  async refresh(refresher?: HTMLIonRefresherElement): Promise<void> {
    try {
      const profiles = await this.appService.getProfilesWhoLikeMe();
      this.profiles.set(profiles);
      this.log.log('getProfilesWhoLikeMe returned ' + profiles.length + ' profiles');
    } catch (error) {
      this.log.error('Error loading profiles who liked me ' + asLogText(error));
      this.appUtil.toastSimple('Unable to load profiles');
    } finally {
      void refresher?.complete();
    }
  }

  async view(index: number): Promise<void> {
    const profile = this.profiles()?.[index];
    // Taken at once: a second tap while the modal is being made would open a second one over nothing.
    if (!profile || this.viewing) return;
    this.viewing = true;
    try {
      this.log.debug('viewing profile who liked me at index ' + index);
      this.modal = await this.modals.create({ component: ProfileModal, componentProps: { profile } });
      await this.modal.present();
      const { role } = await this.modal.onDidDismiss<undefined>();
      this.modal = undefined;
      if (role === 'like' || role === 'pass') await this.process(profile, index, role);
    } finally {
      this.viewing = false;
    }
  }

  /** A like or a pass cannot fail towards the screen: the row leaves in any case. */
  private async process(profile: Profile, index: number, role: ProfileModalRole): Promise<void> {
    const liked = role === 'like';
    this.log.debug((liked ? 'liking' : 'passing') + ' profile at index ' + index);
    await this.appUtil.blockingCall(this.appService.processMatch(profile, liked));
    // By identity: a pull may have loaded the list again meanwhile.
    this.profiles.update((profiles) => profiles?.filter((shown) => shown !== profile));
  }
}
