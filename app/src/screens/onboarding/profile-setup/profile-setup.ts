/*
 * Lets the user fill in the profile form and saves it. The form is one signal holding an object
 * that is replaced, not changed: entering the view fills it from the service's profile, the
 * setters put a changed copy in its place, and save() reads it. The checks and conversions come
 * from profile-form; this class joins them to the service and the toasts. A successful save leads
 * on to the next login state, a refused form or a failed save to a toast.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { personOutline } from 'ionicons/icons';
import type { Gender } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import { AppUtil } from '../../../shell/ui/app-util';
import { birthYearRange, formFromProfile, MONTH_NAMES, profileSetupChanges, type ProfileForm } from './profile-form';

/**
 * Anything but the two codes becomes undefined, which profileSetupChanges() refuses as a missing
 * gender.
 */
const asGender = (value: unknown): Gender | undefined => (value === 'M' || value === 'F' ? value : undefined);
/**
 * Tests the type and not for truth, because 0 is January. A numeric string such as '4' counts as
 * no month.
 */
const asMonth = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** Asks for the first name, birth date and gender that every profile needs. */
@Component({
  selector: 'mivo-profile-setup',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './profile-setup.html',
  styleUrl: './profile-setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSetupCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);

  readonly monthNames = MONTH_NAMES;
  /**
   * Worked out once per instance; save() counts the range anew from its own moment.
   */
  readonly years = birthYearRange(new Date());
  readonly form = signal<ProfileForm>(formFromProfile(undefined));

  constructor() {
    // ion-icon finds an icon by name only once it has been registered.
    addIcons({ personOutline });
  }

  ionViewWillEnter(): void {
    // Runs on each entry, so unsaved edits from an earlier visit give way to the stored values.
    this.form.set(formFromProfile(this.appService.getProfile()));
  }

  setName(value: string | null | undefined): void {
    // A new object each time: a signal compares by identity, so a change made in place would not
    // reach the OnPush view.
    this.form.update((form) => ({ ...form, name: value ?? '' }));
  }

  setDay(value: string | null | undefined): void {
    // Kept as typed, even '32' or '3.5'; the bounds are checked on saving.
    this.form.update((form) => ({ ...form, day: value ?? '' }));
  }

  setMonth(value: unknown): void {
    this.form.update((form) => ({ ...form, month: asMonth(value) }));
  }

  setYear(value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, year: value ?? '' }));
  }

  setGender(value: unknown): void {
    this.form.update((form) => ({ ...form, gender: asGender(value) }));
  }

  save(): void {
    const checked = profileSetupChanges(this.form(), new Date());
    // The result holds either a refusal or the changes. The refusal doubles as the text key of the
    // toast, and nothing is sent.
    if ('refusal' in checked) {
      this.appUtil.toastSimpleTranslate(checked.refusal);
      return;
    }
    // After a failure the form keeps its values.
    void this.appUtil.blockingCall(
      this.appService.saveProfile(checked.changes),
      () => this.appService.goToNextLoginState(),
      'SETTINGS_SAVE_ERROR',
    );
  }

  logout(): void {
    this.appService.logout();
  }
}
