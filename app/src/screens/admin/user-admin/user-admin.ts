/*
 * Loads one account by the user id in the route and lets it be deleted or banned. Each showing
 * loads the record again into the `user` signal. Both actions take the same path: a confirming
 * alert, the backend call behind `blockingCall`, then a toast, a log line and the move back. An
 * action that is not confirmed, or whose call yields nothing, leaves the screen where it is.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import type { User } from '../../../backend/records/user';
import { AppService } from '../../../core/app-service';
import { FileUrlPipe } from '../../../shell/filters/file-url.pipe';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';

/** One user's account, with deleting or banning her. */
@Component({
  selector: 'mivo-user-admin',
  imports: [MenuBar, IonContent, IonList, IonItem, IonLabel, IonNote, IonButton, FileUrlPipe],
  templateUrl: './user-admin.html',
  styleUrl: './user-admin.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserAdmin {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);

  /**
   * Read once from the snapshot: the id is fixed for the life of the component, and loading,
   * deleting and banning all use it.
   */
  private readonly userId = inject(ActivatedRoute).snapshot.paramMap.get('userId') ?? '';
  readonly user = signal<User | undefined>(undefined);

  async ionViewWillEnter(): Promise<void> {
    this.log.log('UserAdmin ' + this.userId);
    const user = await this.appUtil.blockingCall(this.appService.loadUser(this.userId));
    // Nothing came back: the record of an earlier showing, if there was one, stays in place.
    if (!user) return;
    this.log.log('loaded user ' + JSON.stringify(user));
    this.user.set(user);
  }

  async deleteUser(): Promise<void> {
    if (!(await this.confirmed('Confirm delete', 'Delete'))) return;
    // `then(() => true)` gives a finished call a value that can be tested, whatever `deleteUser`
    // itself settles with.
    const done = await this.appUtil.blockingCall(this.appService.deleteUser(this.userId).then(() => true));
    if (done) this.leave('User deleted', 'Deleted user ');
  }

  async banUser(): Promise<void> {
    if (!(await this.confirmed('Confirm ban', 'Ban'))) return;
    const done = await this.appUtil.blockingCall(this.appService.banUser(this.userId).then(() => true));
    if (done) this.leave('User banned', 'Banned user ');
  }

  private async confirmed(header: string, confirm: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: confirm, role: 'destructive' },
      ],
    });
    await alert.present();
    // Only the confirming button has this role, so Cancel and a tap beside the alert both count as
    // no.
    return (await alert.onDidDismiss()).role === 'destructive';
  }

  /**
   * The shared end of both actions; the id is appended to `logText`, which therefore ends in a
   * blank.
   */
  private leave(toast: string, logText: string): void {
    this.appUtil.toastForMove(toast);
    this.log.info(logText + this.userId);
    this.navigation.back();
  }
}
