/*
 * Supplies the e-mail variant of the user search: the prompt, the kind, the query and the result
 * line are handed to the base class SearchScreen. The text goes through AppService, and the
 * matches come back as User records. The class itself keeps no results.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import type { User } from '../../../backend/records/user';
import { AppService } from '../../../core/app-service';
import { MenuBar } from '../../../shell/menu/menu-bar';
import { SearchScreen } from '../search-screen';

/** Users whose e-mail address starts with the text asked for. */
@Component({
  selector: 'mivo-admin-email-search',
  imports: [MenuBar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './admin-email-search.html',
  styleUrl: './admin-email-search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdminEmailSearch extends SearchScreen<User> {
  private readonly appService = inject(AppService);
  /**
   * The subheader spells out the number in minLength, so change the two together; otherwise the
   * user reads one minimum while another is set.
   */
  protected readonly prompt = {
    header: 'Enter email to search',
    subHeader: 'Minimum 4 characters. Searches the addresses that start with the text',
    minLength: 4,
    placeholder: 'Email',
  };
  protected readonly kind = 'email';

  /**
   * Registers the icon by name, which is how ion-icon finds a bundled icon.
   */
  constructor() {
    super();
    addIcons({ search });
  }

  protected find(text: string): Promise<User[]> {
    return this.appService.searchUsersByEmail(text);
  }

  /**
   * A count of 3 for the text "eva" gives "Found 3 users with email starting with eva".
   */
  protected foundText(count: number, text: string): string {
    return 'Found ' + count + ' users with email starting with ' + text;
  }
}
