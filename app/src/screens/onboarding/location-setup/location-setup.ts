/*
 * Finds a home position in two ways that end in the same save: a device position, asked for on
 * entering and on each return to the foreground, or the map marker when the user presses save.
 * Entering starts the check and the watcher, and the map and alert follow once the view is shown;
 * leaving stops the watcher and closes the alert. The flags `active` and `saving` decide whether a
 * position that arrives late may still be used. A successful save leads on to the next login
 * state.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, inject, type OnDestroy, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { asLogText } from '../../../platform/log/log-text';
import { AppService } from '../../../core/app-service';
import type { MapPosition } from '../../../platform/maps/maps-view';
import { APP_FOREGROUND } from '../../../shell/wiring/foreground-token';
import { DEFAULT_HOME_CENTRE, HomeMap, homeMapOptions } from '../../../shell/maps/home-map';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { MAPS } from '../../../shell/maps/maps-token';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';

/**
 * The home position of a profile that has none: the device's position as soon as it can be found (also after
 * the user switched location on and came back), or the point the user sets on the map.
 */
@Component({
  selector: 'mivo-location-setup',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, TranslatePipe],
  templateUrl: './location-setup.html',
  styleUrl: './location-setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationSetupCtrl implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly alerts = inject(AlertController);
  private readonly foreground = inject(APP_FOREGROUND);
  private readonly log = inject(LOG);
  private readonly texts = inject(TextCatalogue).texts(['GPS_ERROR', 'SET_MAP_LOCATION', 'OK']);
  private readonly mapHost = viewChild.required<ElementRef<HTMLElement>>('mapHost');
  private stopWatching?: () => void;
  /**
   * Kept as a promise, so that leaving while the alert is still being created can dismiss it as
   * soon as it exists.
   */
  private alert?: Promise<HTMLIonAlertElement | undefined>;
  /**
   * True from entering to leaving; a position request cannot be cancelled here, so its answer is
   * checked against this flag instead.
   */
  private active = false;
  /**
   * Set when a save starts and cleared only if it fails. After a success it stays set, so a second
   * position answer cannot save again.
   */
  private saving = false;

  readonly map = new HomeMap(inject(MAPS), this.log);

  ionViewWillEnter(): void {
    this.active = true;
    this.checkPosition();
    this.stopWatching = this.foreground.onResume(() => this.checkPosition());
  }

  ionViewDidEnter(): void {
    // The map opens at the default centre without waiting for a position. The callback moves the
    // marker to the point the user picks, where `save()` later reads it.
    void this.map.show(this.mapHost().nativeElement, homeMapOptions(DEFAULT_HOME_CENTRE, true), (map, position) =>
      map.moveMarker(position),
    );
    this.alert = this.showAlert();
  }

  ionViewWillLeave(): void {
    this.active = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
    // The alert belongs to this screen; it must not stay over the next one.
    void this.alert?.then((alert) => alert?.dismiss());
    this.alert = undefined;
  }

  ngOnDestroy(): void {
    // After a normal leave this is already undefined and nothing is stopped twice; it matters when
    // the component is destroyed without that hook.
    this.stopWatching?.();
    this.map.destroy();
  }

  save(): void {
    // Until the map is open there is no marker to read, and pressing save does nothing.
    const map = this.map.current;
    if (map) this.saveLocation(map.markerPosition());
  }

  private checkPosition(): void {
    this.log.log('Checking for current position');
    this.appService.getCurrentPosition().then(
      (position) => {
        // A late answer after the screen has gone, or while a save runs, changes nothing.
        if (!this.active || this.saving) return;
        this.log.log('Found location ' + JSON.stringify(position));
        this.appUtil.toastSimple('Location found from GPS');
        this.saveLocation(position);
      },
      (failure: unknown) => this.log.log("Couldn't get location on resume " + asLogText(failure)),
    );
  }

  private saveLocation(location: MapPosition): void {
    // Set before the request goes out, so a position found during the save is ignored rather than
    // saved over the user's choice.
    this.saving = true;
    void this.appUtil
      .blockingCall(
        this.appService.saveProfile({ gps: false, location }),
        () => this.appService.goToNextLoginState(),
        'SETTINGS_SAVE_ERROR',
      )
      // After a failure the user may try again.
      .then((saved) => {
        if (!saved) this.saving = false;
      });
  }

  private async showAlert(): Promise<HTMLIonAlertElement | undefined> {
    try {
      const texts = await this.texts;
      const alert = await this.alerts.create({
        header: texts.GPS_ERROR,
        message: texts.SET_MAP_LOCATION,
        buttons: [texts.OK],
      });
      await alert.present();
      return alert;
    } catch (error) {
      // The failure ends here as undefined, so the promise kept in `alert` does not reject and
      // leaving simply has nothing to dismiss.
      this.log.error('Location alert could not be shown ' + asLogText(error));
      return undefined;
    }
  }
}
