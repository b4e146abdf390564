import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { asLogText } from '../../../platform/log/log-text';
import { AppValues } from '../../../shell/wiring/app-values';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { ImagesUtil } from '../../../shell/images/images-util';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { FACEBOOK, LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { AppUtil } from '../../../shell/ui/app-util';
import { LoadingOverlay } from '../../../shell/ui/loading-overlay';
import { FROM_FACEBOOK_ALBUM } from '../crop/crop';

/** A photo of the album's Graph answer. */
export interface FacebookPhoto {
  id: string;
  /** The thumbnail's address. */
  picture: string;
  /** The full picture's address. */
  source: string;
  height?: number;
  width?: number;
}

/** The Graph answers at most this many photos of an album. */
const PHOTOS_ASKED = 500;

/** The photos of one Facebook album; the one tapped goes to the crop screen. */
@Component({
  selector: 'mivo-fb-album',
  imports: [MenuBar, IonContent, TranslatePipe],
  templateUrl: './fb-album.html',
  styleUrl: './fb-album.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FbAlbumCtrl {
  private readonly appUtil = inject(AppUtil);
  private readonly appValues = inject(AppValues);
  private readonly images = inject(ImagesUtil);
  private readonly overlay = inject(LoadingOverlay);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);
  private readonly texts = inject(TextCatalogue).texts(['PHOTO_ERROR']);
  private loading = false;

  readonly photos = signal<readonly FacebookPhoto[]>([]);

  constructor() {
    const albumId = inject(ActivatedRoute).snapshot.paramMap.get('albumId') ?? '';
    const fields = `fields=id,picture,source,height,width,images&limit=${PHOTOS_ASKED}`;
    inject(FACEBOOK)
      .graph<FacebookPhoto>(`/${encodeURIComponent(albumId)}/photos?${fields}`)
      .then(
        ({ data }) => this.photos.set(data),
        (error: unknown) => this.log.error('FbAlbumController - error getting album photos ' + JSON.stringify(error)),
      );
  }

  /** The full picture, drawn at its own size, is the one to crop; one that does not load leaves the user here. */
  async choose(photo: FacebookPhoto): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.overlay.show(0);
    try {
      this.appValues.cropPhoto = await this.images.convertImgUrlToBase64(photo.source, 'image/png');
      this.overlay.hide();
      this.navigation.forward('menu.crop', { [FROM_FACEBOOK_ALBUM]: true });
    } catch (error) {
      this.overlay.hide();
      this.log.error('Error loading the Facebook photo ' + asLogText(error));
      this.appUtil.toastSimple((await this.texts).PHOTO_ERROR);
    } finally {
      this.loading = false;
    }
  }
}
