/*
 * Lets the user confirm that the email address has been verified, or log out instead. Nothing here
 * polls: the status is asked for only when checkEmailVerification is called.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mailOpenOutline } from 'ionicons/icons';
import { AppService } from '../../../core/app-service';
import { AppUtil } from '../../../shell/ui/app-util';

/** Waits for the user to follow the link in the verification mail. */
@Component({
  selector: 'mivo-email-verification',
  imports: [IonContent, IonIcon, IonButton, TranslatePipe],
  templateUrl: './email-verification.html',
  styleUrl: './email-verification.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailVerificationCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);

  constructor() {
    addIcons({ mailOpenOutline });
  }

  /**
   * A verified address moves the login on to its next state. Otherwise a toast says so and the
   * screen stays, so the check can be repeated.
   */
  checkEmailVerification(): void {
    void this.appUtil.blockingCall(this.appService.isEmailVerified(), (verified) => {
      if (verified) this.appService.goToNextLoginState();
      else this.appUtil.toastSimpleTranslate('EMAIL_NOT_VERIFIED');
    });
  }

  /**
   * Leaves by ending the session.
   */
  cancel(): void {
    this.appService.logout();
  }
}
