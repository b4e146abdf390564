/*
 * Backs a settings screen that edits the discovery preferences on a working copy held in one
 * signal. Entering the screen fills the copy from the own profile, the setters swap it for a
 * changed object, and the computed values follow it. Saving sends the whole copy in one call and
 * leaves the screen on success, while cancelling refills the copy from the profile.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../core/app-service';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { AGE_RANGE, ageToText, DISTANCE_RANGE, preferencesOf, type DiscoveryPreferences } from './discovery-form';

/** What Ionic's range gives: one value, or both handles' values. */
type RangeValue = number | { lower: number; upper: number };

type Switch = 'enabled' | 'showMeAsLocal' | 'guys' | 'girls';

/** Whether she can be found, and whom she wants to see: edited on a copy, saved together. */
@Component({
  selector: 'mivo-discovery',
  imports: [
    MenuBar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonRange,
    IonFooter,
    IonToolbar,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './discovery.html',
  styleUrl: './discovery.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiscoveryCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);

  readonly distanceRange = DISTANCE_RANGE;
  readonly ageRange = AGE_RANGE;
  /**
   * Valid before any profile is read: all four switches off, ages 18 to 55, distance 50.
   */
  readonly working = signal<DiscoveryPreferences>(preferencesOf(undefined));
  readonly distanceType = signal('km');
  readonly ages = computed(() => ({ lower: this.working().ageFrom, upper: this.working().ageTo }));
  readonly ageToText = computed(() => ageToText(this.working().ageTo));
  readonly saving = signal(false);

  /**
   * Ionic can keep a page alive in its stack, so the copy is refilled on each entry and not just
   * once at construction.
   */
  ionViewWillEnter(): void {
    this.reset();
  }

  setSwitch(field: Switch, on: boolean): void {
    this.working.update((working) => ({ ...working, [field]: on }));
  }

  setDistance(value: RangeValue): void {
    if (typeof value === 'number') this.working.update((working) => ({ ...working, distance: value }));
  }

  setAges(value: RangeValue): void {
    if (typeof value === 'object') {
      // Both ends change in one update, so `ages` never pairs a new lower end with an old upper
      // one.
      this.working.update((working) => ({ ...working, ageFrom: value.lower, ageTo: value.upper }));
    }
  }

  save(): void {
    if (this.saving()) return;
    // A snapshot: edits made while the call runs do not reach what is being saved.
    const fields = { ...this.working() };
    this.log.log('Updating profile with ', fields);
    // Set before the call starts, so that a second tap returns at the guard; `finally` frees it
    // after success and failure alike.
    this.saving.set(true);
    // After a failure the edits stay on the screen.
    void this.appUtil
      .blockingCall(
        this.appService.saveProfile(fields),
        () => {
          this.appService.clearProfileSearchResults();
          this.navigation.root('menu.mytrips');
        },
        'SETTINGS_SAVE_ERROR',
      )
      .finally(() => this.saving.set(false));
  }

  /** Throws the edits away: the saved values come back, and the screen stays. */
  cancel(): void {
    this.reset();
  }

  private reset(): void {
    const profile = this.appService.getProfile();
    // Stored values are forced into range here: a distance of 500 becomes 200, a missing one 50.
    this.working.set(preferencesOf(profile));
    // Kept outside `working`, so saving does not send it.
    this.distanceType.set(profile?.distanceType ?? 'km');
  }
}
