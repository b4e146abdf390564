import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppService } from '../../core/app-service';
import { TextCatalogue } from '../../shell/i18n/text-catalogue';
import { NAVIGATION } from '../../shell/wiring/platform-tokens';
import { AppUtil } from '../../shell/ui/app-util';

type ReportArguments = Parameters<AppService['reportProfile']>;

/**
 * Reporting a profile from the screens that show one, and removing the match that a report leaves behind.
 * Provided by each screen: `AppService` comes with the screens' routes, not from the root.
 */
@Injectable()
export class ReportAndRemove {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NAVIGATION);
  private readonly catalogue = inject(TextCatalogue);

  /** The options of a profile that has no match: true when she chose to report it. */
  async askToReport(): Promise<boolean> {
    const texts = await this.catalogue.texts(['MATCH_OPTIONS', 'REPORT', 'CANCEL']);
    const sheet = await this.actionSheets.create({
      header: texts.MATCH_OPTIONS,
      buttons: [
        { text: texts.REPORT, role: 'destructive' },
        { text: texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    return (await sheet.onDidDismiss()).role === 'destructive';
  }

  /** Stores the report behind the loading overlay: false, after one toast, when it failed. */
  async report(...report: ReportArguments): Promise<boolean> {
    return !!(await this.appUtil.blockingCall(this.appService.reportProfile(...report)));
  }

  /** Reports the profile of a match, then offers to remove the match; the report stays stored whatever the answer. */
  async reportMatch(matchId: string, ...report: ReportArguments): Promise<void> {
    if (!(await this.report(...report))) return;
    const texts = await this.catalogue.texts(['MATCH_REPORTED', 'WANT_TO_REMOVE_MATCH', 'CANCEL', 'REMOVE']);
    const alert = await this.alerts.create({
      header: texts.MATCH_REPORTED,
      message: texts.WANT_TO_REMOVE_MATCH,
      buttons: [
        { text: texts.CANCEL, role: 'cancel' },
        { text: texts.REMOVE, role: 'confirm' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role === 'confirm') await this.removeMatch(matchId);
  }

  /** Removes the match and opens the chat list; a failure leaves her where she is with one toast. */
  async removeMatch(matchId: string): Promise<void> {
    const removed = await this.appUtil.blockingCall(
      this.appService.removeMatch(matchId).then(() => true),
      undefined,
      'REMOVE_MATCH_ERROR',
    );
    if (removed) this.navigation.root('menu.chats');
  }
}
