/*
 * Collects a destination and two days in signals and saves them as a trip, going back once that
 * has succeeded. Entering the screen starts loading the existing trips, and a save waits for that
 * same promise, so even a quick save is checked against them. The rules either refuse the form,
 * which ends in a toast with nothing sent, or give a draft for the service. The server can still
 * refuse an overlap, and that is told with the same text as the local check.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { FailureCode, failureCode } from '@mivo/contract';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarClearOutline, calendarOutline, locationOutline } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import type { Trip } from '../../../backend/records/trip';
import { AppService } from '../../../core/app-service';
import { todayAt } from '../../../core/calendar-day';
import type { Place } from '../../../platform/places/place-search';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { DayTextPipe } from './day-text.pipe';
import { PLACE_CHOSEN, PlacePicker } from './place-picker';
import { pickerDay, pickerValue, tripDraft } from './trip-rules';

/** Creates a trip: a destination from the place search and a range of days, checked against the other trips. */
@Component({
  selector: 'mivo-trip-setup',
  imports: [
    MenuBar,
    IonContent,
    IonInput,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonDatetimeButton,
    IonModal,
    IonDatetime,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
    DayTextPipe,
  ],
  templateUrl: './trip-setup.html',
  styleUrl: './trip-setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripSetupCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);
  /** The user's other trips, for the overlap check; none when they could not be loaded, and the server checks. */
  private existingTrips: Promise<readonly Trip[]> = Promise.resolve([]);
  /**
   * True from the request to open the search until its modal is dismissed, so that a double tap
   * doesn't stack two modals.
   */
  private searchOpen = false;

  /** Picker values are calendar days: "2026-06-10"; today is the user's, where she is. */
  readonly today = pickerValue(todayAt(new Date()));
  readonly place = signal<Place | undefined>(undefined);
  /**
   * Both days start on today, which is already a valid range of one day. An undefined day makes
   * the save end in the refusal for missing dates.
   */
  readonly fromDay = signal<string | undefined>(this.today);
  readonly toDay = signal<string | undefined>(this.today);
  readonly saving = signal(false);

  constructor() {
    // Icons used by name have to be registered before the template can show them.
    addIcons({ locationOutline, calendarOutline, calendarClearOutline });
  }

  /**
   * Ionic runs this hook whenever the page is about to be shown, also when it is kept alive and
   * returned to, so the trips are loaded afresh where the constructor would run just once.
   */
  ionViewWillEnter(): void {
    // The promise is kept and not awaited, so the screen opens without delay. The failure is
    // handled here, which means that a save waiting for it gets an empty list and not a rejection.
    this.existingTrips = this.appService.getTrips().catch((failure: unknown) => {
      this.log.error('Error loading trips ' + asLogText(failure));
      return [];
    });
  }

  async openPlaceSearch(): Promise<void> {
    if (this.searchOpen) return;
    // Set before the first wait; a second tap while the modal is still being created is then
    // turned away above.
    this.searchOpen = true;
    try {
      const modal = await this.modals.create({ component: PlacePicker });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<Place>();
      // A modal dismissed in another role, such as a cancel, leaves the place chosen earlier as it
      // was.
      if (role === PLACE_CHOSEN && data) this.place.set(data);
    } finally {
      // Also runs when the modal could not be created or presented; otherwise the search could not
      // be opened again.
      this.searchOpen = false;
    }
  }

  /**
   * The picker's value can also be a list or null. Those give undefined, the same as no day
   * chosen.
   */
  pickedDay(event: DatetimeCustomEvent): string | undefined {
    const { value } = event.detail;
    return typeof value === 'string' ? value : undefined;
  }

  /** Checked against the trips once they are there. After a failure the form stays as filled in. */
  async save(): Promise<void> {
    if (this.saving()) return;
    // Set before the first wait, so that a second call is turned away while this one is still
    // waiting for the trips.
    this.saving.set(true);
    try {
      // The form is read before the wait for the trips, so a change made while they load does not
      // alter what this save sends.
      const form = { place: this.place(), fromDate: pickerDay(this.fromDay()), toDate: pickerDay(this.toDay()) };
      const result = tripDraft(form, await this.existingTrips, new Date());
      if ('refusal' in result) {
        // The refusal codes double as the keys of the texts shown.
        this.appUtil.toastSimpleTranslate(result.refusal);
        return;
      }
      // A trip saved meanwhile from elsewhere makes the server refuse the overlap: the same toast.
      const saved = this.appService.saveTrip(result.draft).then(
        () => true,
        (failure: unknown) => {
          // An overlap becomes the value false, so the call below counts as completed and its
          // callback picks the toast. Other failures are thrown on and end in the general save
          // error.
          if (failureCode(failure) !== FailureCode.TRIP_OVERLAP) throw failure;
          return false;
        },
      );
      await this.appUtil.blockingCall(
        saved,
        (done) => (done ? this.navigation.back() : this.appUtil.toastSimpleTranslate('EXISTING_TRIP_IN_DATERANGE')),
        'SETTINGS_SAVE_ERROR',
      );
    } finally {
      // Reached after a refusal, a failure and a success alike; if it stayed true, no further save
      // would get past the first check.
      this.saving.set(false);
    }
  }
}
