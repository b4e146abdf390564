import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Profile } from '../../../backend/records/profile';
import { ProfileImageUrlPipe } from '../../../shell/filters/profile-image-url.pipe';
import { ImageCacheSrc } from '../../../shell/images/image-cache-src.directive';

/** The modal's answers: move to the new match's conversation, or go on with the deck. */
export const SEND_MESSAGE = 'sendMessage';
export const KEEP_PLAYING = 'keepPlaying';

/** "It's A Match!": both pictures, and the choice between a first message and more cards. */
@Component({
  selector: 'mivo-new-match',
  imports: [IonContent, IonButton, TranslatePipe, ProfileImageUrlPipe, ImageCacheSrc],
  templateUrl: './new-match.html',
  styleUrl: './new-match.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewMatch {
  // Set by the modal controller's component properties before the first check.
  ownProfile?: Profile;
  matchProfile?: Profile;

  private readonly modals = inject(ModalController);

  messageNewMatch(): void {
    void this.modals.dismiss(undefined, SEND_MESSAGE);
  }

  closeNewMatch(): void {
    void this.modals.dismiss(undefined, KEEP_PLAYING);
  }
}
