import { ChangeDetectionStrategy, Component, type Signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkDone, trashOutline } from 'ionicons/icons';
import type { ReportedUser, ReportedUserDetails } from '../../../backend/admin-results';
import { MediumDatePipe } from '../../../shell/filters/medium-date.pipe';

/** What the reported-users screen does for its modal. */
export interface ReportDetailsActions {
  deletePhoto(photoUrl: string): void;
  actionReport(): void;
  closeModal(): void;
}

/**
 * One report with what the reported user recently wrote and every report against her. It decides nothing
 * itself: the reported-users screen sets its properties before the first check and acts on its buttons.
 */
@Component({
  selector: 'mivo-report-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    MediumDatePipe,
  ],
  templateUrl: './report-details.html',
  styleUrl: './report-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportDetails {
  report!: Signal<ReportedUser>;
  details!: ReportedUserDetails;
  toReporter!: ReportedUserDetails['recentMessages'];
  actions!: ReportDetailsActions;

  constructor() {
    addIcons({ arrowBack, checkmarkDone, trashOutline });
  }
}
