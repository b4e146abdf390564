import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { banOutline } from 'ionicons/icons';

/** Where a banned account ends: a notice and nothing to press; the user stays signed in. */
@Component({
  selector: 'mivo-banned',
  imports: [IonContent, IonIcon, TranslatePipe],
  templateUrl: './banned.html',
  styleUrl: './banned.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannedScreen {
  constructor() {
    addIcons({ banOutline });
  }
}
