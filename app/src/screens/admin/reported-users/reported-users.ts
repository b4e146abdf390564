/*
 * Lists the reports and runs the whole handling of one: details in a modal, deleting a photo,
 * closing the report or banning the user. The modal only calls back through the actions it is
 * given; this screen talks to the backend and changes the signals. The shown signal links the two:
 * it is set before the modal is created and cleared once that is dismissed, and the actions do
 * nothing while it is empty. After a successful backend call the rows are either adjusted in place
 * or loaded again.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import type { ReportAction, ReportedUser } from '../../../backend/admin-results';
import { AppService } from '../../../core/app-service';
import { asLogText } from '../../../platform/log/log-text';
import { MediumDatePipe } from '../../../shell/filters/medium-date.pipe';
import { photoOrAvatar } from '../../../shell/filters/photo-or-avatar';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { messagesToReporter } from '../report-details/messages-to-reporter';
import { ReportDetails } from '../report-details/report-details';

/**
 * Backend calls and the removal of a row both identify a report through this, so they agree on the
 * key. The objectId is used only when id is null or undefined.
 */
const reportId = (report: ReportedUser): string => report.id ?? report.objectId;

/** The open reports, each leading to its details, where the report is closed or its user banned. */
@Component({
  selector: 'mivo-reported-users',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonAvatar, IonLabel, MediumDatePipe],
  templateUrl: './reported-users.html',
  styleUrl: './reported-users.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportedUsers implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly modals = inject(ModalController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly log = inject(LOG);

  readonly reports = signal<readonly ReportedUser[]>([]);
  /** The report in the modal, while it is open. */
  private readonly shown = signal<ReportedUser | undefined>(undefined);
  /**
   * Set from creation until dismissal, so that closeModal and ngOnDestroy can reach the open
   * modal.
   */
  private modal?: HTMLIonModalElement;
  /**
   * Stays true until the modal is dismissed, not just until it appears, because showDetails waits
   * for the dismissal.
   */
  private opening = false;
  /**
   * Serves as the button's text until the catalogue answers, and for good if that fails.
   */
  private cancelText = 'CANCEL';

  constructor() {
    addIcons({ refresh });
    inject(TextCatalogue)
      .texts(['CANCEL'])
      .then(
        (texts) => (this.cancelText = texts.CANCEL),
        (failure: unknown) => this.log.warn('Reported users texts not loaded ' + asLogText(failure)),
      );
    void this.refresh();
  }

  /** The reported profile's first photo, or the generic avatar. */
  pictureOf(report: ReportedUser): string {
    return photoOrAvatar(report.profile?.photos);
  }

  /**
   * A falsy result keeps the rows already shown; an empty array replaces them.
   */
  async refresh(): Promise<void> {
    const reports = await this.appUtil.blockingCall(this.appService.getReportedUsers());
    if (reports) this.reports.set(reports);
  }

  async viewDetails(report: ReportedUser): Promise<void> {
    // A second tap while the first opens would open a second modal over nothing.
    if (this.opening) return;
    this.opening = true;
    // Without the finally, one failed opening would leave the flag set and every later tap
    // ignored.
    try {
      await this.showDetails(report);
    } finally {
      this.opening = false;
    }
  }

  private async showDetails(report: ReportedUser): Promise<void> {
    const details = await this.appUtil.blockingCall(this.appService.getReportedUserDetails(report));
    if (!details) return;
    // Must come before the modal is created, whose report is this same signal. The modal gets a
    // read-only view: it follows later changes, such as a deleted photo, but cannot write them.
    this.shown.set(report);
    this.modal = await this.modals.create({
      component: ReportDetails,
      componentProps: {
        report: this.shown.asReadonly(),
        details,
        toReporter: messagesToReporter(details, report.reportedBy.id),
        actions: {
          deletePhoto: (url: string) => void this.deletePhoto(url),
          actionReport: () => void this.actionReport(),
          closeModal: () => void this.closeModal(),
        },
      },
    });
    await this.modal.present();
    // Resolves however the modal is closed, by its button or by this screen, so the clean-up below
    // has one place.
    await this.modal.onDidDismiss();
    this.modal = undefined;
    this.shown.set(undefined);
  }

  async deletePhoto(photoUrl: string): Promise<void> {
    const report = this.shown();
    if (!report) return;
    this.log.log('deleting photo at ' + photoUrl);
    const done = await this.appUtil.blockingCall(
      this.appService.deletePhoto(reportId(report), photoUrl).then(() => true),
    );
    // A report without a profile has no photos here to update, although the backend call was made.
    if (!done || !report.profile) return;
    const profileId = report.profile.objectId;
    // Matches by profile and not by report, so all reports against the same profile lose the
    // photo. It copies instead of changing in place, which gives the signals new objects to
    // notice; other reports are returned as they are.
    const withoutPhoto = (shown: ReportedUser): ReportedUser =>
      shown.profile?.objectId === profileId
        ? {
            ...shown,
            profile: { ...shown.profile, photos: shown.profile.photos.filter((photo) => photo.url() !== photoUrl) },
          }
        : shown;
    this.shown.set(withoutPhoto(report));
    // The rows show her first photo too.
    this.reports.update((reports) => reports.map(withoutPhoto));
  }

  async actionReport(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Select Report Action',
      buttons: [
        { text: 'Deleted Photo', data: 'deleted photo' },
        { text: 'None', data: 'none' },
        { text: 'Ban User', role: 'destructive' },
        { text: this.cancelText, role: 'cancel' },
      ],
    });
    await sheet.present();
    // "Deleted Photo" has data but no role and closes the report with "deleted photo". "None" also
    // closes it, since "none" is a non-empty string. "Ban User" is told by its role alone, and a
    // tap beside the sheet gives the role "backdrop", which changes nothing.
    const { role, data } = await sheet.onDidDismiss<ReportAction>();
    if (role === 'destructive') await this.banUserAction();
    else if (role !== 'cancel' && role !== 'backdrop' && data) await this.closeReport(data);
  }

  async closeReport(action: ReportAction): Promise<void> {
    const report = this.shown();
    if (!report) return;
    // Taken before the modal closes, because its dismissal clears the shown report and the id is
    // still needed to remove the row.
    const id = reportId(report);
    this.log.log('Closing report ' + id + ' with action ' + action);
    const done = await this.appUtil.blockingCall(this.appService.closeReport(id, action).then(() => true));
    if (!done) return;
    await this.closeModal();
    this.reports.update((reports) => reports.filter((shown) => reportId(shown) !== id));
  }

  async banUserAction(): Promise<void> {
    const report = this.shown();
    if (!report) return;
    // Bans by the id of the reported user, which is a different record from the profile and from
    // the report.
    const done = await this.appUtil.blockingCall(this.appService.banUser(report.reportedUser.id).then(() => true));
    if (!done) return;
    await this.closeModal();
    // Loads the list again, where closeReport drops just its own row.
    await this.refresh();
  }

  /**
   * With no modal open this resolves at once.
   */
  async closeModal(): Promise<void> {
    await this.modal?.dismiss();
  }

  /** The modal belongs to this screen. */
  ngOnDestroy(): void {
    // Ionic places modals outside the component's own element, so destroying the screen would not
    // take an open one away.
    void this.modal?.dismiss();
  }
}
