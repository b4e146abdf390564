/*
 * Lists the user's Facebook albums, which are requested once, while the component is constructed.
 * The answer lands in a signal that starts as undefined, so that waiting can be told from an empty
 * list. Cover addresses are built from the album's id and the app's access token. Opening an album
 * hands on only its id, and the next screen loads the photos itself.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import { AppService } from '../../../core/app-service';
import { GRAPH_URL } from '../../../platform/facebook/facebook';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { FACEBOOK, LOG, NAVIGATION } from '../../../shell/wiring/platform-tokens';

/** An album of the Graph's "/me/albums". */
export interface FacebookAlbum {
  id: string;
  name: string;
  /** The number of photos. */
  count: number;
}

/** The user's Facebook albums, to take a new profile photo from. */
@Component({
  selector: 'mivo-fb-albums',
  imports: [MenuBar, IonContent, IonList, IonItem, IonThumbnail, IonLabel, TranslatePipe],
  templateUrl: './fb-albums.html',
  styleUrl: './fb-albums.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FbAlbumsCtrl {
  private readonly appService = inject(AppService);
  private readonly navigation = inject(NAVIGATION);
  private readonly log = inject(LOG);

  /** None until the Graph has answered; after a failure it stays so. */
  readonly albums = signal<readonly FacebookAlbum[] | undefined>(undefined);

  constructor() {
    // The request is not awaited, so the screen can render before the answer; a rejection is
    // handled here and ends in the log.
    inject(FACEBOOK)
      .graph<FacebookAlbum>('/me/albums')
      .then(
        ({ data }) => this.albums.set(data),
        (error: unknown) => this.log.error('FbAlbumsController error ' + JSON.stringify(error)),
      );
  }

  /**
   * URLSearchParams escapes the token, so "token&more" goes out as "token%26more" and stays one
   * parameter.
   */
  coverUrl(album: FacebookAlbum): string {
    const query = new URLSearchParams({ type: 'album', access_token: this.appService.fbAccessToken ?? '' });
    return `${GRAPH_URL}/${encodeURIComponent(album.id)}/picture?${query}`;
  }

  open(album: FacebookAlbum): void {
    this.navigation.forward('menu.fb-album', { albumId: album.id });
  }
}
