/*
 * Keeps the user's list of trips on screen and lets them open, add or delete one. Each entry reads
 * the local switch from the profile and starts a new load; the answer lands in the `trips` signal,
 * from which the rows and the empty message are derived. A deletion goes through the blocking call
 * and then loads the list again rather than editing it here. Overlapping loads are told apart by a
 * counter.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, airplaneOutline, homeOutline, trashOutline } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import type { Trip } from '../../../backend/records/trip';
import { AppService } from '../../../core/app-service';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { SCREEN_ADDRESSES } from '../../../shell/menu/menu-entries';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { tripDates } from './trip-dates';

/** The user's planned trips, the first main screen after sign-in. */
@Component({
  selector: 'mivo-my-trips',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonText, TranslatePipe],
  templateUrl: './my-trips.html',
  styleUrl: './my-trips.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyTripsCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);

  readonly showMeAsLocal = signal(false);
  readonly trips = signal<readonly Trip[]>([]);
  private readonly addresses = inject(SCREEN_ADDRESSES);
  /**
   * Rebuilt whenever `trips` changes, so dates and link address are not worked out again at every
   * check. The address is undefined when the table has no entry for that screen.
   */
  readonly rows = computed(() =>
    this.trips().map((trip) => ({
      trip,
      dates: tripDates(trip),
      address: this.addresses['menu.matchbylocation']?.({ tripId: trip.id }),
    })),
  );
  /**
   * An empty list alone is not enough: with the local switch on, the message stays hidden.
   */
  readonly emptyMessageShown = computed(() => !this.showMeAsLocal() && this.trips().length === 0);
  readonly deleting = signal(false);
  /**
   * Number of the latest load asked for. It is a plain field because nothing on the screen is
   * derived from it.
   */
  private loads = 0;

  constructor() {
    addIcons({ add, airplaneOutline, homeOutline, trashOutline });
  }

  /**
   * Ionic may keep a page alive in its stack, so this runs at each entry where a constructor would
   * run only once.
   */
  ionViewWillEnter(): void {
    this.showMeAsLocal.set(this.appService.getProfile()?.showMeAsLocal === true);
    this.loadTrips();
  }

  openTripSetup(): void {
    this.navigation.forward('menu.tripSetup');
  }

  /** The trip's cards screen, moved to as the app moves rather than by loading the address. */
  openTrip(event: Event, trip: Trip): void {
    event.preventDefault();
    this.navigation.forward('menu.matchbylocation', { tripId: trip.id });
  }

  deleteTrip(trip: Trip): void {
    // A second tap while a deletion is running is dropped; the flag is cleared after success and
    // failure alike.
    if (this.deleting()) return;
    this.deleting.set(true);
    // After a failure the list stays as it was.
    void this.appUtil
      .blockingCall(this.appService.deleteTrip(trip), () => this.loadTrips(), 'SETTINGS_SAVE_ERROR')
      .finally(() => this.deleting.set(false));
  }

  /** Loads can answer in any order; only the last one asked for is shown, or a deleted trip could come back. */
  private loadTrips(): void {
    // With loads 1 and 2 under way, `loads` is 2: if answer 1 comes in last, 1 is not 2 and it is
    // dropped.
    const load = ++this.loads;
    // A failed load is only logged, so the trips already shown stay.
    this.appService.getTrips().then(
      (trips) => {
        if (load === this.loads) this.trips.set(trips);
      },
      (failure: unknown) => this.log.error('Error loading trips ' + asLogText(failure)),
    );
  }
}
