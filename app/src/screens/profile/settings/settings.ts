/*
 * Holds the settings screen: sounds and distance unit are edited on a copy and reach the backend
 * only through `save`, while a language choice applies at once. The copy is taken from the profile
 * at creation, on each entry and from the answer to a successful save. Texts for the sheets and
 * the shared message are loaded in the background, with their keys standing in until then. Account
 * deletion and the debug entry first ask through an action sheet and go on only for its
 * destructive button.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import type { ProfileSettings } from '../../../backend/profile-changes';
import { AppService } from '../../../core/app-service';
import { asLogText } from '../../../platform/log/log-text';
import { AppValues } from '../../../shell/wiring/app-values';
import { config } from '../../../shell/config';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import type { Language } from '../../../shell/i18n/languages';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG } from '../../../shell/wiring/platform-tokens';
import { ShareController } from './share-controller';
import { AppUtil } from '../../../shell/ui/app-util';
import { settingsOf } from './settings-copy';

/**
 * `as const` keeps the literal keys, from which the type below is derived; a key added here is at
 * once required there.
 */
const TEXT_KEYS = ['DELETE_ACCOUNT', 'DELETE', 'CANCEL', 'SHARE_MIVO_MESSAGE'] as const;
type Texts = Record<(typeof TEXT_KEYS)[number], string>;

/** The offered languages, each named in itself; the catalogue's German stays unoffered. */
export const LANGUAGE_CHOICES: readonly { code: Language; name: string }[] = [
  { code: 'es', name: 'Español' },
  { code: 'en', name: 'English' },
];

/**
 * Sounds and distance unit, edited on a copy and saved together; language, sharing Mivo, sign-out and account
 * deletion.
 */
@Component({
  selector: 'mivo-settings',
  imports: [
    MenuBar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsCtrl {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly catalogue = inject(TextCatalogue);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly log = inject(LOG);
  private readonly sharing = inject(ShareController);

  readonly languages = LANGUAGE_CHOICES;
  /**
   * The screen's own mark of the chosen language, starting from the catalogue's current one.
   */
  readonly language = signal<Language>(this.catalogue.language);
  readonly version = inject(AppValues).appVersion;
  /**
   * Gives the template a complete value before the first entry; missing fields come out as off and
   * "km".
   */
  readonly settings = signal<ProfileSettings>(settingsOf(this.appService.getProfile()));
  readonly saving = signal(false);
  /**
   * Maps each key to itself, so a sheet opened before the texts arrive reads "CANCEL" instead of
   * undefined.
   */
  private texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, key])) as Texts;

  constructor() {
    addIcons({ shareSocialOutline });
    // A failure is only logged and the keys stay in place, so the screen goes on working.
    this.catalogue.texts(TEXT_KEYS).then(
      (texts) => (this.texts = texts),
      (failure: unknown) => this.log.warn('Settings texts not loaded ' + asLogText(failure)),
    );
  }

  /** Every visit starts from the stored values: edits left unsaved are gone. */
  ionViewWillEnter(): void {
    this.settings.set(settingsOf(this.appService.getProfile()));
  }

  setSwitch(field: 'notifyMatch' | 'notifyMessage', on: boolean): void {
    // Makes a new object and keeps the other fields. Changing the old one in place would not
    // notify the signal.
    this.settings.update((settings) => ({ ...settings, [field]: on }));
  }

  setDistanceType(value: unknown): void {
    // The value comes in untyped, so only the two known units are let through; anything else
    // leaves the setting as it was.
    if (value === 'km' || value === 'mi') this.settings.update((settings) => ({ ...settings, distanceType: value }));
  }

  /** Takes effect at once and is kept without SAVE. */
  setLanguage(language: Language): void {
    this.log.log('setting language to ' + language);
    // Marked before the catalogue has switched, so the choice shows without waiting for it.
    this.language.set(language);
    this.catalogue
      .switchLanguage(language)
      .catch((failure: unknown) => this.log.error('Language not switched ' + asLogText(failure)));
  }

  save(): void {
    // One save at a time: a second tap is dropped until the first has succeeded or failed.
    if (this.saving()) return;
    this.saving.set(true);
    // After a failure the edits stay on the screen.
    void this.appUtil
      .blockingCall(
        this.appService.saveSettings({ ...this.settings() }),
        (profile) => this.settings.set(settingsOf(profile)),
        'SETTINGS_SAVE_ERROR',
      )
      .finally(() => this.saving.set(false));
  }

  /** The configured message, or the catalogue's while none is configured. */
  share(): Promise<void> {
    // With `||`, an empty configured message also counts as none, which `??` would not do.
    return this.sharing.share(config.socialShareMessage || this.texts.SHARE_MIVO_MESSAGE);
  }

  logout(): void {
    this.appService.logout();
  }

  /**
   * The account is deleted only after the destructive button is pressed; Cancel or a tap beside
   * the sheet ends here with nothing done.
   */
  async deleteAccount(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.texts.DELETE_ACCOUNT,
      buttons: [
        { text: this.texts.DELETE, role: 'destructive' },
        { text: this.texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    // Resolves once the sheet is closed, and the role tells which way it was closed.
    const { role } = await sheet.onDidDismiss();
    // On success the sign-out has already left this screen.
    if (role === 'destructive') await this.appUtil.blockingCall(this.appService.deleteAccount());
  }

  /**
   * The header shows the profile's uid, or a blank without a profile, and the configured
   * environment. The role "destructive" only tells the button apart here: nothing is deleted, and
   * confirming writes one entry at error level.
   */
  async debug(): Promise<void> {
    this.log.log('debug...');
    const sheet = await this.actionSheets.create({
      header: 'UID: ' + (this.appService.getProfile()?.uid ?? '') + ' Env: ' + config.env,
      buttons: [
        { text: 'Send Debug Logs', role: 'destructive' },
        { text: this.texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role === 'destructive') this.log.error('debug log');
  }
}
