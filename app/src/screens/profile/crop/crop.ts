import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  type OnDestroy,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import Cropper from 'cropperjs';
import { AppService } from '../../../core/app-service';
import { asLogText } from '../../../platform/log/log-text';
import { AppValues } from '../../../shell/wiring/app-values';
import { passedAlong } from '../../../shell/navigation/ionic-navigation';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { LoadingOverlay } from '../../../shell/ui/loading-overlay';

/** The side of the stored square, in pixels. */
export const CROPPED_SIZE = 300;
/** Passed along by the album photos screen: a saved photo goes back past it and the album list. */
export const FROM_FACEBOOK_ALBUM = 'fromFacebookAlbum';
/** How far an arrow key moves the square, in pixels on the screen, and how much a zoom key zooms. */
const KEY_STEP_PX = 10;
const KEY_ZOOM = 0.1;
/** The crop screen, the album photos screen and the album list stand before the profile editing screen. */
const SCREENS_ABOVE_EDITING_FROM_ALBUM = 3;

/** Cuts a square out of the picture to crop and adds it to the own photos. */
@Component({
  selector: 'mivo-photo-crop',
  imports: [MenuBar, IonContent, IonFooter, IonToolbar, IonButton, TranslatePipe],
  templateUrl: './crop.html',
  // Cropper's own stylesheet dresses the elements that it adds around the picture.
  styleUrls: ['./cropper.scss', './crop.scss'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoCropCtrl implements OnDestroy {
  private readonly appService = inject(AppService);
  private readonly appUtil = inject(AppUtil);
  private readonly appValues = inject(AppValues);
  private readonly overlay = inject(LoadingOverlay);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);
  private readonly fromAlbum = passedAlong(inject(Router), FROM_FACEBOOK_ALBUM) === true;
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private cropper?: Cropper;

  /** The picture to crop, as an image data address. */
  readonly photo = this.appValues.cropPhoto;
  readonly saving = signal(false);

  ionViewWillEnter(): void {
    // Opened by its address, with nothing to crop.
    if (!this.photo) this.navigation.back();
  }

  ionViewDidEnter(): void {
    if (!this.photo || this.cropper) return;
    // Started once the screen has its size: the selection is laid out over the picture as shown.
    this.cropper = new Cropper(this.picture().nativeElement, {
      aspectRatio: 1,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.8,
      background: false,
      toggleDragModeOnDblclick: false,
    });
  }

  ionViewDidLeave(): void {
    this.appValues.cropPhoto = undefined;
  }

  ngOnDestroy(): void {
    this.cropper?.destroy();
  }

  /** The keyboard's way to place the square: arrows move it, + and - zoom the picture. */
  placeByKey(event: KeyboardEvent): void {
    const cropper = this.cropper;
    if (!cropper) return;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-KEY_STEP_PX, 0],
      ArrowRight: [KEY_STEP_PX, 0],
      ArrowUp: [0, -KEY_STEP_PX],
      ArrowDown: [0, KEY_STEP_PX],
    };
    const move = moves[event.key];
    if (move) {
      const { left, top } = cropper.getCropBoxData();
      cropper.setCropBoxData({ left: left + move[0], top: top + move[1] });
    } else if (event.key === '+' || event.key === '=') cropper.zoom(KEY_ZOOM);
    else if (event.key === '-') cropper.zoom(-KEY_ZOOM);
    else return;
    event.preventDefault();
  }

  cancel(): void {
    this.navigation.back();
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    this.overlay.show(0);
    try {
      let base64: string;
      try {
        const dataAddress = this.croppedPng();
        base64 = dataAddress.slice(dataAddress.indexOf(',') + 1);
      } catch (error) {
        this.overlay.hide();
        this.log.error('error getting cropped image data ' + asLogText(error));
        this.appUtil.toastSimple('Unable to crop image');
        return;
      }
      try {
        await this.appService.setPhoto(base64);
      } catch (error) {
        this.overlay.hide();
        this.log.error('Error saving cropped image ' + asLogText(error));
        this.appUtil.toastSimple('Error saving cropped image');
        return;
      }
      this.overlay.hide();
      this.navigation.back(this.fromAlbum ? SCREENS_ABOVE_EDITING_FROM_ALBUM : 1);
    } finally {
      this.saving.set(false);
    }
  }

  /** The selected square at 300 × 300 pixels, as a PNG image data address. */
  private croppedPng(): string {
    const canvas = this.cropper?.getCroppedCanvas({
      width: CROPPED_SIZE,
      height: CROPPED_SIZE,
      imageSmoothingEnabled: true,
      imageSmoothingQuality: 'high',
    });
    if (!canvas) throw new Error('The crop selection is not ready');
    return canvas.toDataURL('image/png');
  }
}
