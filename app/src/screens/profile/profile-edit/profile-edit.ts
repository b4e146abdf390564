/*
 * Lets the user edit a copy of their stored profile: the photos and the about text. Entering the
 * screen fills the signals from the profile; selecting, swapping and typing change only those
 * signals, and the computed values decide which actions are offered. Changes go out through
 * `save`, which lets one request run at a time and refreshes the copy after success. New photos
 * take another path: a sheet picks the source, and the picture is handed to the crop screen or the
 * albums screen is opened.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  cameraOutline,
  checkmarkCircle,
  imagesOutline,
  logoFacebook,
  swapHorizontal,
  trashOutline,
} from 'ionicons/icons';
import type { ProfileChanges } from '../../../backend/profile-changes';
import type { FileReference } from '../../../backend/records/file-reference';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { PictureFailure, PROFILE_PICTURE_SIZE, type PictureOrigin } from '../../../platform/camera/picture-source';
import { asLogText } from '../../../platform/log/log-text';
import { AppValues } from '../../../shell/wiring/app-values';
import { ImageCacheSrc } from '../../../shell/images/image-cache-src.directive';
import { fileUrl } from '../../../shell/filters/file-url';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION, PICTURE_SOURCE } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import {
  firstAndLastSelectedSwapped,
  MAX_PHOTOS,
  photoItems,
  selectedCount,
  toggled,
  unselectedFiles,
  type PhotoItem,
} from './photo-items';

/** The untranslated text of a refused access to the pictures. */
const GALLERY_DENIED = 'Access to photo gallery denied';

/**
 * Facebook is not an origin the picture source knows: it leads to a screen of its own, so
 * `addPhoto` must sort it out before `takePicture`.
 */
type PhotoChoice = PictureOrigin | 'facebook';

/** What the backend keeps of the text about herself. */
const ABOUT_MAX_LENGTH = 1000;
/**
 * With 1000 allowed, the count first shows at 900 characters.
 */
const ABOUT_LEFT_SHOWN_FROM = 100;

/** The own photos (add, delete, reorder) and the text about herself. */
@Component({
  selector: 'mivo-profile-edit',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, IonTextarea, ImageCacheSrc, TranslatePipe],
  templateUrl: './profile-edit.html',
  styleUrl: './profile-edit.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEdit {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly appValues = inject(AppValues);
  private readonly sheets = inject(ActionSheetController);
  private readonly pictures = inject(PICTURE_SOURCE);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);
  /**
   * Asked for once, at creation, and kept as a promise; each use awaits it, so a tap before the
   * texts arrive simply waits.
   */
  private readonly texts = inject(TextCatalogue).texts([
    'SELECT_PHOTO_SOURCE',
    'TAKE_PHOTO',
    'GALLERY',
    'CANCEL',
    'PHOTO_ERROR',
  ]);
  /**
   * Set from the tap until the sheet is closed and the picture handled, so a second tap cannot
   * open a second sheet.
   */
  private choosing = false;

  /**
   * The selection lives in these items and not in the profile, so replacing them from the profile
   * clears it.
   */
  readonly photos = signal<readonly PhotoItem[]>([]);
  readonly photosInReview = signal<readonly PhotoItem[]>([]);
  /**
   * The text as last read from the profile, kept beside the edited one so that the two can be
   * compared.
   */
  readonly storedAbout = signal('');
  readonly about = signal('');
  readonly saving = signal(false);

  readonly selectedCount = computed(() => selectedCount(this.photos()));
  /**
   * Photos in review take up room too: two approved and one in review reach the limit of three.
   */
  readonly canAddPhoto = computed(() => this.photos().length + this.photosInReview().length < MAX_PHOTOS);
  readonly canDeletePhotos = computed(() => this.selectedCount() + selectedCount(this.photosInReview()) > 0);
  /**
   * Counts approved photos only, since the order of those in review cannot be changed here.
   */
  readonly canSwapPhotos = computed(() => this.selectedCount() === 2);
  readonly aboutChanged = computed(() => this.about() !== this.storedAbout());
  readonly aboutMaxLength = ABOUT_MAX_LENGTH;
  /**
   * `length` counts UTF-16 units, so many emoji use up two or more of the 1000.
   */
  readonly aboutLeft = computed(() => ABOUT_MAX_LENGTH - this.about().length);
  /** The count shows only as the text nears the limit, which the field then holds it to. */
  readonly aboutNearlyFull = computed(() => this.aboutLeft() <= ABOUT_LEFT_SHOWN_FROM);

  constructor() {
    addIcons({ add, cameraOutline, checkmarkCircle, imagesOutline, logoFacebook, swapHorizontal, trashOutline });
    // A moderator's decision arrives as a reload of the profile.
    const stop = inject(AppEvents).on('profileReloaded', () => this.refreshPhotos());
    // The event source can outlive this screen; without this, it would go on calling a destroyed
    // component.
    inject(DestroyRef).onDestroy(stop);
  }

  ionViewWillEnter(): void {
    this.refresh();
  }

  /** The screen's copy of the stored profile, with nothing selected. */
  refresh(): void {
    // Both signals get the same text, so `aboutChanged` is false right after a refresh.
    const about = this.appService.getProfile()?.about ?? '';
    this.storedAbout.set(about);
    this.about.set(about);
    this.refreshPhotos();
  }

  /**
   * An empty string stands in when the file gives no address, so the template always gets a
   * string.
   */
  urlOf(file: FileReference): string {
    return fileUrl(file, this.log) ?? '';
  }

  togglePhoto(index: number): void {
    // `toggled` returns a new array, which the signal needs in order to notice the change. An
    // index outside the list selects nothing.
    this.photos.update((items) => toggled(items, index));
  }

  togglePhotoInReview(index: number): void {
    this.photosInReview.update((items) => toggled(items, index));
  }

  deletePhotos(): void {
    if (!this.canDeletePhotos()) return;
    // Deleting means saving what is left: with a selected out of a and b, the list sent is just b.
    // The tiles stay until the refresh after a successful save.
    this.save({ photos: unselectedFiles(this.photos()), photosInReview: unselectedFiles(this.photosInReview()) });
  }

  /** The first and the last selected approved photo change places; the first photo is the user's picture. */
  swapPhotos(): void {
    if (!this.canSwapPhotos()) return;
    // After a failure the swapped order stays on the screen until it is shown again.
    this.photos.update(firstAndLastSelectedSwapped);
    // Read after the update above, so this is already the swapped order. The lists in review are
    // left out of the save.
    this.save({ photos: this.photos().map((item) => item.file) });
  }

  saveAbout(): void {
    if (this.aboutChanged()) this.save({ about: this.about() });
  }

  /** Offers the photo sources; Facebook only to a user signed in with it. */
  async addPhoto(): Promise<void> {
    // The limit is checked again here, whatever the template offers.
    if (this.choosing || !this.canAddPhoto()) return;
    this.choosing = true;
    try {
      const choice = await this.chooseSource();
      if (choice === 'facebook') this.navigation.forward('menu.fb-albums');
      else if (choice) await this.takePicture(choice);
    } finally {
      // Runs after a cancelled choice or an error as well; otherwise no photo could be added until
      // the screen was created anew.
      this.choosing = false;
    }
  }

  private async chooseSource(): Promise<PhotoChoice | undefined> {
    const texts = await this.texts;
    // Ionic returns the pressed button's `data` on dismissal, so the choice does not depend on the
    // translated text.
    const source = (text: string, icon: string, data: PhotoChoice) => ({ text, icon, data });
    const sheet = await this.sheets.create({
      header: texts.SELECT_PHOTO_SOURCE,
      buttons: [
        source(texts.TAKE_PHOTO, 'camera-outline', 'camera'),
        source(texts.GALLERY, 'images-outline', 'gallery'),
        ...(this.appService.facebookConnected ? [source('Facebook', 'logo-facebook', 'facebook')] : []),
        { text: texts.CANCEL, role: 'cancel' },
      ],
    });
    await sheet.present();
    // A tap beside the sheet carries no data, so it ends as undefined just like Cancel.
    const { data, role } = await sheet.onDidDismiss<PhotoChoice>();
    return role === 'cancel' ? undefined : data;
  }

  /** The picture goes to the crop screen; a cancelled choice changes nothing. */
  private async takePicture(origin: PictureOrigin): Promise<void> {
    try {
      const png = await this.pictures.getPicture(origin, PROFILE_PICTURE_SIZE);
      this.appValues.cropPhoto = 'data:image/png;base64,' + png;
      this.navigation.forward('menu.crop');
    } catch (failure) {
      // Must come before the logging and the toast, since backing out is not an error.
      if (failure instanceof PictureFailure && failure.reason === 'cancelled') return;
      this.log.error('Error getting a photo ' + asLogText(failure));
      const refused = failure instanceof PictureFailure && failure.reason === 'refused';
      this.appUtil.toastSimple(refused ? GALLERY_DENIED : (await this.texts).PHOTO_ERROR);
    }
  }

  /**
   * The one way out to the backend. A call made while another save runs is dropped, not queued;
   * the flag is cleared after success and failure alike.
   */
  private save(changes: ProfileChanges): void {
    if (this.saving()) return;
    this.saving.set(true);
    void this.appUtil
      .blockingCall(this.appService.saveProfile(changes), () => this.refresh())
      .finally(() => this.saving.set(false));
  }

  /**
   * Leaves the about text alone, so a reload arriving while the user types does not discard it.
   * Without a profile both lists become empty.
   */
  private refreshPhotos(): void {
    const profile = this.appService.getProfile();
    this.photos.set(photoItems(profile?.photos));
    this.photosInReview.set(photoItems(profile?.photosInReview));
  }
}
