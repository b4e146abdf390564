import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  type OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { navigateOutline } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import { AppService } from '../../../core/app-service';
import type { MapPosition } from '../../../platform/maps/maps-view';
import { DEFAULT_HOME_CENTRE, HomeMap, homeMapOptions } from '../../../shell/maps/home-map';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { MAPS } from '../../../shell/maps/maps-token';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { LoadingOverlay } from '../../../shell/ui/loading-overlay';

/** The user's home position: set by hand on the map, or followed from the device's position service. */
@Component({
  selector: 'mivo-location-map',
  imports: [MenuBar, IonContent, IonList, IonItem, IonIcon, IonToggle, IonFooter, IonToolbar, IonButton, TranslatePipe],
  templateUrl: './location-map.html',
  styleUrl: './location-map.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationCtrl implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly overlay = inject(LoadingOverlay);
  private readonly log = inject(LOG);
  private readonly texts = inject(TextCatalogue).texts(['GPS_ERROR', 'SETTINGS_SAVE_ERROR']);
  private readonly mapHost = viewChild.required<ElementRef<HTMLElement>>('mapHost');
  private readonly profile = this.appService.getProfile();
  private readonly home: MapPosition = this.profile?.location ?? DEFAULT_HOME_CENTRE;

  /** The toggle: on while the home position follows the device's. */
  readonly gps = signal(this.profile?.gps === true);
  readonly map = new HomeMap(inject(MAPS), this.log);

  constructor() {
    addIcons({ navigateOutline });
  }

  async ionViewDidEnter(): Promise<void> {
    await this.map.show(this.mapHost().nativeElement, homeMapOptions(this.home, !this.gps()), (map, position) => {
      if (!this.gps()) map.moveMarker(position);
    });
    // The toggle may have moved while the map was loading.
    this.map.current?.setMarkerDraggable(!this.gps());
  }

  ngOnDestroy(): void {
    this.map.destroy();
  }

  /** Switched on, the home position follows the device's; the answer tells when that has been tried. */
  async useGps(on: boolean): Promise<void> {
    this.gps.set(on);
    this.map.current?.setMarkerDraggable(!on);
    if (on) await this.followDevice();
  }

  /** Stores the marker's position as the home position; only while the toggle is off. */
  save(): void {
    const map = this.map.current;
    if (!map || this.gps()) return;
    // After a failure the marker stays where it is.
    void this.appUtil.blockingCall(
      this.appService.saveProfile({ gps: false, location: map.markerPosition() }),
      undefined,
      'SETTINGS_SAVE_ERROR',
    );
  }

  /** A switch-off while this runs wins: nothing is saved after it, and a save already sent is taken back. */
  private async followDevice(): Promise<void> {
    const stored = this.profile?.location;
    this.overlay.show(0);
    let location: MapPosition;
    try {
      location = await this.appService.getCurrentPosition();
    } catch {
      // The position service has logged why.
      await this.failed('GPS_ERROR');
      return;
    }
    if (!this.gps()) {
      this.overlay.hide();
      return;
    }
    try {
      const saved = (await this.appService.saveProfile({ gps: true, location })).location ?? location;
      if (!this.gps()) {
        await this.appService.saveProfile({ gps: false, ...(stored && { location: stored }) });
        this.overlay.hide();
        return;
      }
      this.map.current?.moveMarker(saved);
      this.map.current?.centreOn(saved);
      this.overlay.hide();
    } catch (error) {
      this.log.error('Error saving the GPS location ' + asLogText(error));
      await this.failed('SETTINGS_SAVE_ERROR');
    }
  }

  private async failed(key: 'GPS_ERROR' | 'SETTINGS_SAVE_ERROR'): Promise<void> {
    this.overlay.hide();
    void this.useGps(false);
    this.appUtil.toastSimple((await this.texts)[key]);
  }
}
