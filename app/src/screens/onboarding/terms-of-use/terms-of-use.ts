import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { AppService } from '../../../core/app-service';
import { AppUtil } from '../../../shell/ui/app-util';

/** The terms every user agrees to once per device before she meets anyone. */
@Component({
  selector: 'mivo-terms-of-use',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, IonButton, TranslatePipe],
  templateUrl: './terms-of-use.html',
  styleUrl: './terms-of-use.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsOfUseCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);

  constructor() {
    addIcons({ shieldCheckmarkOutline });
  }

  agree(): void {
    // A store that refuses the write becomes a failure of the call, shown as its toast.
    const agreed = Promise.resolve().then(() => this.appService.termsOfUseAgreed());
    void this.appUtil.blockingCall(agreed, () => this.appService.goToNextLoginState());
  }

  logout(): void {
    this.appService.logout();
  }
}
