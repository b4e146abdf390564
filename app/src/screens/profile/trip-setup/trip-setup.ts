/*
 * Holds the form of a new trip in signals and turns it into a saved one. Entering the screen loads
 * the existing trips, the place search modal fills in the destination, and the pickers supply the
 * days as text. Saving converts that text to calendar days and passes the form through the trip
 * rules, which yield either a refusal to show as a toast or a draft to store. Two flags keep a
 * second search or save from starting while one is under way.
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarClearOutline, calendarOutline, locationOutline } from 'ionicons/icons';
import { asLogText } from '../../../platform/log/log-text';
import type { Trip } from '../../../backend/records/trip';
import { AppService } from '../../../core/app-service';
import { todayAt } from '../../../core/calendar-day';
import type { Place } from '../../../platform/places/place-search';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION } from '../../../shell/platform-tokens';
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
  /** The user's other trips, for the overlap check. */
  private existingTrips: readonly Trip[] = [];
  private searchOpen = false;

  /** Picker values are calendar days: "2026-06-10"; today is the user's, where she is. */
  readonly today = pickerValue(todayAt(new Date()));
  readonly place = signal<Place | undefined>(undefined);
  /**
   * Both ends start as today, which makes a one-day trip. The default is worked out once, when the
   * screen is created, while saving reads the clock again: a screen left open past midnight has
   * its untouched start refused as lying in the past.
   */
  readonly fromDay = signal<string | undefined>(this.today);
  readonly toDay = signal<string | undefined>(this.today);
  readonly saving = signal(false);

  constructor() {
    addIcons({ locationOutline, calendarOutline, calendarClearOutline });
  }

  /**
   * Runs on every entry, not just on creation, so a screen that is entered again gets a fresh
   * list. A failed load is only logged and leaves the previous list in place, which is empty at
   * first.
   */
  ionViewWillEnter(): void {
    this.appService.getTrips().then(
      (trips) => (this.existingTrips = trips),
      (failure: unknown) => this.log.error('Error loading trips ' + asLogText(failure)),
    );
  }

  async openPlaceSearch(): Promise<void> {
    if (this.searchOpen) return;
    // Set before the first await, so a second tap during the modal's creation is already turned
    // away.
    this.searchOpen = true;
    try {
      const modal = await this.modals.create({ component: PlacePicker });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<Place>();
      // Cancelling ends the modal too, with another role and no data; the destination chosen
      // before then stays.
      if (role === PLACE_CHOSEN && data) this.place.set(data);
    } finally {
      // Also reached when creating or presenting the modal throws; otherwise the search could not
      // be opened again.
      this.searchOpen = false;
    }
  }

  /**
   * The datetime's value can also be an array or null. Both become undefined, which saving later
   * reports as missing dates.
   */
  pickedDay(event: DatetimeCustomEvent): string | undefined {
    const { value } = event.detail;
    return typeof value === 'string' ? value : undefined;
  }

  save(): void {
    if (this.saving()) return;
    const form = { place: this.place(), fromDate: pickerDay(this.fromDay()), toDate: pickerDay(this.toDay()) };
    const result = tripDraft(form, this.existingTrips, new Date());
    if ('refusal' in result) {
      // The refusal's name doubles as the translation key, so renaming one means renaming its text
      // as well.
      this.appUtil.toastSimpleTranslate(result.refusal);
      return;
    }
    // Set only after the rules have passed, so a refused form can be corrected and saved straight
    // away, and before the service is called, so a double tap sends one trip.
    this.saving.set(true);
    // After a failure the form stays as filled in.
    void this.appUtil
      .blockingCall(this.appService.saveTrip(result.draft), () => this.navigation.back(), 'SETTINGS_SAVE_ERROR')
      .finally(() => this.saving.set(false));
  }
}
