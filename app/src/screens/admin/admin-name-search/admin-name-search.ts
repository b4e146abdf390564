/*
 * Fits the shared search screen to profile names: it supplies the prompt, the kind of search, the
 * query and the sentence about the result. It works with `Profile` records, and its template can
 * use the pipe for profile images.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import { ProfileImageUrlPipe } from '../../../shell/filters/profile-image-url.pipe';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { SearchScreen } from '../search-screen';

/** Profiles whose name starts with the text asked for. */
@Component({
  selector: 'mivo-admin-name-search',
  imports: [MenuBar, IonContent, IonList, IonItem, IonAvatar, IonLabel, ProfileImageUrlPipe],
  templateUrl: './admin-name-search.html',
  styleUrl: './admin-name-search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminNameSearch extends SearchScreen<Profile> {
  private readonly appService = inject(AppService);
  /**
   * Two characters are the minimum here, and unlike the e-mail search no sub-header mentions it.
   */
  protected readonly prompt = { header: 'Enter name to search', minLength: 2, placeholder: 'Name' };
  protected readonly kind = 'name';

  protected find(text: string): Promise<Profile[]> {
    return this.appService.searchUsersByName(text);
  }

  protected foundText(count: number, text: string): string {
    // The text appears as it was passed in: 2 and "Jo" give "Found 2 profiles with name starting
    // with Jo".
    return 'Found ' + count + ' profiles with name starting with ' + text;
  }
}
